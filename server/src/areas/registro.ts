import type { FastifyInstance } from 'fastify';
import { LimitePorDireccion } from '../api/limite.ts';
import { registerArea } from '../api/routing.ts';
import { ok } from '../envelope.ts';
import { usuarioDe, usuarioLibre } from '../registro/solicitud.ts';

/** The answer tells a taken address from a free one, so probing it is limited per client address. */
export const MENSAJE_CONSULTAS = 'Demasiadas consultas desde esta conexión';

export async function registroArea(app: FastifyInstance): Promise<void> {
  const consultas = new LimitePorDireccion(
    app,
    'consultas-registro',
    app.config.consultasPorDireccion,
    MENSAJE_CONSULTAS,
  );
  registerArea(app, 'registro', {
    checkUsername: {
      handler: async (request, reply) => {
        await consultas.admitir(request, reply);
        const userName = usuarioDe(request.body.datosPersona);
        return ok({ valido: userName !== '' && (await usuarioLibre(app.bd, userName)) });
      },
    },
  });
}
