import Type, { type Static, type TSchema } from 'typebox';
import { Texto } from '../comun.js';
import type { Operacion } from '../operacion.js';

/** What a staff member may do is given by one role. */
export const ROLES = ['administrador', 'secretaria', 'tesoreria', 'editor'] as const;
export type Rol = (typeof ROLES)[number];
export const RolPersonal = Type.Unsafe<Rol>({ type: 'string', enum: [...ROLES] });

/** The name of the session cookie; the browser keeps it, no script reads it (HttpOnly). */
export const COOKIE_PERSONAL = 'sesion_personal';
/** The header every staff call but sign-in and the session check carries, with the session's token. */
export const CABECERA_CSRF = 'x-csrf-token';
/** Where every staff operation lives: `POST /api/staff/<area>?<clave>`. */
export const PREFIJO_PERSONAL = '/api/staff/';
/** A session ends after this long without a call. */
export const INACTIVIDAD_MAXIMA_MS = 8 * 60 * 60 * 1000;

/** Longest page a list hands out; the console asks for less. */
export const MAXIMO_POR_PAGINA = 100;

/** One staff operation: its body, the `datos` of its success, and the roles that may call it. */
export interface OperacionPersonal<
  C extends TSchema | undefined = TSchema | undefined,
  R extends TSchema = TSchema,
> extends Operacion<C, R> {
  roles: readonly Rol[];
  /** True for the two calls made before the console holds a CSRF token. */
  sinCsrf?: boolean;
}

export function operacionPersonal<R extends TSchema, C extends TSchema | undefined = undefined>(o: {
  cuerpo?: C;
  respuesta: R;
  roles: readonly Rol[];
  sinCsrf?: boolean;
}): OperacionPersonal<C, R> {
  return { cuerpo: o.cuerpo as C, respuesta: o.respuesta, roles: o.roles, ...(o.sinCsrf ? { sinCsrf: true } : {}) };
}

export const TODOS: readonly Rol[] = ROLES;
export const SOLO_ADMINISTRADOR: readonly Rol[] = ['administrador'];
export const SECRETARIA: readonly Rol[] = ['administrador', 'secretaria'];
export const TESORERIA: readonly Rol[] = ['administrador', 'tesoreria'];
/** The catalogue: products, files, packages, the home of each section. */
export const CATALOGO: readonly Rol[] = ['administrador', 'editor'];

/** Pages are counted from 1. */
export const Paginado = {
  pagina: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  porPagina: Type.Integer({ minimum: 1, maximum: MAXIMO_POR_PAGINA }),
};

/** A page of a long list: the rows of the page asked for and how many rows the whole list holds. */
export function Pagina<T extends TSchema>(fila: T) {
  return Type.Object({
    filas: Type.Array(fila),
    total: Type.Integer({ minimum: 0 }),
    pagina: Type.Integer({ minimum: 1 }),
    porPagina: Type.Integer({ minimum: 1 }),
  });
}
export interface PaginaDe<T> {
  filas: T[];
  total: number;
  pagina: number;
  porPagina: number;
}

/** Milliseconds since the epoch. */
export const Instante = Type.Integer();
/** A day as year-month-day. */
export const Dia = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** Why a registration or a deposit is refused; kept and shown later. */
export const Motivo = Texto({ minLength: 1, maxLength: 500 });

/** Someone named in a staff list: a member, with what the console links to. */
export const MiembroBreve = Type.Object({
  id: Type.Integer(),
  correo: Type.String(),
  nombreCompleto: Type.String(),
});
export type MiembroBreve = Static<typeof MiembroBreve>;

/** A staff member named in a record (who approved, who issued, who did what). */
export const PersonalBreve = Type.Object({
  id: Type.Integer(),
  correo: Type.String(),
  nombre: Type.String(),
});
export type PersonalBreve = Static<typeof PersonalBreve>;

/** What a person sent when registering, as the staff read it on a registration and on a member's page. */
export const DatosDeLaPersona = {
  id: Type.Integer(),
  correo: Type.String(),
  nombreCompleto: Type.String(),
  primerNombre: Type.String(),
  segundoNombre: Type.String(),
  primerApellido: Type.String(),
  segundoApellido: Type.String(),
  pais: Type.String(),
  fechaNacimiento: Type.String(),
  direccionDomicilio: Type.String(),
  telefonoMovil: Type.String(),
  iglesia: Type.String(),
  direccionIglesia: Type.String(),
  nombrePastor: Type.String(),
  cargo: Type.String(),
  otroCargo: Type.String(),
  /** When the person proved the address by the mailed link; null while not proved. */
  correoProbado: Type.Union([Instante, Type.Null()]),
};
