import type { Bd, Valor } from './bd.ts';
import type { Db } from './database.ts';

/** What a table holds, to compare a copy with its source: rows, and the sum of every money column. */
export interface Recuento {
  tabla: string;
  filas: number;
  /** Column name → sum of its cents. */
  sumas: Record<string, number>;
}

/** Values per INSERT: far below PostgreSQL's limit of 65,535, and few enough to build quickly. */
const VALORES_POR_INSERCION = 5000;

/**
 * The store's tables in an order where each comes after those it points to. The search index is
 * left out: on both engines triggers fill it as products arrive.
 */
export function tablasEnOrden(origen: Db): string[] {
  const nombres = (
    origen
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table'
           AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> 'busqueda' AND name NOT LIKE 'busqueda\\_%' ESCAPE '\\'
         ORDER BY name`,
      )
      .pluck()
      .all() as string[]
  ).filter((n) => n !== 'version_esquema');
  const depende = new Map(
    nombres.map((n) => [
      n,
      (origen.prepare(`PRAGMA foreign_key_list("${n}")`).all() as Array<{ table: string }>)
        .map((f) => f.table)
        .filter((t) => t !== n),
    ]),
  );
  const orden: string[] = [];
  const puestas = new Set<string>();
  const poner = (n: string, camino: Set<string>) => {
    if (puestas.has(n)) return;
    if (camino.has(n)) throw new Error(`Las tablas se nombran en círculo: ${[...camino, n].join(' → ')}`);
    camino.add(n);
    for (const d of depende.get(n) ?? []) if (depende.has(d)) poner(d, camino);
    camino.delete(n);
    puestas.add(n);
    orden.push(n);
  };
  for (const n of nombres) poner(n, new Set());
  return orden;
}

function columnas(origen: Db, tabla: string): string[] {
  return (origen.prepare(`PRAGMA table_info("${tabla}")`).all() as Array<{ name: string }>).map((c) => c.name);
}

/** The money columns of a table: those named in cents. */
function columnasDeDinero(cols: string[]): string[] {
  return cols.filter((c) => c.endsWith('_centavos'));
}

/**
 * Copies every row of a SQLite store into a PostgreSQL database of the same schema, in one
 * transaction, keeping ids; then moves each id sequence past the largest id copied. Derived data
 * (the search index, best-seller tallies) is made again by the destination's triggers.
 */
export async function copiarTablas(origen: Db, destino: Bd, alAvanzar?: (tabla: string, filas: number) => void) {
  const tablas = tablasEnOrden(origen);
  await destino.transaccion(async () => {
    for (const tabla of tablas) {
      const cols = columnas(origen, tabla);
      const porLote = Math.max(1, Math.floor(VALORES_POR_INSERCION / cols.length));
      const lista = cols.map((c) => `"${c}"`).join(', ');
      const fila = `(${cols.map(() => '?').join(', ')})`;
      let lote: Valor[] = [];
      let enLote = 0;
      let copiadas = 0;
      const escribir = async () => {
        if (enLote === 0) return;
        await destino.ejecutar(
          `INSERT INTO "${tabla}" (${lista}) VALUES ${Array.from({ length: enLote }, () => fila).join(', ')}`,
          lote,
        );
        copiadas += enLote;
        lote = [];
        enLote = 0;
      };
      for (const valores of origen.prepare(`SELECT ${lista} FROM "${tabla}"`).raw().iterate() as Iterable<Valor[]>) {
        lote.push(...valores);
        if (++enLote === porLote) await escribir();
      }
      await escribir();
      alAvanzar?.(tabla, copiadas);
    }
    await moverSecuencias(destino);
  });
}

/** Moves every id sequence past the largest id of its table, so rows inserted next get new ids. */
export async function moverSecuencias(bd: Bd): Promise<void> {
  const identidades = await bd.filas<{ tabla: string; columna: string }>(
    `SELECT table_name AS tabla, column_name AS columna FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { tabla, columna } of identidades) {
    await bd.valor(
      `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX("${columna}") FROM "${tabla}"), 0) + 1, false)`,
      [`"${tabla}"`, columna],
    );
  }
}

/** Rows and money sums of every table of the SQLite store. */
export function recuentoSqlite(origen: Db): Recuento[] {
  return tablasEnOrden(origen).map((tabla) => {
    const dinero = columnasDeDinero(columnas(origen, tabla));
    const fila = origen
      .prepare(
        `SELECT COUNT(*) AS filas${dinero.map((c, i) => `, COALESCE(SUM("${c}"), 0) AS s${i}`).join('')} FROM "${tabla}"`,
      )
      .get() as Record<string, number>;
    return { tabla, filas: fila.filas!, sumas: Object.fromEntries(dinero.map((c, i) => [c, fila[`s${i}`]!])) };
  });
}

/** The same figures, read from the copy for the tables of the source. */
export async function recuentoDe(bd: Bd, como: Recuento[]): Promise<Recuento[]> {
  const hecho: Recuento[] = [];
  for (const r of como) {
    const dinero = Object.keys(r.sumas);
    const fila = (await bd.fila<Record<string, number>>(
      `SELECT COUNT(*) AS filas${dinero.map((c, i) => `, COALESCE(SUM("${c}"), 0) AS s${i}`).join('')} FROM "${r.tabla}"`,
    ))!;
    hecho.push({
      tabla: r.tabla,
      filas: fila.filas!,
      sumas: Object.fromEntries(dinero.map((c, i) => [c, fila[`s${i}`]!])),
    });
  }
  return hecho;
}
