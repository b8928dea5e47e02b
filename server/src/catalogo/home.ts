import type { Banner, Categoria } from 'contrato';
import type { Bd } from '../db/bd.ts';
import { fechaLocal } from '../regalos/fechas.ts';
import { PAQUETE_SELECT, PRODUCTO_SELECT, type PaqueteRow, type ProductoRow } from './registros.ts';

export const CATEGORIAS_POR_PAGINA = 2;
export const PRODUCTOS_POR_PAGINA = 6;
// Odd, so the carousel's columns of two end with a single product.
export const MAS_COMPRADOS = 9;

/** The banners shown today: those with a picture, within their days (server's calendar). */
export async function bannersDeSeccion(bd: Bd, idItem: number, ahora: number): Promise<Banner[]> {
  const hoy = fechaLocal(ahora);
  const rows = await bd.filas<{
    id: number;
    icono: string;
    imagen: string;
    nombre: string;
    orden: number;
    posicion_x: number;
    posicion_y: number;
  }>(
    `SELECT id, icono, imagen, nombre, orden, posicion_x, posicion_y FROM banners WHERE item_id = ? AND imagen != ''
       AND (desde IS NULL OR desde <= ?) AND (hasta IS NULL OR hasta >= ?) ORDER BY orden, id`,
    [idItem, hoy, hoy],
  );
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

/** The editor's picks as rows of (place, id), from the JSON list kept on the section. */
const ELEGIDOS = {
  sqlite: 'SELECT CAST(key AS INTEGER) AS orden, CAST(value AS INTEGER) AS id FROM json_each(?)',
  postgres:
    'SELECT CAST(ordinality AS INTEGER) AS orden, CAST(value AS INTEGER) AS id FROM json_array_elements_text(CAST(? AS json)) WITH ORDINALITY',
} as const;

/**
 * Sales count single purchases and purchases of a package that holds the product, kept as a tally
 * by the database so this reads nine rows of an index.
 */
export async function masCompradosDeSeccion(bd: Bd, idItem: number): Promise<ProductoRow[]> {
  // Products the editor picked, in their order, in place of the best sellers by sales.
  const elegidos = JSON.parse(
    (await bd.valor<string>('SELECT destacados FROM items WHERE id = ?', [idItem])) ?? '[]',
  ) as number[];
  if (elegidos.length > 0) {
    const filas = await bd.filas<ProductoRow>(
      `${PRODUCTO_SELECT} JOIN (${ELEGIDOS[bd.motor]}) j ON j.id = p.id
       WHERE p.item_id = ? AND p.publicado = 1 ORDER BY j.orden`,
      [JSON.stringify(elegidos), idItem],
    );
    if (filas.length > 0) return filas.slice(0, MAS_COMPRADOS);
  }
  return bd.filas<ProductoRow>(
    `${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.publicado = 1 ORDER BY p.ventas DESC, p.id LIMIT ?`,
    [idItem, MAS_COMPRADOS],
  );
}

export async function paquetesDeSeccion(bd: Bd, idItem: number): Promise<PaqueteRow[]> {
  return bd.filas<PaqueteRow>(
    `${PAQUETE_SELECT} WHERE k.item_id = ? AND k.publicado = 1 AND i.mostrar_paquetes = 1 ORDER BY k.fecha DESC, k.id`,
    [idItem],
  );
}

/** One page of the section's categories; `pagina` counts from 0. */
export async function categoriasDeSeccion(bd: Bd, idItem: number, pagina: number): Promise<Categoria[]> {
  return bd.filas<Categoria>(
    'SELECT id, nombre, titulo FROM categorias WHERE item_id = ? ORDER BY orden, id LIMIT ? OFFSET ?',
    [idItem, CATEGORIAS_POR_PAGINA, pagina * CATEGORIAS_POR_PAGINA],
  );
}

/** The category's products after the first `desde`. */
export async function productosDeCategoria(
  bd: Bd,
  idItem: number,
  idCategoria: number,
  desde: number,
): Promise<ProductoRow[]> {
  return bd.filas<ProductoRow>(
    `${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.categoria_id = ? AND p.publicado = 1 ORDER BY p.id LIMIT ? OFFSET ?`,
    [idItem, idCategoria, PRODUCTOS_POR_PAGINA, desde],
  );
}
