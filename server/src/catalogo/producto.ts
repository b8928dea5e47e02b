/*
 * Finds a media file's stored name and picks short lists of published products from a package's
 * section or from one category. Both lists extend PRODUCTO_SELECT, so their rows fit
 * productoObjeto.
 */
import type { Bd } from '../db/bd.ts';
import { PRODUCTO_SELECT, type PaqueteRow, type ProductoRow } from './registros.ts';

export const RELACIONADOS = 12;

/** The stored file name of a product's media. */
export async function archivoDeMultimedia(bd: Bd, idMultimedia: number): Promise<string> {
  // The `!` is no runtime check: the id must belong to an existing multimedia row.
  return (await bd.valor<string>('SELECT archivo FROM multimedia WHERE id = ?', [idMultimedia]))!;
}

/** The section's best sellers of the past that the package does not hold. */
export async function relacionadosDePaquete(bd: Bd, paquete: PaqueteRow): Promise<ProductoRow[]> {
  // Equal sales fall back to id order, which keeps the cut at the limit repeatable.
  return bd.filas<ProductoRow>(
    `${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.publicado = 1
       AND p.id NOT IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = ?)
     ORDER BY p.ventas_previas DESC, p.id LIMIT ?`,
    [paquete.item_id, paquete.id, RELACIONADOS],
  );
}

export async function relacionadosDeCategoria(bd: Bd, idItem: number, idCategoria: number): Promise<ProductoRow[]> {
  return bd.filas<ProductoRow>(
    `${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.categoria_id = ? AND p.publicado = 1 ORDER BY p.id LIMIT ?`,
    [idItem, idCategoria, RELACIONADOS],
  );
}
