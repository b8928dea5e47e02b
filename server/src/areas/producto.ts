import type { FastifyInstance } from 'fastify';
import { registerAreaSinContrato } from '../api/routing.ts';
import { registrarDescarga } from '../catalogo/biblioteca.ts';
import { contexto, exigirSeccion, ID } from '../catalogo/contexto.ts';
import { exigirMembresia } from '../catalogo/membresia.ts';
import {
  PRODUCTO_SELECT,
  paqueteObjeto,
  paquetePorId,
  productoObjeto,
  productoPorId,
  productosDePaquete,
  puedeDescargar,
  type ProductoRow,
} from '../catalogo/registros.ts';
import { ok, Rechazo } from '../envelope.ts';
import { baseUrl } from '../web/base-url.ts';
import { DESCARGAS_PATH } from '../web/descargas.ts';

export const RELACIONADOS = 12;

export const MENSAJES_DESCARGA = {
  noExiste: 'El producto no existe',
  otroArchivo: 'El archivo pedido no pertenece a este producto',
  sinCompra: 'Para descargar este producto primero debes comprarlo',
} as const;

/** Every refusal still carries the record the app reads, saying no. */
const NEGADA = { validacion: { isValidSignUrl: false, signUrl: '' } };

export async function productoArea(app: FastifyInstance): Promise<void> {
  const db = app.db;
  /** The product and whether this member may download it; refuses a product they may not even see. */
  const derechoDeDescarga = (request: Parameters<typeof contexto>[1], idProducto: number) => {
    const ctx = contexto(app, request);
    exigirMembresia(db, ctx.miembro.usuarioId, app.reloj(), NEGADA);
    const row = productoPorId(db, idProducto);
    if (!row) throw new Rechazo(MENSAJES_DESCARGA.noExiste, NEGADA);
    exigirSeccion(ctx, row.item_id, NEGADA);
    return { row, puede: puedeDescargar(row, ctx.derechos), usuarioId: ctx.miembro.usuarioId };
  };

  registerAreaSinContrato(app, 'producto', {
    // The download request: a signed address for the product's file, to fetch without the app's headers.
    '': {
      body: {
        type: 'object',
        required: ['idProducto', 'idMultimedia'],
        properties: { idProducto: ID, idMultimedia: ID },
      },
      handler: (request) => {
        const { idProducto, idMultimedia } = request.body as { idProducto: number; idMultimedia: number };
        const { row, puede, usuarioId } = derechoDeDescarga(request, idProducto);
        if (!puede) throw new Rechazo(MENSAJES_DESCARGA.sinCompra, NEGADA);
        if (row.multimedia_id !== idMultimedia) throw new Rechazo(MENSAJES_DESCARGA.otroArchivo, NEGADA);
        const archivo = db.prepare('SELECT archivo FROM multimedia WHERE id = ?').pluck().get(idMultimedia) as string;
        const signUrl = `${baseUrl(app.config, request).replace(/\/$/, '')}${DESCARGAS_PATH}${archivo}?${app.firmador.consulta(idMultimedia)}`;
        registrarDescarga(db, usuarioId, idProducto, app.reloj());
        return ok({ validacion: { isValidSignUrl: true, signUrl } });
      },
    },

    validarDescarga: {
      body: { type: 'object', required: ['idProducto'], properties: { idProducto: ID } },
      handler: (request) => {
        const { puede } = derechoDeDescarga(request, (request.body as { idProducto: number }).idProducto);
        return ok({ validacion: { isValidSignUrl: puede } });
      },
    },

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
