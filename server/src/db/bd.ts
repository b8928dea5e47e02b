import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type QueryResult } from 'kysely';

/** The engines the store runs on: one SQLite file by default, PostgreSQL when `DATABASE_URL` names one. */
export type Motor = 'sqlite' | 'postgres';

/** Values a statement may be given: SQLite binds no booleans, so flags travel as 0 and 1 on both. */
export type Valor = string | number | bigint | null | Buffer | Uint8Array;
export type Parametros = readonly Valor[] | Readonly<Record<string, Valor | undefined>>;

type Fila = Record<string, unknown>;

interface EnCurso {
  conexion: Kysely<unknown>;
  nivel: number;
}

/**
 * Callers contending for one row (a coupon, a counter) commit one a round on PostgreSQL: twenty at
 * once need up to twenty rounds. The pause grows to a tenth of a second, drawn at random so the
 * losers of a round do not meet again at once.
 */
const REINTENTOS_SERIALIZACION = 40;
const PAUSA_MAXIMA_MS = 100;

/**
 * The store's one way to the database, the same for both engines. Statements are written once, in
 * the SQL both engines read, with `?` (or `@nombre` and an object) for each value; on PostgreSQL the
 * marks become `$1…` before they run. Inside `transaccion`, every call made through this same object
 * (however deep) runs on the transaction's connection: nothing has to pass a second handle around,
 * and nothing can wait on the connection its own transaction holds.
 */
export class Bd {
  readonly motor: Motor;
  /** Kysely over this database, for the few statements built rather than written. */
  readonly kysely: Kysely<unknown>;
  private readonly enCurso = new AsyncLocalStorage<EnCurso>();
  /** Transactions begun and not yet ended (waiting for the connection or holding it). */
  private abiertas = 0;
  private readonly alCerrar: () => Promise<void>;
  /** The better-sqlite3 handle under a SQLite store; absent on PostgreSQL. */
  readonly sqlite: Database.Database | undefined;

  constructor(motor: Motor, kysely: Kysely<unknown>, alCerrar: () => Promise<void>, sqlite?: Database.Database) {
    this.motor = motor;
    this.kysely = kysely;
    this.alCerrar = alCerrar;
    this.sqlite = sqlite;
  }

  /** The connection a statement runs on now: the open transaction's, or the pool's. */
  get k(): Kysely<unknown> {
    return this.enCurso.getStore()?.conexion ?? this.kysely;
  }

  /** True inside `transaccion`. */
  get enTransaccion(): boolean {
    return this.enCurso.getStore() !== undefined;
  }

  private compilar(texto: string, parametros: Parametros | undefined): CompiledQuery {
    const { sql: hecho, valores } = traducir(texto, parametros, this.motor);
    return CompiledQuery.raw(hecho, valores as unknown[]);
  }

  private async correr(texto: string, parametros?: Parametros): Promise<QueryResult<Fila>> {
    if (this.sqlite && (this.abiertas === 0 || this.enCurso.getStore())) {
      // better-sqlite3 answers at once: when no transaction of another caller holds the connection
      // (or this caller's own does), the statement runs straight on it, which is what it would do
      // behind Kysely's turn for the connection, less the turn's cost.
      const { sql: hecho, valores } = traducir(texto, parametros, 'sqlite');
      const sentencia = this.sqlite.prepare(hecho);
      if (sentencia.reader) return { rows: sentencia.all(...valores) as Fila[] };
      return { rows: [], numAffectedRows: BigInt(sentencia.run(...valores).changes) };
    }
    return this.k.executeQuery<Fila>(this.compilar(texto, parametros));
  }

  /** Every row. */
  async filas<T = Fila>(texto: string, parametros?: Parametros): Promise<T[]> {
    return (await this.correr(texto, parametros)).rows as T[];
  }

  /** The first row, or undefined. */
  async fila<T = Fila>(texto: string, parametros?: Parametros): Promise<T | undefined> {
    return (await this.correr(texto, parametros)).rows[0] as T | undefined;
  }

