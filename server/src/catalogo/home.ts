import type { Banner, Categoria } from 'contrato';
import type { Db } from '../db/database.ts';
import { fechaLocal } from '../regalos/fechas.ts';
import { PAQUETE_SELECT, PRODUCTO_SELECT, type PaqueteRow, type ProductoRow } from './registros.ts';

export const CATEGORIAS_POR_PAGINA = 2;
export const PRODUCTOS_POR_PAGINA = 6;
// Odd, so the carousel's columns of two end with a single product.
export const MAS_COMPRADOS = 9;

export function existeSeccion(db: Db, idItem: number): boolean {
  return db.prepare('SELECT 1 FROM items WHERE id = ?').get(idItem) !== undefined;
}

/** The banners shown today: those with a picture, within their days (server's calendar). */
export function bannersDeSeccion(db: Db, idItem: number, ahora: number): Banner[] {
  const hoy = fechaLocal(ahora);
  const rows = db
    .prepare(
      `SELECT * FROM banners WHERE item_id = ? AND imagen != ''
         AND (desde IS NULL OR desde <= ?) AND (hasta IS NULL OR hasta >= ?) ORDER BY orden, id`,
    )
    .all(idItem, hoy, hoy) as Array<{
    id: number;
    icono: string;
    imagen: string;
    nombre: string;
    orden: number;
    posicion_x: number;
    posicion_y: number;
  }>;
  return rows.map((b) => ({
    id: b.id,
    icono: b.icono,
    imagen: b.imagen,
    nombre: b.nombre,
    orden: b.orden,
    posicionX: b.posicion_x,
    posicionY: b.posicion_y,
  }));
}

/**
 * Sales count single purchases and purchases of a package that holds the product, kept as a tally
 * by the database so this reads nine rows of an index.
 */
export function masCompradosDeSeccion(db: Db, idItem: number): ProductoRow[] {
  // Products the editor picked, in their order, in place of the best sellers by sales.
  const elegidos = JSON.parse(
    (db.prepare('SELECT destacados FROM items WHERE id = ?').pluck().get(idItem) as string | undefined) ?? '[]',
  ) as number[];
  if (elegidos.length > 0) {
    const filas = db
      .prepare(
        `${PRODUCTO_SELECT} JOIN json_each(?) j ON j.value = p.id WHERE p.item_id = ? AND p.publicado = 1 ORDER BY j.key`,
      )
      .all(JSON.stringify(elegidos), idItem) as ProductoRow[];
    if (filas.length > 0) return filas.slice(0, MAS_COMPRADOS);
  }
  return db
    .prepare(`${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.publicado = 1 ORDER BY p.ventas DESC, p.id LIMIT ?`)
    .all(idItem, MAS_COMPRADOS) as ProductoRow[];
}

export function paquetesDeSeccion(db: Db, idItem: number): PaqueteRow[] {
  return db
    .prepare(
      `${PAQUETE_SELECT} WHERE k.item_id = ? AND k.publicado = 1 AND i.mostrar_paquetes = 1 ORDER BY k.fecha DESC, k.id`,
    )
    .all(idItem) as PaqueteRow[];
}

/** One page of the section's categories; `pagina` counts from 0. */
export function categoriasDeSeccion(db: Db, idItem: number, pagina: number): Categoria[] {
  return db
    .prepare('SELECT id, nombre, titulo FROM categorias WHERE item_id = ? ORDER BY orden, id LIMIT ? OFFSET ?')
    .all(idItem, CATEGORIAS_POR_PAGINA, pagina * CATEGORIAS_POR_PAGINA) as Categoria[];
}

/** The category's products after the first `desde`. */
export function productosDeCategoria(db: Db, idItem: number, idCategoria: number, desde: number): ProductoRow[] {
  return db
    .prepare(
      `${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.categoria_id = ? AND p.publicado = 1 ORDER BY p.id LIMIT ? OFFSET ?`,
    )
    .all(idItem, idCategoria, PRODUCTOS_POR_PAGINA, desde) as ProductoRow[];
}
