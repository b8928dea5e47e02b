/*
 * Feeds the store's home screen: banners, best sellers, packages, categories and the products of a
 * category, one section at a time. Each handler first passes through the seccion helper, which
 * loads the member's context and refuses a section that is unknown or closed to them, and only
 * then queries the list. Product and package rows are shaped with the member's rights from that
 * same context, so the helper's return value matters as well as its refusal.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { contexto, exigirSeccion } from '../catalogo/contexto.ts';
import {
  bannersDeSeccion,
  categoriasDeSeccion,
  masCompradosDeSeccion,
  paquetesDeSeccion,
  productosDeCategoria,
} from '../catalogo/home.ts';
import { paqueteObjeto, productoObjeto } from '../catalogo/registros.ts';
import { ok, Rechazo } from '../envelope.ts';

export { CATEGORIAS_POR_PAGINA, MAS_COMPRADOS, PRODUCTOS_POR_PAGINA } from '../catalogo/home.ts';

export async function homeArea(app: FastifyInstance): Promise<void> {
  const bd = app.bd;

  /** Refuses an unknown or closed section, still carrying the empty list the screen reads. */
  const seccion = async (request: FastifyRequest, idItem: number, lista: string) => {
    const ctx = await contexto(app, request);
    // The key is computed from the caller's list name, so 'banners' gives { banners: [] }. It must
    // match the key the handler answers with on success.
    const vacio = { [lista]: [] };
    // Existence is tested before access, so an id absent from the context gets this message and
    // exigirSeccion only sees known sections.
    if (!ctx.secciones.has(idItem)) throw new Rechazo('La sección no existe', vacio);
    exigirSeccion(ctx, idItem, vacio);
    return ctx;
  };

  registerArea(app, 'home', {
    obtenerBanners: {
      handler: async (request) => {
        const { idItem } = request.body;
        await seccion(request, idItem, 'banners');
        // The banner query is the one here that is handed the current time.
        return ok({ banners: await bannersDeSeccion(bd, idItem, app.reloj()) });
      },
    },

    obtenerProductosMasComprados: {
      handler: async (request) => {
        const { idItem } = request.body;
        const ctx = await seccion(request, idItem, 'productos');
        return ok({ productos: (await masCompradosDeSeccion(bd, idItem)).map((r) => productoObjeto(r, ctx.derechos)) });
      },
    },

    obtenerPaquetes: {
      handler: async (request) => {
        const { idItem } = request.body;
        const ctx = await seccion(request, idItem, 'paquetes');
        return ok({ paquetes: (await paquetesDeSeccion(bd, idItem)).map((r) => paqueteObjeto(r, ctx.derechos)) });
      },
    },

    obtenerCategorias: {
      handler: async (request) => {
        const { idItem, start } = request.body;
        await seccion(request, idItem, 'categorias');
        // The first request carries no start; later ones count the requests for more from 0.
        const pagina = start === undefined ? 0 : start + 1;
        // An absent start gives page 0, start 0 gives page 1 and start 1 gives page 2. Treating a
        // missing start as 0 would skip the first page.
        return ok({ categorias: await categoriasDeSeccion(bd, idItem, pagina) });
      },
    },

    obtenerProductos: {
      handler: async (request) => {
        // Here start is an offset: the number of products the strip already holds.
        const { idItem, idCategoria, start = 0 } = request.body;
        const ctx = await seccion(request, idItem, 'productos');
        const rows = await productosDeCategoria(bd, idItem, idCategoria, start);
        return ok({ productos: rows.map((r) => productoObjeto(r, ctx.derechos)) });
      },
    },
  });
}
