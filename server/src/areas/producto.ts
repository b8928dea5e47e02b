/*
 * Serves members the catalogue's products: downloads, details, related items, albums, tags,
 * authors and the library. Most handlers start by building the member's context, then check in
 * turn that the record exists and is visible and that its section is open to the member, and only
 * then shape the answer with the member's rights. Downloads also require a membership. The two
 * download routes share one check, so the question "may I?" and the download itself follow the
 * same rules.
 */
import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { registrarDescarga } from '../catalogo/biblioteca.ts';
import { contexto, exigirSeccion } from '../catalogo/contexto.ts';
import { exigirMembresia } from '../catalogo/membresia.ts';
import { archivoDeMultimedia, relacionadosDeCategoria, relacionadosDePaquete } from '../catalogo/producto.ts';
import {
  paqueteObjeto,
  paquetePorId,
  paqueteVisible,
  productoObjeto,
  productoPorId,
  productoVisible,
  productosDePaquete,
  puedeDescargar,
  type ProductoRow,
} from '../catalogo/registros.ts';
import { autoresDelCatalogo, etiquetasDelCatalogo } from '../catalogo/etiquetas.ts';
import { ok, Rechazo } from '../envelope.ts';
import { direccionDeDescarga } from '../web/descargas.ts';
import { bibliotecaManejador } from './biblioteca.ts';

export { RELACIONADOS } from '../catalogo/producto.ts';

export const MENSAJES_DESCARGA = {
  noExiste: 'El producto no existe',
  otroArchivo: 'El archivo pedido no pertenece a este producto',
  sinCompra: 'Para descargar este producto primero debes comprarlo',
} as const;

/** Every refusal still carries the record the app reads, saying no. */
const NEGADA = { validacion: { isValidSignUrl: false, signUrl: '' } };

export async function productoArea(app: FastifyInstance): Promise<void> {
  const bd = app.bd;
  /** The product and whether this member may download it; refuses a product they may not even see. */
  const derechoDeDescarga = async (request: Parameters<typeof contexto>[1], idProducto: number) => {
    const ctx = await contexto(app, request);
    // The membership is tested before the product is looked up, so a member without one learns
    // nothing about which ids exist.
    await exigirMembresia(bd, ctx.miembro.usuarioId, app.reloj(), NEGADA);
    const row = await productoPorId(bd, idProducto);
    // A hidden product gets the same answer as one that does not exist, so its existence is not
    // given away.
    if (!row || !productoVisible(row, ctx.derechos)) throw new Rechazo(MENSAJES_DESCARGA.noExiste, NEGADA);
    exigirSeccion(ctx, row.item_id, NEGADA);
    // The right to download is returned and not enforced, because the callers differ: one refuses
    // without it, the other reports it as a plain yes or no.
    return { row, puede: puedeDescargar(row, ctx.derechos), usuarioId: ctx.miembro.usuarioId };
  };

  registerArea(app, 'producto', {
    // The download request: a signed address for the product's file, to fetch without the app's headers.
    '': {
      handler: async (request) => {
        const { idProducto, idMultimedia } = request.body;
        const { row, puede, usuarioId } = await derechoDeDescarga(request, idProducto);
        if (!puede) throw new Rechazo(MENSAJES_DESCARGA.sinCompra, NEGADA);
        // The client names both the product and the file. Without this match, the right to one
        // product could be used to fetch the file of another.
        if (row.multimedia_id !== idMultimedia) throw new Rechazo(MENSAJES_DESCARGA.otroArchivo, NEGADA);
        const archivo = await archivoDeMultimedia(bd, idMultimedia);
        const signUrl = await direccionDeDescarga(app, request, idMultimedia, archivo);
        // Recorded once the address has been made, so a failure there leaves no entry. What counts
        // is the address handed out, not a finished transfer.
        await registrarDescarga(app.bd, usuarioId, idProducto, app.reloj());
        return ok({ validacion: { isValidSignUrl: true, signUrl } });
      },
    },

    validarDescarga: {
      handler: async (request) => {
        const { puede } = await derechoDeDescarga(request, request.body.idProducto);
        // Lacking the purchase is a normal answer here, with false in the record; only a failed
        // membership, visibility or section check is a refusal.
        return ok({ validacion: { isValidSignUrl: puede } });
      },
    },

    detalleProducto: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const row = await productoPorId(bd, request.body.idProducto);
        if (!row || !productoVisible(row, ctx.derechos)) throw new Rechazo('El producto no existe');
        exigirSeccion(ctx, row.item_id);
        return ok({ producto: productoObjeto(row, ctx.derechos) });
      },
    },

    relacionados: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const body = request.body;
        let rows: ProductoRow[];
        // When a package is named it decides alone, and any item or category sent with it is
        // ignored.
        if (body.idPaquete !== undefined) {
          const paquete = await paquetePorId(bd, body.idPaquete);
          // Refusals on this route carry an empty product list, so the client finds the same field
          // as in a good answer.
          if (!paquete || !paqueteVisible(paquete, ctx.derechos))
            throw new Rechazo('El paquete no existe', { productos: [] });
          exigirSeccion(ctx, paquete.item_id, { productos: [] });
          rows = await relacionadosDePaquete(bd, paquete);
        } else {
          // Without a package both ids are needed. The test is for undefined, so an id of 0 is not
          // mistaken for a missing one.
          if (body.idItem === undefined || body.idCategoria === undefined) {
            throw new Rechazo('Indica idItem e idCategoria, o idPaquete', { productos: [] });
          }
          // The section comes straight from the request in this branch, so it is checked before
          // any product is read.
          exigirSeccion(ctx, body.idItem, { productos: [] });
          rows = await relacionadosDeCategoria(bd, body.idItem, body.idCategoria);
        }
        // Each row is shaped with this member's rights, whichever branch found it.
        return ok({ productos: rows.map((r) => productoObjeto(r, ctx.derechos)) });
      },
    },

    detalleAlbum: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const row = await paquetePorId(bd, request.body.idPaquete);
        if (!row || !paqueteVisible(row, ctx.derechos)) throw new Rechazo('El paquete no existe');
        exigirSeccion(ctx, row.item_id);
        // The correlativo belongs to the product's place in this package, so it is added here and
        // not by productoObjeto.
        const productos = (await productosDePaquete(bd, row.id)).map((p) => ({
          ...productoObjeto(p, ctx.derechos),
          correlativo: p.correlativo,
        }));
        return ok({ paquete: { ...paqueteObjeto(row, ctx.derechos), productos } });
      },
    },

    etiquetas: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        // No single record is checked here; the sections closed to the member are passed down so
        // that the query can leave them out.
        return ok({ etiquetas: await etiquetasDelCatalogo(bd, ctx.vedados, request.body.idItem) });
      },
    },

    autores: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        return ok({ autores: await autoresDelCatalogo(bd, ctx.vedados, request.body.idItem) });
      },
    },

    biblioteca: bibliotecaManejador(app),
  });
}
