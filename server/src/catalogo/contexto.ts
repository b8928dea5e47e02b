import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requerirMiembro, type Miembro } from '../auth/miembros.ts';
import { Rechazo } from '../envelope.ts';
import { derechosYSecciones, type Derechos } from './derechos.ts';

export interface Contexto {
  miembro: Miembro;
  derechos: Derechos;
  /** Sections this member may not see. */
  vedados: Set<number>;
  /** Every section of the store, seen or not. */
  secciones: Set<number>;
}

export const MENSAJE_ESTUDIOS = 'Los estudios están disponibles solo para miembros con membresía';

/** The signed-in member with what they own and may see; refuses without a live session. */
export async function contexto(app: FastifyInstance, request: FastifyRequest): Promise<Contexto> {
  const miembro = await requerirMiembro(app.bd, request);
  return { miembro, ...(await derechosYSecciones(app.bd, miembro.usuarioId)) };
}

export function exigirSeccion(ctx: Contexto, itemId: number, datos: unknown = null): void {
  if (ctx.vedados.has(itemId)) throw new Rechazo(MENSAJE_ESTUDIOS, datos);
}
