/*
 * Handles staff sign-in, the current session, sign-out and password change. Sign-in and password
 * change share one password check and one limiter, so failures in either place count against the
 * same account key. A successful sign-in yields a token, which is set as a cookie and from which
 * the CSRF value is derived. Sign-out and password change run inside actuar, while sign-in has its
 * own audited step.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AlmacenIntentosCompartido } from '../../auth/almacen-intentos.ts';
import { Limitador } from '../../auth/limitador.ts';
import { burnPasswordCheck, hashPassword, necesitaRehash, verifyPassword } from '../../auth/passwords.ts';
import { ok, Rechazo } from '../../envelope.ts';
import { actuar, ingresoAuditado } from '../../personal/actos.ts';
import { borrarCookie, ponerCookie } from '../../personal/cookie.ts';
import {
  cambiarHashPersonal,
  cerrarSesionesPersonal,
  cerrarSesionPersonal,
  csrfDe,
  personalPorCorreo,
  personalPorId,
  type FilaPersonal,
} from '../../personal/cuentas.ts';
import { personalDe, registerAreaPersonal } from '../../personal/rutas.ts';
import { MENSAJES_LOGIN, mensajeDeEspera } from '../autenticar.ts';

export const MENSAJES_SESION = {
  bienvenida: 'Bienvenido a la consola',
  cerrada: 'Sesión cerrada',
  passwordActual: 'La contraseña actual no es correcta',
  passwordCambiada: 'Contraseña cambiada; tus otras sesiones se cerraron',
} as const;

/**
 * The picture of a session that the client gets, the same at sign-in and on later state requests.
 * The CSRF value is computed from the token each time, and the picked fields keep the password
 * hash out of the answer.
 */
const sesionDe = (p: Pick<FilaPersonal, 'id' | 'correo' | 'nombre' | 'rol'>, token: string) => ({
  personal: { id: p.id, correo: p.correo, nombre: p.nombre, rol: p.rol },
  csrf: csrfDe(token),
});

export async function sesionPersonalArea(app: FastifyInstance): Promise<void> {
  const { bd, config } = app;
  // Staff sign in under the same limits as members, counted apart from them.
  const limitador = new Limitador(
    config.ingreso,
    app.reloj,
    new AlmacenIntentosCompartido(app.limites, 'ingreso-personal', app.reloj),
  );

  /** The password check under the sign-in limits; a wait is a refusal with Retry-After. */
  const comprobar = async (
    request: FastifyRequest,
    reply: FastifyReply,
    correo: string,
    password: string,
    cuenta: FilaPersonal | undefined,
  ): Promise<boolean> => {
    // The email is lowercased so that different spellings of it share one count. For an unknown
    // account a password check is burned anyway and the comma expression yields false, so the time
    // taken does not tell whether the account exists.
    const r = await limitador.intentar(`personal:${correo.toLowerCase()}`, request.ip, async () =>
      cuenta
        ? await verifyPassword(password, cuenta.password_hash)
        : (await burnPasswordCheck(password, config.scryptLogN), false),
    );
    // The result has either espera or valor. The wait is in milliseconds and the header in whole
    // seconds, rounded up so that nobody is told to return too early: 1200 becomes 2.
    if ('espera' in r) {
      reply.header('Retry-After', String(Math.ceil(r.espera / 1000)));
      throw new Rechazo(mensajeDeEspera(r.espera));
    }
    return r.valor;
  };

  registerAreaPersonal(app, 'sesion', {
    ingresar: {
      handler: async (request, reply) => {
        const correo = request.body.correo.trim();
        const cuenta = await personalPorCorreo(bd, correo);
        const correcta = await comprobar(request, reply, correo, request.body.password, cuenta);
        // An account turned off gets the same answer as a wrong password.
        if (!correcta || !cuenta || cuenta.activo !== 1) throw new Rechazo(MENSAJES_LOGIN.credenciales);
        // This is the moment to renew an outdated hash, since the plain password is at hand and
        // has just been proved right. The old hash is passed along with the new one.
        if (necesitaRehash(cuenta.password_hash, config.scryptLogN)) {
          await cambiarHashPersonal(
            bd,
            cuenta.id,
            cuenta.password_hash,
            await hashPassword(request.body.password, config.scryptLogN),
          );
        }
        const ahora = app.reloj();
        // The token comes from the audited sign-in, so the cookie can be set only after that step
        // has succeeded.
        const token = await ingresoAuditado(bd, cuenta, request.ip, ahora);
        ponerCookie(app, request, reply, token);
        return ok(sesionDe(cuenta, token), MENSAJES_SESION.bienvenida);
      },
    },
    estado: {
      handler: (request) => {
        const p = personalDe(request);
        return ok(sesionDe(p, p.token));
      },
    },
    cerrar: {
      handler: async (request, reply) => {
        const p = personalDe(request);
        // The session is closed inside the act and the cookie removed afterwards; if the act
        // throws, the browser keeps its cookie.
        const r = await actuar(app, request, 'salida', async () => {
          await cerrarSesionPersonal(bd, p.token);
          return { respuesta: ok(null, MENSAJES_SESION.cerrada), detalle: '' };
        });
        borrarCookie(app, request, reply);
        return r;
      },
    },
    cambiarPassword: {
      handler: async (request, reply) => {
        const p = personalDe(request);
        // The request's staff record is not enough here: the full row is read for its password
        // hash and its email, which keys the limiter.
        const cuenta = (await personalPorId(bd, p.id))!;
        if (!(await comprobar(request, reply, cuenta.correo, request.body.actual, cuenta))) {
          throw new Rechazo(MENSAJES_SESION.passwordActual);
        }
        // The slow hashing is done before the act begins, and only once the current password has
        // been accepted.
        const hash = await hashPassword(request.body.nueva, config.scryptLogN);
        return actuar(app, request, 'cambio-password', async () => {
          // Null stands where sign-in passes the old hash, so this call names no previous hash for
          // the new one to replace.
          await cambiarHashPersonal(bd, p.id, null, hash);
          // The caller's own token is handed over so that this session survives while the others
          // are closed.
          await cerrarSesionesPersonal(bd, p.id, p.token);
          return { respuesta: ok(null, MENSAJES_SESION.passwordCambiada), detalle: '' };
        });
      },
    },
  });
}
