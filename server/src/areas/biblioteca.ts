import type { Contrato } from 'contrato';
import type { FastifyInstance } from 'fastify';
import type { Manejador } from '../api/routing.ts';
import { biblioteca, type ConsultaBiblioteca } from '../catalogo/biblioteca.ts';
import { contexto } from '../catalogo/contexto.ts';
import { ok, Rechazo } from '../envelope.ts';

export { MAXIMO_RECIENTES } from 'contrato';
export const MENSAJE_CONSULTA = 'Indica idItem o cantidad';

/**
 * The member's library, one view per query, answered under the product area's address. The body's
 * `idUsuario` is accepted because the app sends it, but never read: the library is always that of
 * the member the token names.
 */
export function bibliotecaManejador(app: FastifyInstance): Manejador<Contrato['producto']['biblioteca']> {
  return {
    handler: async (request) => {
      const ctx = await contexto(app, request);
      const { idItem, cantidad } = request.body;
      const consulta: ConsultaBiblioteca | null =
        idItem !== undefined && cantidad === undefined
          ? { idItem }
          : cantidad !== undefined && idItem === undefined
            ? { cantidad }
            : null;
      if (!consulta) throw new Rechazo(MENSAJE_CONSULTA, {});
      return ok(await biblioteca(app.bd, ctx, consulta));
    },
  };
}
