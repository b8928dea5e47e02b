import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address the app should use to reach this server, ending in "/". Without
 * PUBLIC_URL it follows the request, so one database serves any host name;
 * a malformed Host header falls back to the listening address.
 */
export function baseUrl(config: ServerConfig, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = HOST_RE.test(request.host) ? request.host : `${config.host}:${config.port}`;
  return `${request.protocol}://${host}/`;
}
