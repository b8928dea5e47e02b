import type { Bd } from '../db/bd.ts';
import { PRODUCTO_SELECT, type ProductoRow } from './registros.ts';

/** Case- and accent-blind form, so "cancion" finds "Canción". */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * The typed words a search asks for: every one must begin a word of the product's title, author or
 * category. Split on what the index splits on; null when nothing searchable is left. They reach the
 * engine as values, never as query syntax, so nothing typed can change the query's meaning.
 */
export function consultaDe(term: string): string[] | null {
  const palabras = normalizar(term)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  return palabras.length === 0 ? null : palabras;
}

/** Every section of the catalogue, highest id first: the order search answers have always listed them in. */
export async function seccionesPorIdDescendente(bd: Bd): Promise<number[]> {
  return bd.valores<number>('SELECT id FROM items ORDER BY id DESC');
}

export interface Filtro {
  /** Sections in the order their matches are listed. */
  secciones: number[];
  /** Only these products (the member's library), when given. */
  soloIds?: ReadonlySet<number>;
}

const LOTE = 50;

/**
 * One section's search, as each engine reads it: FTS5's MATCH text, or the arguments of PostgreSQL's
 * `busqueda_consulta` (the section, and the words, folded there as the index folds its text).
 */
function buscarEn(bd: Bd, seccion: number, palabras: string[]): { donde: string; valores: string[] } {
  if (bd.motor === 'postgres') {
    return { donde: 'documento @@ busqueda_consulta(?, ?)', valores: [`s${seccion}`, palabras.join(' ')] };
  }
  const match = palabras.map((p) => `texto : "${p}"*`).join(' AND ');
  return { donde: 'busqueda MATCH ?', valores: [`seccion : "s${seccion}" AND (${match})`] };
}

// Hidden products are few and indexed apart: the store's search leaves them out, a library's keeps them.
const VISIBLES = 'rowid NOT IN (SELECT id FROM productos WHERE publicado = 0)';

/** Rows of the index a PostgreSQL search reads in id order before it asks the index instead. */
const VENTANA = 2000;

/**
 * Product ids matching the words, section by section and by id within each, read from the index in
 * batches so a caller that needs only a few stops early however large the catalogue is.
 */
export async function* coincidencias(bd: Bd, palabras: string[], filtro: Filtro): AsyncGenerator<number> {
  for (const seccion of filtro.secciones) {
    const { donde, valores } = buscarEn(bd, seccion, palabras);
    if (filtro.soloIds) {
      yield* await propias(bd, donde, valores, filtro.soloIds);
      continue;
    }
    if (bd.motor === 'postgres') {
      yield* lotesPostgres(bd, donde, valores);
      continue;
    }
    let desde = 0;
    for (;;) {
      const ids = await bd.valores<number>(
        `SELECT rowid FROM busqueda WHERE ${donde} AND rowid > ? AND ${VISIBLES} ORDER BY rowid LIMIT ?`,
        [...valores, desde, LOTE],
      );
      yield* ids;
      if (ids.length < LOTE) break;
      desde = ids[ids.length - 1]!;
    }
  }
}

/**
 * PostgreSQL's index answers "which rows" but not in id order, and its planner cannot tell a word
 * common in the catalogue from one common in this section. So each batch reads the next rows in id
 * order, a bounded window, where common words fill it at once; only when the window holds fewer are
 * the words rare (under one row in forty), and the rest is asked of the index, which then has few
 * rows to give, in the same statement. Neither way reads the whole table for a word the section
 * lacks.
 */
async function* lotesPostgres(bd: Bd, donde: string, valores: string[]): AsyncGenerator<number> {
  let desde = 0;
  for (;;) {
    // The window's end is found on the id index alone; inside it the rows are walked in id order
    // (the words' test written so the word index cannot serve it) and the walk stops at a full batch.
    // Past it, only the word index may serve (the ids' test written so the id index cannot): the
    // planner cannot tell how far past the window is, and would walk the rest of the table.
    const filas = await bd.filas<{ rowid: number; resto: number }>(
      `WITH fin AS (SELECT (SELECT rowid FROM busqueda WHERE rowid > ? ORDER BY rowid OFFSET ? LIMIT 1) AS hasta),
       en_ventana AS MATERIALIZED (
         SELECT rowid FROM busqueda
         WHERE rowid > ? AND rowid <= COALESCE((SELECT hasta FROM fin), 9223372036854775807)
           AND (documento || ''::tsvector) @@ busqueda_consulta(?, ?) AND ${VISIBLES}
         ORDER BY rowid LIMIT ?)
       SELECT rowid, 0 AS resto FROM en_ventana
       UNION ALL
       SELECT rowid, 1 FROM (
         SELECT rowid FROM busqueda
         WHERE ${donde} AND rowid + 0 > (SELECT hasta FROM fin) AND ${VISIBLES}
         ORDER BY rowid + 0 LIMIT ?) despues
       WHERE (SELECT COUNT(*) FROM en_ventana) < ?
       ORDER BY rowid`,
      [desde, VENTANA - 1, desde, ...valores, LOTE, ...valores, LOTE, LOTE],
    );
    const ids = filas.map((f) => f.rowid);
    yield* ids;
    const enVentana = filas.filter((f) => f.resto === 0).length;
    if (enVentana < LOTE && ids.length - enVentana < LOTE) return;
    desde = ids[ids.length - 1]!;
  }
}

/** A library is small: its own products are looked up one by one in the index. */
async function propias(bd: Bd, donde: string, valores: string[], ids: ReadonlySet<number>): Promise<number[]> {
  if (ids.size === 0) return [];
  const lista = JSON.stringify([...ids].sort((a, b) => a - b));
  const suyos =
    bd.motor === 'postgres'
      ? 'SELECT value::bigint AS value FROM json_array_elements_text(?::json)'
      : 'SELECT value FROM json_each(?)';
  return bd.valores<number>(
    `SELECT b.rowid FROM (${suyos}) j JOIN busqueda b ON b.rowid = j.value WHERE ${donde} ORDER BY b.rowid`,
    [lista, ...valores],
  );
}

/** The product rows for ids, in the order given. */
export async function filasDe(bd: Bd, ids: number[]): Promise<ProductoRow[]> {
  if (ids.length === 0) return [];
  const rows = await bd.filas<ProductoRow>(`${PRODUCTO_SELECT} WHERE p.id IN (${ids.map(() => '?').join(', ')})`, ids);
  const porId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => porId.get(id)).filter((r): r is ProductoRow => r !== undefined);
}
