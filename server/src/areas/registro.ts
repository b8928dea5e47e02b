/*
 * Answers whether a username can still be registered: an empty name gives false without a lookup,
 * and a refused name is still an ok answer.
 */
import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { ok } from '../envelope.ts';
import { usuarioDe, usuarioLibre } from '../registro/solicitud.ts';

export async function registroArea(app: FastifyInstance): Promise<void> {
  registerArea(app, 'registro', {
    checkUsername: {
      handler: (request) => {
        const userName = usuarioDe(request.body.datosPersona);
        return ok({ valido: userName !== '' && usuarioLibre(app.db, userName) });
      },
    },
  });
}
