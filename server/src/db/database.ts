import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  inmediatas(db);
  preparadasUnaVez(db);
  return db;
}

/**
 * SQLite plans with the value bound to a bare `LIMIT ?` / `OFFSET ?`, so such a statement is compiled
 * again each time it runs with a new binding (ten times the cost of the query here). Behind a CAST
 * the value is only read when the statement runs; the result is the same.
 */
function conLimiteFijo(sql: string): string {
  return sql.replace(/\b(LIMIT|OFFSET)\s+\?(?![\d\w])/gi, '$1 CAST(? AS INTEGER)');
}

/** Statements kept per text; text made per call (lists of placeholders) stops being kept past this. */
const PREPARADAS_MAX = 1000;

/**
 * Keeps each statement once prepared. The code prepares its SQL where it runs it, which reads
 * plainly, but compiling the same text on every request cost more than running it. A kept
 * statement is handed back with its result shape reset (as `prepare` gives it), and a fresh one is
 * made while the kept one is in the middle of an iteration.
 */
function preparadasUnaVez(db: Db): void {
  const original = db.prepare.bind(db);
  const guardadas = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const guardada = guardadas.get(sql);
    if (guardada && !guardada.busy) {
      if (guardada.reader) guardada.pluck(false).expand(false).raw(false);
      return guardada;
    }
    const nueva = original(conLimiteFijo(sql));
    if (!guardada && guardadas.size < PREPARADAS_MAX) guardadas.set(sql, nueva);
    return nueva;
  }) as Db['prepare'];
}

/**
 * Makes a plain call of a transaction begin with `BEGIN IMMEDIATE`. A deferred transaction that
 * reads and then writes asks for the write lock halfway, and when another process wrote meanwhile
 * SQLite cannot wait for it (its snapshot is stale): the call fails at once with "database is
 * locked", whatever the busy timeout. Taking the lock first makes every writer wait its turn.
 */
function inmediatas(db: Db): void {
  const original = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const t = original(fn);
    const inmediata = t.immediate;
    return Object.assign((...args: never[]) => inmediata(...args), {
      default: inmediata,
      deferred: t.deferred,
      immediate: t.immediate,
      exclusive: t.exclusive,
    });
  }) as Db['transaction'];
}

/** The message a server gives, on either engine, when the database was made by newer code. */
export function versionMasNueva(actual: number, conocidas: number): Error {
  return new Error(`La base de datos tiene la versión ${actual}, más nueva que este servidor (${conocidas}).`);
}

/**
 * Brings the schema up to date. Returns true when the database had no schema
 * before, which is the only time demo data may be written into it.
 */
export function migrate(db: Db): boolean {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw versionMasNueva(current, MIGRATIONS.length);
  }
  const claves = db.pragma('foreign_keys', { simple: true }) as number;
  const apply = db.transaction(() => {
    for (let v = current; v < MIGRATIONS.length; v++) {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    }
    // A step that makes a table again (SQLite's way to change a constraint) runs with the keys off,
    // as SQLite prescribes; what it leaves must still hold together before it is kept.
    const rotas = claves ? (db.pragma('foreign_key_check') as unknown[]) : [];
    if (rotas.length > 0) throw new Error(`La migración deja ${rotas.length} referencias rotas.`);
  });
  if (current < MIGRATIONS.length) db.pragma('foreign_keys = OFF');
  try {
    apply();
  } finally {
    db.pragma(`foreign_keys = ${claves ? 'ON' : 'OFF'}`);
  }
  return current === 0;
}
