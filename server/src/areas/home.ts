import type { FastifyInstance } from 'fastify';
import { registerAreaSinContrato } from '../api/routing.ts';
import { contexto, exigirSeccion, ID } from '../catalogo/contexto.ts';
import {
  PAQUETE_SELECT,
  PRODUCTO_SELECT,
  paqueteObjeto,
  productoObjeto,
  type PaqueteRow,
  type ProductoRow,
} from '../catalogo/registros.ts';
import { ok, Rechazo } from '../envelope.ts';

export const CATEGORIAS_POR_PAGINA = 2;
export const PRODUCTOS_POR_PAGINA = 6;
// Odd, so the carousel's columns of two end with a single product.
export const MAS_COMPRADOS = 9;

const conItem = (extra: Record<string, object> = {}, required: string[] = []) => ({
  type: 'object',
  required: ['idItem', ...required],
  properties: { idItem: ID, start: { type: 'integer', minimum: 0, maximum: 100_000 }, ...extra },
});

export async function homeArea(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** Refuses an unknown or closed section, still carrying the empty list the screen reads. */
  const seccion = (request: Parameters<typeof contexto>[1], lista: string) => {
    const ctx = contexto(app, request);
    const { idItem } = request.body as { idItem: number };
    const vacio = { [lista]: [] };
    if (!db.prepare('SELECT 1 FROM items WHERE id = ?').get(idItem)) throw new Rechazo('La sección no existe', vacio);
    exigirSeccion(ctx, idItem, vacio);
    return { ctx, idItem };
  };

  registerAreaSinContrato(app, 'home', {
    obtenerBanners: {
      body: conItem(),
      handler: (request) => {
        const { idItem } = seccion(request, 'banners');
        const rows = db.prepare('SELECT * FROM banners WHERE item_id = ? ORDER BY orden, id').all(idItem) as Array<
          Record<string, string | number>
        >;
        return ok({
          banners: rows.map((b) => ({
            id: b.id,
            icono: b.icono,
            imagen: b.imagen,
            nombre: b.nombre,
            orden: b.orden,
            posicionX: b.posicion_x,
            posicionY: b.posicion_y,
          })),
        });
      },
    },

    obtenerProductosMasComprados: {
      body: conItem(),
      handler: (request) => {
        const { ctx, idItem } = seccion(request, 'productos');
        // Sales count single purchases and purchases of a package that holds the product, kept as a
        // tally by the database so this reads nine rows of an index.
        const rows = db
          .prepare(`${PRODUCTO_SELECT} WHERE p.item_id = ? ORDER BY p.ventas DESC, p.id LIMIT ?`)
          .all(idItem, MAS_COMPRADOS) as ProductoRow[];
        return ok({ productos: rows.map((r) => productoObjeto(r, ctx.derechos)) });
      },
    },

    obtenerPaquetes: {
      body: conItem(),
      handler: (request) => {
        const { ctx, idItem } = seccion(request, 'paquetes');
        const rows = db
          .prepare(`${PAQUETE_SELECT} WHERE k.item_id = ? ORDER BY k.fecha DESC, k.id`)
          .all(idItem) as PaqueteRow[];
        return ok({ paquetes: rows.map((r) => paqueteObjeto(r, ctx.derechos)) });
      },
    },

    obtenerCategorias: {
      body: conItem(),
      handler: (request) => {
        const { idItem } = seccion(request, 'categorias');
        // The first request carries no start; later ones count the requests for more from 0.
        const { start } = request.body as { start?: number };
        const pagina = start === undefined ? 0 : start + 1;
        const rows = db
          .prepare('SELECT id, nombre, titulo FROM categorias WHERE item_id = ? ORDER BY orden, id LIMIT ? OFFSET ?')
          .all(idItem, CATEGORIAS_POR_PAGINA, pagina * CATEGORIAS_POR_PAGINA);
        return ok({ categorias: rows });
      },
    },

    obtenerProductos: {
      body: conItem({ idCategoria: ID }, ['idCategoria']),
      handler: (request) => {
        const { ctx, idItem } = seccion(request, 'productos');
        // Here start is an offset: the number of products the strip already holds.
        const { idCategoria, start = 0 } = request.body as { idCategoria: number; start?: number };
        const rows = db
          .prepare(`${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.categoria_id = ? ORDER BY p.id LIMIT ? OFFSET ?`)
          .all(idItem, idCategoria, PRODUCTOS_POR_PAGINA, start) as ProductoRow[];
        return ok({ productos: rows.map((r) => productoObjeto(r, ctx.derechos)) });
      },
    },
  });
}
