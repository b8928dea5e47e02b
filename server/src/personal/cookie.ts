import { COOKIE_PERSONAL, PREFIJO_PERSONAL } from 'contrato';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * `Secure` once the server knows it is reached over TLS: the request came over https (directly, or
 * as a trusted proxy says), or PUBLIC_URL is an https address. The cookie lives only as long as the
 * browser keeps it; the server ends the session itself after its idle time.
 */
function atributos(app: FastifyInstance, request: FastifyRequest): string {
  const segura = request.protocol === 'https' || (app.config.publicUrl ?? '').startsWith('https:');
  return `Path=${PREFIJO_PERSONAL}; HttpOnly; SameSite=Strict${segura ? '; Secure' : ''}`;
}

export function ponerCookie(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', `${COOKIE_PERSONAL}=${token}; ${atributos(app, request)}`);
}

export function borrarCookie(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${COOKIE_PERSONAL}=; Max-Age=0; ${atributos(app, request)}`);
}
