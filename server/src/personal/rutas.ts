import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CABECERA_CSRF,
  CONTRATO_PERSONAL,
  COOKIE_PERSONAL,
  PREFIJO_PERSONAL,
  type AreaPersonal,
  type ClavePersonalDe,
  type ContratoPersonal,
  type DatosDe,
  type OperacionPersonal,
  type Respuesta,
} from 'contrato';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Peticion } from '../api/routing.ts';
import { fallo, SESION_NO_VALIDA } from '../envelope.ts';
import { csrfValido, sesionPersonal, type PersonalSesion } from './cuentas.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member of the request's session, set before a staff handler runs. */
    personal?: PersonalSesion;
  }
}

export const MENSAJES_PERSONAL = {
  csrf: 'La solicitud no lleva un token de seguridad válido; vuelve a cargar la consola',
  rol: 'Tu rol no permite esta operación',
} as const;

const NOMBRE = /^[A-Za-z][A-Za-z0-9]*$/;
const SIN_CLAVE = '-';
const NO_VALIDO = '~';

/**
 * `/api/staff/<area>?<clave>` becomes `/api/staff/<area>/<clave>` so each operation has its own
 * route and body schema, as the member API does. Addresses with a path of their own (pictures, CSV)
 * are left as they are.
 */
export function rewritePersonalUrl(url: string): string {
  if (!url.startsWith(PREFIJO_PERSONAL)) return url;
  const q = url.indexOf('?');
  const area = url.slice(PREFIJO_PERSONAL.length, q === -1 ? undefined : q);
  if (area.includes('/')) return url;
  const consulta = q === -1 ? '' : url.slice(q + 1);
  const primera = consulta.split('&')[0] ?? '';
  const clave = primera.split('=')[0] ?? '';
  const a = NOMBRE.test(area) ? area : NO_VALIDO;
  const c = clave === '' ? SIN_CLAVE : NOMBRE.test(clave) ? clave : NO_VALIDO;
  return `${PREFIJO_PERSONAL}${a}/${c}${q === -1 ? '' : url.slice(q)}`;
}

export function esDireccionPersonal(request: FastifyRequest): boolean {
  return (request.originalUrl ?? request.url).startsWith(PREFIJO_PERSONAL);
}

export interface ManejadorPersonal<O extends OperacionPersonal> {
  handler: (request: Peticion<O>, reply: FastifyReply) => Respuesta<DatosDe<O>> | Promise<Respuesta<DatosDe<O>>>;
}

export type ManejadoresPersonal<A extends AreaPersonal> = {
  [C in ClavePersonalDe<A>]: ContratoPersonal[A][C] extends OperacionPersonal
    ? ManejadorPersonal<ContratoPersonal[A][C]>
    : never;
};

/** Registers one staff area: a route per operation, its body schema from the contract. */
export function registerAreaPersonal<A extends AreaPersonal>(
  app: FastifyInstance,
  area: A,
  operaciones: ManejadoresPersonal<A>,
): void {
  const contrato = CONTRATO_PERSONAL[area] as Record<string, OperacionPersonal>;
  const claves = app.personalAreas.get(area) ?? new Set<string>();
  app.personalAreas.set(area, claves);
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const [clave, op] of Object.entries(operaciones) as Array<[string, ManejadorPersonal<OperacionPersonal>]>) {
    claves.add(clave);
    const definicion = contrato[clave]!;
    const publica = area === 'sesion' && clave === 'ingresar';
    typed.post(`${PREFIJO_PERSONAL}${area}/${clave}`, {
      schema: definicion.cuerpo ? { body: definicion.cuerpo } : {},
      // Before the body is read: a call without a session or token learns nothing of its schema.
      onRequest: publica
        ? []
        : [
            async (request, reply) => {
              const refusal = await guardia(app, request, definicion);
              if (refusal) return reply.code(refusal.status).send(fallo(refusal.mensaje));
            },
          ],
      handler: op.handler as never,
    });
  }
}

/** The session cookie's token, if the request carries one. */
export function tokenDeCookie(request: FastifyRequest): string | null {
  const cabecera = request.headers.cookie;
  if (!cabecera) return null;
  for (const parte of cabecera.split(';')) {
    const igual = parte.indexOf('=');
    if (igual === -1) continue;
    if (parte.slice(0, igual).trim() !== COOKIE_PERSONAL) continue;
    const valor = parte.slice(igual + 1).trim();
    return /^[A-Za-z0-9_-]{20,100}$/.test(valor) ? valor : null;
  }
  return null;
}

/** Why a staff call is turned away, and with which status. */
export interface Rehuso {
  status: number;
  mensaje: string;
}

/**
 * Only the session cookie speaks for a staff member: a bearer token (a member's) is never read
 * here. Writes need the session's CSRF token too, and the role must be one the operation names.
 */
async function guardia(
  app: FastifyInstance,
  request: FastifyRequest,
  op: Pick<OperacionPersonal, 'roles' | 'sinCsrf'>,
): Promise<Rehuso | null> {
  const token = tokenDeCookie(request);
  const personal = token ? await sesionPersonal(app.bd, token, app.reloj()) : null;
  if (!personal) return { status: 401, mensaje: SESION_NO_VALIDA };
  if (!op.sinCsrf) {
    const enviado = request.headers[CABECERA_CSRF];
    if (!csrfValido(personal.token, typeof enviado === 'string' ? enviado : undefined)) {
      return { status: 403, mensaje: MENSAJES_PERSONAL.csrf };
    }
  }
  if (!op.roles.includes(personal.rol)) return { status: 403, mensaje: MENSAJES_PERSONAL.rol };
  request.personal = personal;
  return null;
}

/**
 * The same check for the staff GET addresses (pictures, CSV), which write nothing: a route hook, so
 * their handlers never run for a caller turned away.
 */
export function guardiaLectura(app: FastifyInstance, roles: OperacionPersonal['roles']) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = await guardia(app, request, { roles, sinCsrf: true });
    if (refusal) return reply.code(refusal.status).send(fallo(refusal.mensaje));
  };
}

/** The same check, CSRF token included, for the staff addresses that write without a JSON body (uploads). */
export function guardiaEscritura(
  app: FastifyInstance,
  request: FastifyRequest,
  roles: OperacionPersonal['roles'],
): Promise<Rehuso | null> {
  return guardia(app, request, { roles });
}

/** The staff member a handler acts for; the guard has set it. */
export function personalDe(request: FastifyRequest): PersonalSesion {
  if (!request.personal) throw new Error('operación de personal sin sesión');
  return request.personal;
}

/** The envelope for a staff address that names no known area or operation. */
export function personalNoEncontrado(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const url = request.originalUrl ?? request.url;
  const q = url.indexOf('?');
  const area = url.slice(PREFIJO_PERSONAL.length, q === -1 ? undefined : q);
  const claves = app.personalAreas.get(area);
  let mensaje: string;
  if (!claves) mensaje = 'Esta dirección de la consola no existe';
  else if (request.method !== 'POST') mensaje = 'Las llamadas a la API se hacen con POST';
  else mensaje = `Esta operación no existe en "${area}"`;
  return reply.code(404).send(fallo(mensaje));
}