  /** The first column of the first row, or undefined. */
  async valor<T = unknown>(texto: string, parametros?: Parametros): Promise<T | undefined> {
    const fila = (await this.correr(texto, parametros)).rows[0];
    return fila === undefined ? undefined : (Object.values(fila)[0] as T);
  }

  /** The first column of every row. */
  async valores<T = unknown>(texto: string, parametros?: Parametros): Promise<T[]> {
    return (await this.correr(texto, parametros)).rows.map((f) => Object.values(f)[0] as T);
  }

  /** Runs a statement that changes rows; answers how many it changed, which every guarded write checks. */
  async ejecutar(texto: string, parametros?: Parametros): Promise<number> {
    const r = await this.correr(texto, parametros);
    return Number(r.numAffectedRows ?? r.numChangedRows ?? 0);
  }

  /** Runs a script of several statements with no values (schema steps). */
  async script(texto: string): Promise<void> {
    const sqlite = this.sqlite;
    if (sqlite) {
      // better-sqlite3 prepares one statement at a time: the script runs on the handle itself, in
      // this caller's transaction, or after another caller's ends.
      if (this.abiertas === 0 || this.enCurso.getStore()) sqlite.exec(texto);
      else await this.kysely.connection().execute(async () => void sqlite.exec(texto));
      return;
    }
    await sql.raw(texto).execute(this.k);
  }

  /**
   * Runs `fn` as one transaction and answers what it answers. SQLite takes the write lock first
   * (`BEGIN IMMEDIATE`): a deferred transaction that reads and then writes cannot wait for another
   * process that wrote meanwhile, and fails at once. PostgreSQL runs it serialisable and runs it
   * again when the engine refuses it for a conflict with another transaction, so `fn` must only touch
   * the database. A call inside another transaction becomes a savepoint of it.
   */
  async transaccion<T>(fn: () => Promise<T>): Promise<T> {
    const actual = this.enCurso.getStore();
    if (actual) return this.puntoDeGuardado(actual, fn);
    this.abiertas++;
    try {
      return await this.transaccionNueva(fn);
    } finally {
      this.abiertas--;
    }
  }

  private async transaccionNueva<T>(fn: () => Promise<T>): Promise<T> {
    for (let intento = 1; ; intento++) {
      try {
        return await this.kysely.connection().execute(async (conexion) => {
          await sql
            .raw(this.motor === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN ISOLATION LEVEL SERIALIZABLE')
            .execute(conexion);
          let resultado: T;
          try {
            resultado = await this.enCurso.run({ conexion, nivel: 0 }, fn);
          } catch (e) {
            await sql.raw('ROLLBACK').execute(conexion);
            throw e;
          }
          await sql.raw('COMMIT').execute(conexion);
          return resultado;
        });
      } catch (e) {
        if (this.motor !== 'postgres' || intento >= REINTENTOS_SERIALIZACION || !esConflicto(e)) throw e;
        await new Promise((r) => setTimeout(r, Math.random() * Math.min(PAUSA_MAXIMA_MS, 2 ** intento)));
      }
    }
  }

  private async puntoDeGuardado<T>(actual: EnCurso, fn: () => Promise<T>): Promise<T> {
    const nombre = `punto_${actual.nivel + 1}`;
    await sql.raw(`SAVEPOINT ${nombre}`).execute(actual.conexion);
    try {
      const r = await this.enCurso.run({ conexion: actual.conexion, nivel: actual.nivel + 1 }, fn);
      await sql.raw(`RELEASE ${nombre}`).execute(actual.conexion);
      return r;
    } catch (e) {
      await sql.raw(`ROLLBACK TO ${nombre}`).execute(actual.conexion);
      await sql.raw(`RELEASE ${nombre}`).execute(actual.conexion);
      throw e;
    }
  }

  async cerrar(): Promise<void> {
    await this.alCerrar();
  }
}

/** PostgreSQL's "could not serialize access" and "deadlock detected": the transaction may run again. */
function esConflicto(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  return codigo === '40001' || codigo === '40P01';
}

interface Plantilla {
  sqlite: string;
  postgres: string;
  /** For each mark in order: its place in a list (a number) or its name in an object. */
  marcas: (number | string)[];
}

const plantillas = new Map<string, Plantilla>();
const PLANTILLAS_MAX = 2000;

/** Reads a statement's marks once. Marks inside quotes and comments are left as they are. */
function plantilla(texto: string): Plantilla {
  const hecha = plantillas.get(texto);
  if (hecha) return hecha;
  const marcas: (number | string)[] = [];
  let sqlite = '';
  let postgres = '';
  let siguiente = 0;
  const ambos = (t: string) => {
    sqlite += t;
    postgres += t;
  };
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i]!;
    if (c === "'" || c === '"') {
      const fin = texto.indexOf(c, i + 1);
      const hasta = fin < 0 ? texto.length : fin + 1;
      ambos(texto.slice(i, hasta));
      i = hasta - 1;
    } else if (c === '-' && texto[i + 1] === '-') {
      const fin = texto.indexOf('\n', i);
      const hasta = fin < 0 ? texto.length : fin;
      ambos(texto.slice(i, hasta));
      i = hasta - 1;
    } else if (c === '?') {
      marcas.push(siguiente++);
      sqlite += '?';
      postgres += `$${marcas.length}`;
    } else if (c === '@' && /[A-Za-z_]/.test(texto[i + 1] ?? '')) {
      const nombre = /^[A-Za-z_]\w*/.exec(texto.slice(i + 1))![0];
      marcas.push(nombre);
      sqlite += '?';
      postgres += `$${marcas.length}`;
      i += nombre.length;
    } else {
      ambos(c);
    }
  }
  const nueva = { sqlite, postgres, marcas };
  // Text made per call (lists of marks) stops being kept past the cap.
  if (plantillas.size < PLANTILLAS_MAX) plantillas.set(texto, nueva);
  return nueva;
}

