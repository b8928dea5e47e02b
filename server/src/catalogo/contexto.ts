import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requerirMiembro, type Miembro } from '../auth/miembros.ts';
import { Rechazo } from '../envelope.ts';
import { derechosDe, itemsVedados, type Derechos } from './derechos.ts';

export interface Contexto {
  miembro: Miembro;
  derechos: Derechos;
  /** Sections this member may not see. */
  vedados: Set<number>;
}

export const MENSAJE_ESTUDIOS = 'Los estudios están disponibles solo para miembros con membresía';

/** The signed-in member with what they own and may see; refuses without a live session. */
export async function contexto(app: FastifyInstance, request: FastifyRequest): Promise<Contexto> {
  const miembro = await requerirMiembro(app.bd, request);
  const derechos = await derechosDe(app.bd, miembro.usuarioId);
  return { miembro, derechos, vedados: await itemsVedados(app.bd, derechos) };
}

export function exigirSeccion(ctx: Contexto, itemId: number, datos: unknown = null): void {
  if (ctx.vedados.has(itemId)) throw new Rechazo(MENSAJE_ESTUDIOS, datos);
}
