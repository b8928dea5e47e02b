import type { Db } from '../db/database.ts';
import { PRODUCTO_SELECT, type PaqueteRow, type ProductoRow } from './registros.ts';

export const RELACIONADOS = 12;

/** The stored file name of a product's media. */
export function archivoDeMultimedia(db: Db, idMultimedia: number): string {
  return db.prepare('SELECT archivo FROM multimedia WHERE id = ?').pluck().get(idMultimedia) as string;
}

/** The section's best sellers of the past that the package does not hold. */
export function relacionadosDePaquete(db: Db, paquete: PaqueteRow): ProductoRow[] {
  return db
    .prepare(
      `${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.publicado = 1
         AND p.id NOT IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = ?)
       ORDER BY p.ventas_previas DESC, p.id LIMIT ?`,
    )
    .all(paquete.item_id, paquete.id, RELACIONADOS) as ProductoRow[];
}

export function relacionadosDeCategoria(db: Db, idItem: number, idCategoria: number): ProductoRow[] {
  return db
    .prepare(`${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.categoria_id = ? AND p.publicado = 1 ORDER BY p.id LIMIT ?`)
    .all(idItem, idCategoria, RELACIONADOS) as ProductoRow[];
}