/**
 * Puts the values in the order the text names them: `?` takes the next value of a list, `@nombre`
 * one of an object. A list of the wrong length or a missing name is a fault of the caller's, thrown.
 */
export function traducir(
  texto: string,
  parametros: Parametros | undefined,
  motor: Motor,
): { sql: string; valores: Valor[] } {
  const p = plantilla(texto);
  const lista = Array.isArray(parametros) ? (parametros as readonly Valor[]) : undefined;
  const objeto = !lista && parametros ? (parametros as Record<string, Valor | undefined>) : undefined;
  const posicionales = p.marcas.filter((m) => typeof m === 'number').length;
  if (posicionales !== (lista?.length ?? 0)) {
    throw new Error(`La consulta lleva ${posicionales} valores y recibió ${lista?.length ?? 0}: ${texto}`);
  }
  const valores = p.marcas.map((m) => {
    if (typeof m === 'number') return lista![m]!;
    if (!objeto || !(m in objeto)) throw new Error(`Falta el valor "${m}" para la consulta: ${texto}`);
    return objeto[m] ?? null;
  });
  return { sql: motor === 'postgres' ? p.postgres : p.sqlite, valores };
}

/** A Bd over an open better-sqlite3 handle (which the caller keeps and closes). */
export function bdSqlite(db: Database.Database, alCerrar: () => Promise<void> = async () => {}): Bd {
  return new Bd('sqlite', new Kysely<unknown>({ dialect: new SqliteDialect({ database: db }) }), alCerrar, db);
}

// PostgreSQL hands 64-bit integers and numerics back as text, to be safe past 2^53; ids, cents and
// milliseconds here stay far below that, and the code reads them as numbers on both engines.
const tiposPg = {
  getTypeParser(oid: number, formato?: string) {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, formato as 'text');
  },
};

/** A Bd over a PostgreSQL database, through a pool of `conexiones`. */
export function bdPostgres(url: string, conexiones = 10): Bd {
  const pool = new pg.Pool({ connectionString: url, max: conexiones, types: tiposPg as pg.CustomTypesConfig });
  // An idle connection the server ends (a restart, an administrator) is dropped from the pool and
  // made again when next needed; unheard, the pool's error would end the whole process.
  pool.on('error', (e) => console.error('Se perdió una conexión con PostgreSQL:', e.message));
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  return new Bd('postgres', kysely, () => kysely.destroy());
}
