import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cambiarHash, cuentaPorUsuario, type Cuenta } from '../auth/cuentas.ts';
import { AlmacenIntentosCompartido } from '../auth/almacen-intentos.ts';
import { Limitador } from '../auth/limitador.ts';
import { perfilDe, requerirMiembro } from '../auth/miembros.ts';
import { burnPasswordCheck, hashPassword, necesitaRehash, verifyPassword } from '../auth/passwords.ts';
import { bearerToken, createSession, endSession } from '../auth/sessions.ts';
import { LimitePorDireccion } from '../api/limite.ts';
import { registerArea } from '../api/routing.ts';
import { Turnos } from '../api/turnos.ts';
import { ok, Rechazo } from '../envelope.ts';
import { guardarSolicitud, MENSAJES_REGISTRO, SAVE_BODY_LIMIT } from '../registro/solicitud.ts';

export const MENSAJES_LOGIN = {
  // One text for an unknown user and a wrong password, so the answer does not tell which names exist.
  credenciales: 'El usuario o la contraseña no son correctos',
  pendiente: 'Tu registro aún no ha sido aprobado por el personal de la tienda',
  rechazada: 'Tu registro no fue aprobado; comunícate con soporte',
  bloqueada: 'Tu cuenta está bloqueada; comunícate con soporte',
} as const;

export function mensajeDeEspera(ms: number): string {
  const minutos = Math.max(1, Math.ceil(ms / 60_000));
  return `Demasiados intentos fallidos de ingreso; intenta nuevamente en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}`;
}

export async function autenticarArea(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const limitador = new Limitador(
    config.ingreso,
    app.reloj,
    new AlmacenIntentosCompartido(app.limites, 'ingreso', app.reloj),
  );
  const registros = new LimitePorDireccion(
    app,
    'registros',
    config.registrosPorDireccion,
    MENSAJES_REGISTRO.demasiados,
  );
  const turnos = new Turnos(config.imagenesALaVez);
  // A registration's body is two pictures as text, megabytes each: saves beyond the turns wait
  // before their bodies are read, so a burst holds sockets, not memory.
  const lecturas = new Turnos(config.imagenesALaVez);

  /** Checks the password under the limits; true only for the right password of a known account. */
  const comprobar = async (
    request: FastifyRequest,
    reply: FastifyReply,
    userName: string,
    password: string,
    cuenta?: Cuenta,
  ) => {
    const resultado = await limitador.intentar(userName.toLowerCase(), request.ip, async () =>
      cuenta
        ? await verifyPassword(password, cuenta.password_hash)
        : (await burnPasswordCheck(password, config.scryptLogN), false),
    );
    if ('espera' in resultado) {
      reply.header('Retry-After', String(Math.ceil(resultado.espera / 1000)));
      throw new Rechazo(mensajeDeEspera(resultado.espera));
    }
    return resultado.valor;
  };

  /** An older or differently tuned hash is replaced while the password is at hand. */
  const rehacerHash = async (cuenta: Cuenta, password: string) => {
    if (!necesitaRehash(cuenta.password_hash, config.scryptLogN)) return;
    await cambiarHash(app.bd, cuenta, await hashPassword(password, config.scryptLogN));
  };

  registerArea(app, 'autenticar', {
    '': {
      handler: async (request, reply) => {
        const { password } = request.body;
        const userName = request.body.userName.trim();
        const cuenta = await cuentaPorUsuario(app.bd, userName);
        if (!(await comprobar(request, reply, userName, password, cuenta)) || !cuenta) {
          // No reason for the member: the app says its own words, and they tell no one which part was wrong.
          throw new Rechazo(MENSAJES_LOGIN.credenciales, null, true);
        }
        // Checked after the password so the approval state is only told to the account's owner.
        if (cuenta.estado === 'PENDIENTE') throw new Rechazo(MENSAJES_LOGIN.pendiente);
        if (cuenta.estado === 'RECHAZADO') throw new Rechazo(MENSAJES_LOGIN.rechazada);
        if (cuenta.bloqueado === 1) throw new Rechazo(MENSAJES_LOGIN.bloqueada);
        await rehacerHash(cuenta, password);
        const token = await createSession(app.bd, cuenta.id);
        return ok({ token, perfil: await perfilDe(app.bd, cuenta.id) }, 'Bienvenido');
      },
    },
    save: {
      bodyLimit: SAVE_BODY_LIMIT,
      ganchos: {
        onRequest: async (request, reply) => {
          await registros.admitir(request, reply);
          const soltar = await lecturas.tomar();
          // Given back when the answer is done or the connection is gone, whichever comes first.
          if (reply.raw.destroyed || request.raw.socket?.destroyed) soltar();
          else reply.raw.once('close', soltar);
        },
      },
      handler: async (request) => {
        await guardarSolicitud(app.bd, app.config, request.body.datosPersona, { turnos });
        return ok(null, MENSAJES_REGISTRO.enviada);
      },
    },
    refreshPerfil: {
      handler: async (request) => {
        const miembro = await requerirMiembro(app.bd, request);
        return ok({ perfil: await perfilDe(app.bd, miembro.usuarioId) });
      },
    },
    cerrarSesion: {
      handler: async (request) => {
        // The phone has already forgotten the token; the answer is the same whether it was live or not.
        const token = bearerToken(request.headers.authorization);
        if (token) await endSession(app.bd, token);
        return ok(null, 'Sesión cerrada');
      },
    },
  });
}
