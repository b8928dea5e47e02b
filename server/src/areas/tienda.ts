/*
 * Lets a client ask whether its session still holds: requerirMiembro must accept the request, and
 * the answer carries no data.
 */
import type { FastifyInstance } from 'fastify';
import { requerirMiembro } from '../auth/miembros.ts';
import { registerArea } from '../api/routing.ts';
import { ok } from '../envelope.ts';

export async function tiendaArea(app: FastifyInstance): Promise<void> {
  registerArea(app, 'tienda', {
    checkToken: {
      handler: async (request) => {
        await requerirMiembro(app.bd, request);
        return ok(null, 'Sesión válida');
      },
    },
  });
}
