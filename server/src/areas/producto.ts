import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { contexto, exigirSeccion, ID } from '../catalogo/contexto.ts';
import {
  PRODUCTO_SELECT,
  paqueteObjeto,
  paquetePorId,
  productoObjeto,
  productoPorId,
  productosDePaquete,
  type ProductoRow,
} from '../catalogo/registros.ts';
import { ok, Rechazo } from '../envelope.ts';

export const RELACIONADOS = 12;

export async function productoArea(app: FastifyInstance): Promise<void> {
  const db = app.db;
  registerArea(app, 'producto', {
    detalleProducto: {
      body: { type: 'object', required: ['idProducto'], properties: { idProducto: ID } },
      handler: (request) => {
        const ctx = contexto(app, request);
        const row = productoPorId(db, (request.body as { idProducto: number }).idProducto);
        if (!row) throw new Rechazo('El producto no existe');
        exigirSeccion(ctx, row.item_id);
        return ok({ producto: productoObjeto(row, ctx.derechos) });
      },
    },

    relacionados: {
      body: { type: 'object', properties: { idItem: ID, idCategoria: ID, idPaquete: ID } },
      handler: (request) => {
        const ctx = contexto(app, request);
        const body = request.body as { idItem?: number; idCategoria?: number; idPaquete?: number };
        let rows: ProductoRow[];
        if (body.idPaquete !== undefined) {
          const paquete = paquetePorId(db, body.idPaquete);
          if (!paquete) throw new Rechazo('El paquete no existe', { productos: [] });
          exigirSeccion(ctx, paquete.item_id, { productos: [] });
          rows = db
            .prepare(
              `${PRODUCTO_SELECT} WHERE p.item_id = ?
                 AND p.id NOT IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = ?)
               ORDER BY p.ventas_previas DESC, p.id LIMIT ?`,
            )
            .all(paquete.item_id, paquete.id, RELACIONADOS) as ProductoRow[];
        } else {
          if (body.idItem === undefined || body.idCategoria === undefined) {
            throw new Rechazo('Indica idItem e idCategoria, o idPaquete', { productos: [] });
          }
          exigirSeccion(ctx, body.idItem, { productos: [] });
          rows = db
            .prepare(`${PRODUCTO_SELECT} WHERE p.item_id = ? AND p.categoria_id = ? ORDER BY p.id LIMIT ?`)
            .all(body.idItem, body.idCategoria, RELACIONADOS) as ProductoRow[];
        }
        return ok({ productos: rows.map((r) => productoObjeto(r, ctx.derechos)) });
      },
    },

    detalleAlbum: {
      body: { type: 'object', required: ['idPaquete'], properties: { idPaquete: ID } },
      handler: (request) => {
        const ctx = contexto(app, request);
        const row = paquetePorId(db, (request.body as { idPaquete: number }).idPaquete);
        if (!row) throw new Rechazo('El paquete no existe');
        exigirSeccion(ctx, row.item_id);
        const productos = productosDePaquete(db, row.id).map((p) => ({
          ...productoObjeto(p, ctx.derechos),
          correlativo: p.correlativo,
        }));
        return ok({ paquete: { ...paqueteObjeto(row, ctx.derechos), productos } });
      },
    },
  });
}
