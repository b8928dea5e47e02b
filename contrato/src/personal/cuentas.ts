import Type, { type Static } from 'typebox';
import { ID, Nada, Texto } from '../comun.js';
import { Instante, Pagina, Paginado, operacionPersonal, RolPersonal, SOLO_ADMINISTRADOR } from './comun.js';

/** A staff account as the administrator sees it. */
export const CuentaPersonal = Type.Object({
  id: Type.Integer(),
  correo: Type.String(),
  nombre: Type.String(),
  rol: RolPersonal,
  activo: Type.Boolean(),
  creado: Instante,
  ultimoIngreso: Type.Union([Instante, Type.Null()]),
});
export type CuentaPersonal = Static<typeof CuentaPersonal>;

const Password = Type.String({ minLength: 10, maxLength: 200 });

/** Staff accounts: the administrator's alone. Nobody changes their own role or turns themselves off. */
export const personal = {
  listar: operacionPersonal({
    cuerpo: Type.Object(Paginado),
    respuesta: Pagina(CuentaPersonal),
    roles: SOLO_ADMINISTRADOR,
  }),
  crear: operacionPersonal({
    cuerpo: Type.Object({
      correo: Texto({ minLength: 3, maxLength: 200 }),
      nombre: Texto({ minLength: 1, maxLength: 200 }),
      rol: RolPersonal,
      password: Password,
    }),
    respuesta: CuentaPersonal,
    roles: SOLO_ADMINISTRADOR,
  }),
  cambiarRol: operacionPersonal({
    cuerpo: Type.Object({ id: ID, rol: RolPersonal }),
    respuesta: CuentaPersonal,
    roles: SOLO_ADMINISTRADOR,
  }),
  /** An account turned off cannot sign in, and its sessions end at once. */
  activar: operacionPersonal({
    cuerpo: Type.Object({ id: ID, activo: Type.Boolean() }),
    respuesta: CuentaPersonal,
    roles: SOLO_ADMINISTRADOR,
  }),
  /** Sets another staff member's password; their sessions end. */
  cambiarPassword: operacionPersonal({
    cuerpo: Type.Object({ id: ID, password: Password }),
    respuesta: Nada,
    roles: SOLO_ADMINISTRADOR,
  }),
};
