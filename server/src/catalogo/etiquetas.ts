import type { Etiqueta } from 'contrato';
import type { Db } from '../db/database.ts';

/** The categories of one section, or of every section not in `vedados`, in the store's order. */
export function etiquetasDelCatalogo(db: Db, vedados: ReadonlySet<number>, idItem?: number): Etiqueta[] {
  const filas = db
    .prepare(
      `SELECT id, nombre, item_id AS idItem FROM categorias
       WHERE (? IS NULL OR item_id = ?) ORDER BY item_id, orden, id`,
    )
    .all(idItem ?? null, idItem ?? null) as Etiqueta[];
  return filas.filter((f) => !vedados.has(f.idItem));
}

/** The authors of at least one product of those sections, by name. */
export function autoresDelCatalogo(
  db: Db,
  vedados: ReadonlySet<number>,
  idItem?: number,
): Array<{ id: number; etiquetaNombre: string }> {
  const filas = db
    .prepare(
      `SELECT DISTINCT a.id, a.etiqueta_nombre AS etiquetaNombre, p.item_id AS idItem
       FROM autores a JOIN productos p ON p.autor_id = a.id
       WHERE (? IS NULL OR p.item_id = ?)`,
    )
    .all(idItem ?? null, idItem ?? null) as Array<{ id: number; etiquetaNombre: string; idItem: number }>;
  const autores = new Map<number, string>();
  for (const f of filas) if (!vedados.has(f.idItem)) autores.set(f.id, f.etiquetaNombre);
  return [...autores]
    .map(([id, etiquetaNombre]) => ({ id, etiquetaNombre }))
    .sort((a, b) => a.etiquetaNombre.localeCompare(b.etiquetaNombre, 'es') || a.id - b.id);
}
