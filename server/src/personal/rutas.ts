import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CONTRATO_PERSONAL,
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
import { fallo } from '../envelope.ts';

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
    const cuerpo = contrato[clave]?.cuerpo;
    typed.post(`${PREFIJO_PERSONAL}${area}/${clave}`, {
      schema: cuerpo ? { body: cuerpo } : {},
      handler: op.handler as never,
    });
  }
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
