import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { contexto, exigirSeccion } from '../catalogo/contexto.ts';
import {
  bannersDeSeccion,
  categoriasDeSeccion,
  existeSeccion,
  masCompradosDeSeccion,
  paquetesDeSeccion,
  productosDeCategoria,
} from '../catalogo/home.ts';
import { paqueteObjeto, productoObjeto } from '../catalogo/registros.ts';
import { ok, Rechazo } from '../envelope.ts';

export { CATEGORIAS_POR_PAGINA, MAS_COMPRADOS, PRODUCTOS_POR_PAGINA } from '../catalogo/home.ts';

export async function homeArea(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** Refuses an unknown or closed section, still carrying the empty list the screen reads. */
  const seccion = (request: FastifyRequest, idItem: number, lista: string) => {
    const ctx = contexto(app, request);
    const vacio = { [lista]: [] };
    if (!existeSeccion(db, idItem)) throw new Rechazo('La sección no existe', vacio);
    exigirSeccion(ctx, idItem, vacio);
    return ctx;
  };

  registerArea(app, 'home', {
    obtenerBanners: {
      handler: (request) => {
        const { idItem } = request.body;
        seccion(request, idItem, 'banners');
        return ok({ banners: bannersDeSeccion(db, idItem, app.reloj()) });
      },
    },

    obtenerProductosMasComprados: {
      handler: (request) => {
        const { idItem } = request.body;
        const ctx = seccion(request, idItem, 'productos');
        return ok({ productos: masCompradosDeSeccion(db, idItem).map((r) => productoObjeto(r, ctx.derechos)) });
      },
    },

    obtenerPaquetes: {
      handler: (request) => {
        const { idItem } = request.body;
        const ctx = seccion(request, idItem, 'paquetes');
        return ok({ paquetes: paquetesDeSeccion(db, idItem).map((r) => paqueteObjeto(r, ctx.derechos)) });
      },
    },

    obtenerCategorias: {
      handler: (request) => {
        const { idItem, start } = request.body;
        seccion(request, idItem, 'categorias');
        // The first request carries no start; later ones count the requests for more from 0.
        const pagina = start === undefined ? 0 : start + 1;
        return ok({ categorias: categoriasDeSeccion(db, idItem, pagina) });
      },
    },

    obtenerProductos: {
      handler: (request) => {
        // Here start is an offset: the number of products the strip already holds.
        const { idItem, idCategoria, start = 0 } = request.body;
        const ctx = seccion(request, idItem, 'productos');
        const rows = productosDeCategoria(db, idItem, idCategoria, start);
        return ok({ productos: rows.map((r) => productoObjeto(r, ctx.derechos)) });
      },
    },
  });
}
