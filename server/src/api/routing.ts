import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CONTRATO,
  type Area,
  type ClaveDe,
  type Contrato,
  type DatosDe,
  type Operacion,
  type Respuesta,
} from 'contrato';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteShorthandOptions,
} from 'fastify';
import { miembroDeSesion } from '../auth/miembros.ts';
import { Rechazo, SESION_NO_VALIDA } from '../envelope.ts';

export const API_PREFIX = '/api/v1.0/';

/** Path segment that stands for "no operation key" once the address is rewritten. */
const SIN_CLAVE = '-';
const NO_VALIDO = '~';

const NAME_RE = /^[A-Za-z][A-Za-z0-9]*$/;

export interface ApiAddress {
  area: string;
  /** '' when the call carries no key. */
  clave: string;
}

/**
 * Reads `/api/v1.0/<area>?<clave>[=][&...]`. The first query item names the
 * operation; a value after its "=" is not part of the name.
 */
export function parseApiUrl(url: string): ApiAddress | null {
  if (!url.startsWith(API_PREFIX)) return null;
  const q = url.indexOf('?');
  const area = url.slice(API_PREFIX.length, q === -1 ? undefined : q);
  const query = q === -1 ? '' : url.slice(q + 1);
  const first = query.split('&')[0] ?? '';
  const eq = first.indexOf('=');
  const clave = eq === -1 ? first : first.slice(0, eq);
  return { area, clave };
}

/**
 * The operation lives in the query key, which Fastify does not route on, so
 * every API address is rewritten to one path per operation. That gives each
 * operation its own route and therefore its own body schema.
 */
export function rewriteApiUrl(url: string): string {
  const addr = parseApiUrl(url);
  if (!addr) return url;
  const q = url.indexOf('?');
  const rest = q === -1 ? '' : url.slice(q);
  const area = NAME_RE.test(addr.area) ? addr.area : NO_VALIDO;
  const clave = addr.clave === '' ? SIN_CLAVE : NAME_RE.test(addr.clave) ? addr.clave : NO_VALIDO;
  return `${API_PREFIX}${area}/${clave}${rest}`;
}

/** The request as a handler sees it: its body typed from the operation's schema. */
export type Peticion<O extends Operacion> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  { body: O['cuerpo'] },
  TypeBoxTypeProvider
>;

export interface Manejador<O extends Operacion> {
  /** Larger than the default body limit, for calls that carry pictures. */
  bodyLimit?: number;
  /** Route hooks, for work that must happen before the body is read or once the answer is gone. */
  ganchos?: Pick<RouteShorthandOptions, 'onRequest' | 'onResponse' | 'onRequestAbort'>;
  handler: (request: Peticion<O>, reply: FastifyReply) => Respuesta<DatosDe<O>> | Promise<Respuesta<DatosDe<O>>>;
}

/** A handler for every operation of an area; modules that serve part of an area give a `Pick` of it. */
export type Manejadores<A extends Area> = {
  [C in ClaveDe<A>]: Contrato[A][C] extends Operacion ? Manejador<Contrato[A][C]> : never;
};

/**
 * Registers one API area: a handler for each operation the contract gives the area ('' for the
 * address with no key). The body schema comes from the contract, so what the server checks and what
 * the handler reads cannot drift apart.
 */
export function registerArea<A extends Area>(app: FastifyInstance, area: A, operaciones: Manejadores<A>): void {
  const contrato = CONTRATO[area] as Record<string, Operacion>;
  const claves = app.apiAreas.get(area) ?? new Set<string>();
  app.apiAreas.set(area, claves);
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const [clave, op] of Object.entries(operaciones) as Array<[string, Manejador<Operacion>]>) {
    claves.add(clave);
    const cuerpo = contrato[clave]?.cuerpo;
    const propios = op.ganchos?.onRequest;
    const onRequest = [
      ...(contrato[clave]?.publica ? [] : [exigirSesion(app)]),
      ...(Array.isArray(propios) ? propios : propios ? [propios] : []),
    ] as onRequestHookHandler[];
    typed.post(`${API_PREFIX}${area}/${clave === '' ? SIN_CLAVE : clave}`, {
      schema: cuerpo ? { body: cuerpo } : {},
      ...(op.bodyLimit ? { bodyLimit: op.bodyLimit } : {}),
      ...op.ganchos,
      onRequest,
      handler: op.handler as never,
    });
  }
}

/**
 * Every operation the contract does not declare public needs a live session, checked before the
 * body is read: a handler never runs for a caller without one, whatever it forgets to ask. The
 * refusal is the one handlers have always given (`Sesión no válida`, as an HTTP 200 envelope); the
 * member found is kept on the request, so the handler's own look costs nothing.
 */
function exigirSesion(app: FastifyInstance): onRequestHookHandler {
  return async (request) => {
    const miembro = await miembroDeSesion(app.bd, request);
    if (!miembro) throw new Rechazo(SESION_NO_VALIDA);
    request.miembro = miembro;
  };
}
