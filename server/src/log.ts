import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { API_PREFIX } from './api/routing.ts';

export const NIVELES_LOG = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type NivelLog = (typeof NIVELES_LOG)[number];

/** Where the log lines go: standard output unless a test reads them. */
export interface DestinoLog {
  write(linea: string): void;
}

const OCULTO = '[oculto]';

/**
 * Whatever a line carries under these names is hidden, however it got there: the headers that
 * hold a session (bearer token, staff cookie, CSRF token, a cookie being set), and any password,
 * token or registration an error or a future log call might pass along.
 */
const OCULTOS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-csrf-token"]',
  'headers.authorization',
  'headers.cookie',
  'headers["x-csrf-token"]',
  'headers["set-cookie"]',
  'res.headers["set-cookie"]',
  ...['password', 'nueva', 'actual', 'token', 'csrf', 'firma', 'datosPersona', 'body'].flatMap((campo) => [
    campo,
    `*.${campo}`,
    `*.*.${campo}`,
  ]),
];

/**
 * The address as it may be written down. Query values are hidden, as they hold the signature of a
 * download, the token of a mailed link or of a PayPal return; the names stay, to tell the pages
 * apart. An API address keeps its first item, which only names the operation (and an id).
 */
export function direccionSegura(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  const items = url.slice(q + 1).split('&');
  const visibles = url.startsWith(API_PREFIX) ? 1 : 0;
  const consulta = items.map((item, i) => {
    if (i < visibles) return item;
    const eq = item.indexOf('=');
    return eq === -1 ? item : `${item.slice(0, eq)}=${OCULTO}`;
  });
  return `${url.slice(0, q)}?${consulta.join('&')}`;
}

type OpcionesLog = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** Fastify's own logger (pino) at `nivel`, its request lines carrying no secret. */
export function opcionesDeLog(nivel: NivelLog, destino?: DestinoLog): OpcionesLog {
  return {
    level: nivel,
    ...(destino ? { stream: destino } : {}),
    redact: { paths: OCULTOS, censor: OCULTO },
    serializers: {
      // Anything else logged as `req` is left to the hidden paths above; a serializer must never throw.
      req: (request: FastifyRequest) =>
        request && typeof request === 'object' && 'raw' in request
          ? {
              method: request.method,
              url: direccionSegura(request.originalUrl ?? request.url ?? ''),
              host: request.host,
              remoteAddress: request.ip,
            }
          : request,
    },
  };
}
