import type { FastifyInstance } from 'fastify';
import { registerAreaSinContrato } from '../api/routing.ts';
import { biblioteca, ITEM_BIBLIOTECA, type ConsultaBiblioteca } from '../catalogo/biblioteca.ts';
import { contexto, ID } from '../catalogo/contexto.ts';
import { ok, Rechazo } from '../envelope.ts';

export const MAXIMO_RECIENTES = 50;
export const MENSAJE_CONSULTA = 'Indica idItem o cantidad';

/**
 * The member's library, one view per query. The body's `idUsuario` is accepted because the app
 * sends it, but never read: the library is always that of the member the token names.
 */
export async function bibliotecaArea(app: FastifyInstance): Promise<void> {
  registerAreaSinContrato(app, 'producto', {
    biblioteca: {
      body: {
        type: 'object',
        properties: {
          idUsuario: ID,
          idItem: { type: 'integer', enum: Object.values(ITEM_BIBLIOTECA) },
          cantidad: { type: 'integer', minimum: 1, maximum: MAXIMO_RECIENTES },
        },
      },
      handler: (request) => {
        const ctx = contexto(app, request);
        const body = request.body as { idItem?: number; cantidad?: number };
        const consulta: ConsultaBiblioteca | null =
          body.idItem !== undefined && body.cantidad === undefined
            ? { idItem: body.idItem }
            : body.cantidad !== undefined && body.idItem === undefined
              ? { cantidad: body.cantidad }
              : null;
        if (!consulta) throw new Rechazo(MENSAJE_CONSULTA, {});
        return ok(biblioteca(app.db, ctx, consulta));
      },
    },
  });
}
