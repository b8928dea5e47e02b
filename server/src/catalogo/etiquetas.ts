import type { Etiqueta } from 'contrato';
import type { Bd } from '../db/bd.ts';

/** The categories of one section, or of every section not in `vedados`, in the store's order. */
export async function etiquetasDelCatalogo(bd: Bd, vedados: ReadonlySet<number>, idItem?: number): Promise<Etiqueta[]> {
  const filas = await bd.filas<Etiqueta>(
    `SELECT id, nombre, item_id AS "idItem" FROM categorias
     WHERE (CAST(? AS INTEGER) IS NULL OR item_id = ?) ORDER BY item_id, orden, id`,
    [idItem ?? null, idItem ?? null],
  );
  return filas.filter((f) => !vedados.has(f.idItem));
}

/** The authors of at least one product of those sections, by name. */
export async function autoresDelCatalogo(
  bd: Bd,
  vedados: ReadonlySet<number>,
  idItem?: number,
): Promise<Array<{ id: number; etiquetaNombre: string }>> {
  const filas = await bd.filas<{ id: number; etiquetaNombre: string; idItem: number }>(
    `SELECT DISTINCT a.id, a.etiqueta_nombre AS "etiquetaNombre", p.item_id AS "idItem"
     FROM autores a JOIN productos p ON p.autor_id = a.id
     WHERE (CAST(? AS INTEGER) IS NULL OR p.item_id = ?)`,
    [idItem ?? null, idItem ?? null],
  );
  const autores = new Map<number, string>();
  for (const f of filas) if (!vedados.has(f.idItem)) autores.set(f.id, f.etiquetaNombre);
  return [...autores]
    .map(([id, etiquetaNombre]) => ({ id, etiquetaNombre }))
    .sort((a, b) => a.etiquetaNombre.localeCompare(b.etiquetaNombre, 'es') || a.id - b.id);
}
