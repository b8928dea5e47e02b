import type { Db } from '../db/database.ts';
import { PRODUCTO_SELECT, type ProductoRow } from './registros.ts';

/** Case- and accent-blind form, so "cancion" finds "Canción". */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * The typed text as a full-text query: every word must begin a word of the product's title, author
 * or category. Words are split on what the index splits on and quoted, so nothing typed can change
 * the query's meaning; null when nothing searchable is left.
 */
export function consultaDe(term: string): string | null {
  const palabras = normalizar(term)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  if (palabras.length === 0) return null;
  return palabras.map((p) => `texto : "${p}"*`).join(' AND ');
}

/** Every section of the catalogue, highest id first: the order search answers have always listed them in. */
export function seccionesPorIdDescendente(db: Db): number[] {
  return db.prepare('SELECT id FROM items ORDER BY id DESC').pluck().all() as number[];
}

export interface Filtro {
  /** Sections in the order their matches are listed. */
  secciones: number[];
  /** Only these products (the member's library), when given. */
  soloIds?: ReadonlySet<number>;
}

const LOTE = 50;

/**
 * Product ids matching the query, section by section and by id within each, read from the index in
 * batches so a caller that needs only a few stops early however large the catalogue is.
 */
export function* coincidencias(db: Db, consulta: string, filtro: Filtro): Generator<number> {
  const lote = db
    .prepare(
      // Hidden products are few and indexed apart: the store's search leaves them out, a library's keeps them.
      `SELECT rowid FROM busqueda WHERE busqueda MATCH ? AND rowid > ?
         AND rowid NOT IN (SELECT id FROM productos WHERE publicado = 0) ORDER BY rowid LIMIT ?`,
    )
    .pluck();
  for (const seccion of filtro.secciones) {
    const match = `seccion : "s${seccion}" AND (${consulta})`;
    if (filtro.soloIds) {
      yield* propias(db, match, filtro.soloIds);
      continue;
    }
    let desde = 0;
    for (;;) {
      const ids = lote.all(match, desde, LOTE) as number[];
      yield* ids;
      if (ids.length < LOTE) break;
      desde = ids[ids.length - 1]!;
    }
  }
}

/** A library is small: its own products are looked up one by one in the index. */
function propias(db: Db, match: string, ids: ReadonlySet<number>): number[] {
  const lista = JSON.stringify([...ids].sort((a, b) => a - b));
  return db
    .prepare(
      `SELECT b.rowid FROM json_each(?) j JOIN busqueda b ON b.rowid = j.value
       WHERE busqueda MATCH ? ORDER BY b.rowid`,
    )
    .pluck()
    .all(lista, match) as number[];
}

/** The product rows for ids, in the order given. */
export function filasDe(db: Db, ids: number[]): ProductoRow[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(`${PRODUCTO_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as ProductoRow[];
  const porId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => porId.get(id)).filter((r): r is ProductoRow => r !== undefined);
}
