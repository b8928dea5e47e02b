/*
 * Manages the staff's own accounts: listing, creating, changing roles, switching on or off and
 * resetting passwords. Each change runs through actuar, which receives the answer and a detail
 * line naming the account by its email. Changes to an existing account first pass through
 * otraCuenta, which refuses an unknown id and the caller's own account. New passwords are hashed
 * before actuar is called, and only the hash is handed to the account functions.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/passwords.ts';
import { ok, Rechazo } from '../../envelope.ts';
import { actuar } from '../../personal/actos.ts';
import {
  aCuenta,
  cambiarActivoPersonal,
  cambiarHashPersonal,
  cambiarRolPersonal,
  cerrarSesionesPersonal,
  crearPersonal,
  listarPersonal,
  otrosAdministradores,
  personalPorId,
} from '../../personal/cuentas.ts';
import { personalDe, registerAreaPersonal } from '../../personal/rutas.ts';

export const MENSAJES_CUENTAS = {
  existe: 'Ya existe una cuenta de personal con ese correo',
  noExiste: 'No existe esa cuenta de personal',
  propia: 'No puedes cambiar el rol ni desactivar tu propia cuenta',
  passwordPropia: 'Tu propia contraseña se cambia en «Cambiar contraseña», con la actual',
  ultimoAdministrador: 'Debe quedar al menos un administrador activo',
  creada: 'Cuenta de personal creada',
  cambiada: 'Cuenta de personal actualizada',
  password: 'Contraseña cambiada; las sesiones de esa cuenta se cerraron',
} as const;

export async function cuentasPersonalArea(app: FastifyInstance): Promise<void> {
  const { bd, config } = app;

  /** Another account than the caller's own, as it stands. */
  const otraCuenta = async (
    request: Parameters<typeof personalDe>[0],
    id: number,
    propia: string = MENSAJES_CUENTAS.propia,
  ) => {
    // The row returned is a snapshot from before the change, which is why callers can still quote
    // the old role afterwards.
    const cuenta = await personalPorId(bd, id);
    if (!cuenta) throw new Rechazo(MENSAJES_CUENTAS.noExiste);
    // The message is a parameter because a password reset has to send the caller to a different
    // screen than a role change does.
    if (cuenta.id === personalDe(request).id) throw new Rechazo(propia);
    return cuenta;
  };

  registerAreaPersonal(app, 'personal', {
    listar: {
      handler: async (request) => ok(await listarPersonal(bd, request.body.pagina, request.body.porPagina)),
    },
    crear: {
      handler: async (request) => {
        const { correo, nombre, rol, password } = request.body;
        // Scrypt is slow on purpose, so the hash is worked out before the act begins instead of
        // inside it.
        const hash = await hashPassword(password, config.scryptLogN);
        return actuar(app, request, 'personal-creado', async () => {
          const cuenta = await crearPersonal(bd, { correo, nombre, rol, passwordHash: hash }, app.reloj());
          // No account back means the email is already taken; throwing here ends the act without
          // an answer or detail.
          if (!cuenta) throw new Rechazo(MENSAJES_CUENTAS.existe);
          return { respuesta: ok(aCuenta(cuenta), MENSAJES_CUENTAS.creada), detalle: `${cuenta.correo} (${rol})` };
        });
      },
    },
    cambiarRol: {
      handler: (request) =>
        actuar(app, request, 'personal-rol', async () => {
          const { id, rol } = request.body;
          const cuenta = await otraCuenta(request, id);
          // The count is needed only when an administrator is losing that role. With no other
          // administrator the change is refused; with one or more it goes ahead.
          if (cuenta.rol === 'administrador' && rol !== 'administrador' && (await otrosAdministradores(bd, id)) === 0) {
            throw new Rechazo(MENSAJES_CUENTAS.ultimoAdministrador);
          }
          await cambiarRolPersonal(bd, id, rol);
          // The account is read again for the answer, while the detail uses the earlier snapshot
          // to show old role and new.
          return {
            respuesta: ok(aCuenta((await personalPorId(bd, id))!), MENSAJES_CUENTAS.cambiada),
            detalle: `${cuenta.correo}: ${cuenta.rol} → ${rol}`,
          };
        }),
    },
    activar: {
      handler: (request) =>
        actuar(app, request, 'personal-activo', async () => {
          const { id, activo } = request.body;
          const cuenta = await otraCuenta(request, id);
          await cambiarActivoPersonal(bd, id, activo);
          return {
            respuesta: ok(aCuenta((await personalPorId(bd, id))!), MENSAJES_CUENTAS.cambiada),
            detalle: `${cuenta.correo}: ${activo ? 'activada' : 'desactivada'}`,
          };
        }),
    },
    cambiarPassword: {
      handler: async (request) => {
        const { id, password } = request.body;
        const hash = await hashPassword(password, config.scryptLogN);
        return actuar(app, request, 'personal-password', async () => {
          const cuenta = await otraCuenta(request, id, MENSAJES_CUENTAS.passwordPropia);
          await cambiarHashPersonal(bd, id, null, hash);
          // Sessions are closed after the hash changes. The other way round, a login with the old
          // password between the two steps would leave a session open.
          await cerrarSesionesPersonal(bd, id);
          return { respuesta: ok(null, MENSAJES_CUENTAS.password), detalle: cuenta.correo };
        });
      },
    },
  });
}
