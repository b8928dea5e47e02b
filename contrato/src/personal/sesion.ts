import Type, { type Static } from 'typebox';
import { Nada, Texto } from '../comun.js';
import { operacionPersonal, RolPersonal, TODOS } from './comun.js';

/** The signed-in staff member, as the console shows and checks them. */
export const PersonalActual = Type.Object({
  id: Type.Integer(),
  correo: Type.String(),
  nombre: Type.String(),
  rol: RolPersonal,
});
export type PersonalActual = Static<typeof PersonalActual>;

/** The session as the console holds it: who, and the token its calls carry in `X-CSRF-Token`. */
export const SesionPersonal = Type.Object({
  personal: PersonalActual,
  csrf: Type.String(),
});
export type SesionPersonal = Static<typeof SesionPersonal>;

export const CredencialesPersonal = Type.Object({
  correo: Texto({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type CredencialesPersonal = Static<typeof CredencialesPersonal>;

/** Signing in and out of the console. */
export const sesion = {
  /** Sets the session cookie and answers the CSRF token. */
  ingresar: operacionPersonal({ cuerpo: CredencialesPersonal, respuesta: SesionPersonal, roles: TODOS, sinCsrf: true }),
  /** The live session of the cookie, for a console opened again; refused as "Sesión no válida" without one. */
  estado: operacionPersonal({ respuesta: SesionPersonal, roles: TODOS, sinCsrf: true }),
  /** "Cerrar sesión": ends the session and clears the cookie. */
  cerrar: operacionPersonal({ respuesta: Nada, roles: TODOS }),
  /** The staff member's own password; their other sessions end. */
  cambiarPassword: operacionPersonal({
    cuerpo: Type.Object({
      actual: Type.String({ minLength: 1, maxLength: 200 }),
      nueva: Type.String({ minLength: 10, maxLength: 200 }),
    }),
    respuesta: Nada,
    roles: TODOS,
  }),
};
