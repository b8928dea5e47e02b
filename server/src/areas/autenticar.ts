import type { FastifyInstance } from 'fastify';
import { perfilDe, requerirMiembro } from '../auth/miembros.ts';
import { burnPasswordCheck, verifyPassword } from '../auth/passwords.ts';
import { createSession } from '../auth/sessions.ts';
import { registerArea } from '../api/routing.ts';
import { ok, Rechazo } from '../envelope.ts';
import { guardarSolicitud, MENSAJES_REGISTRO, SAVE_BODY_LIMIT, saveBody, type DatosPersona } from '../registro/solicitud.ts';

export const MENSAJES_LOGIN = {
  usuarioDesconocido: 'No existe una cuenta con ese usuario',
  passwordIncorrecta: 'La contraseña es incorrecta',
  pendiente: 'Tu registro aún no ha sido aprobado por el personal de la tienda',
  rechazada: 'Tu registro no fue aprobado; comunícate con soporte',
} as const;

const loginBody = {
  type: 'object',
  required: ['userName', 'password'],
  properties: {
    userName: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

interface CuentaRow {
  id: number;
  password_hash: string;
  estado: 'PENDIENTE' | 'APROBADO' | 'RECHAZADO';
}

export async function autenticarArea(app: FastifyInstance): Promise<void> {
  registerArea(app, 'autenticar', {
    '': {
      body: loginBody,
      handler: async (request) => {
        const { userName, password } = request.body as { userName: string; password: string };
        const cuenta = app.db
          .prepare('SELECT id, password_hash, estado FROM usuarios WHERE user_name = ?')
          .get(userName.trim()) as CuentaRow | undefined;
        if (!cuenta) {
          await burnPasswordCheck(password);
          throw new Rechazo(MENSAJES_LOGIN.usuarioDesconocido);
        }
        if (!(await verifyPassword(password, cuenta.password_hash))) {
          throw new Rechazo(MENSAJES_LOGIN.passwordIncorrecta);
        }
        // Checked after the password so the approval state is only told to the account's owner.
        if (cuenta.estado === 'PENDIENTE') throw new Rechazo(MENSAJES_LOGIN.pendiente);
        if (cuenta.estado === 'RECHAZADO') throw new Rechazo(MENSAJES_LOGIN.rechazada);
        const token = createSession(app.db, cuenta.id);
        return ok({ token, perfil: perfilDe(app.db, cuenta.id) }, 'Bienvenido');
      },
    },
    save: {
      body: saveBody,
      bodyLimit: SAVE_BODY_LIMIT,
      handler: async (request) => {
        const { datosPersona } = request.body as { datosPersona: DatosPersona };
        await guardarSolicitud(app.db, app.config, datosPersona);
        return ok(null, MENSAJES_REGISTRO.enviada);
      },
    },
    refreshPerfil: {
      handler: (request) => {
        const miembro = requerirMiembro(app.db, request);
        return ok({ perfil: perfilDe(app.db, miembro.usuarioId) });
      },
    },
  });
}
