import type { FastifyInstance } from 'fastify';
import { registerAreaSinContrato } from '../api/routing.ts';
import { ok } from '../envelope.ts';
import { checkUsernameBody, usuarioDe, usuarioLibre } from '../registro/solicitud.ts';

export async function registroArea(app: FastifyInstance): Promise<void> {
  registerAreaSinContrato(app, 'registro', {
    checkUsername: {
      body: checkUsernameBody,
      handler: (request) => {
        const { datosPersona } = request.body as { datosPersona: Parameters<typeof usuarioDe>[0] };
        const userName = usuarioDe(datosPersona);
        return ok({ valido: userName !== '' && usuarioLibre(app.db, userName) });
      },
    },
  });
}
