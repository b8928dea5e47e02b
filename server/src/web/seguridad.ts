import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The policy every answer carries. Scripts come only from this origin as files: no inline script,
 * no event-handler attributes, no eval. Styles may be inline because Ionic and Swiper set styles
 * from script and inject their own style elements. Pictures may be data: (the cropper's previews)
 * or blob:, media play from blob: object URLs of downloaded files, and the in-app browser frames
 * this origin's own pages; nothing frames the app but itself.
 */
export const CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ["'self'"],
  'frame-ancestors': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/** The policy, with the media bucket's origin among those the app may fetch from (its downloads go there). */
export function directivas(origenMedios: string | null): Record<string, string[]> {
  if (!origenMedios) return CSP_DIRECTIVES;
  return { ...CSP_DIRECTIVES, 'connect-src': [...CSP_DIRECTIVES['connect-src']!, origenMedios] };
}

/**
 * The headers helmet sets for these options, worked out once. The policy is the same for every
 * answer, and building it again on each request cost more than a short answer itself.
 */
export function cabecerasDeSeguridad(opciones: HelmetOptions): Record<string, string> {
  const cabeceras: Record<string, string> = {};
  const res = {
    setHeader: (nombre: string, valor: unknown) => void (cabeceras[nombre.toLowerCase()] = String(valor)),
    removeHeader: (nombre: string) => void delete cabeceras[nombre.toLowerCase()],
  };
  helmet(opciones)({} as IncomingMessage, res as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return cabeceras;
}

export async function registerSeguridad(app: FastifyInstance): Promise<void> {
  const cabeceras = cabecerasDeSeguridad({
    contentSecurityPolicy: { useDefaults: false, directives: directivas(app.almacen.origen) },
    referrerPolicy: { policy: 'no-referrer' },
    // Pages of other origins (the payment provider) open in a popup whose address the app reads once
    // it is back on this origin; an opener policy would cut that link.
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    // This server speaks plain HTTP; strict transport belongs to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(cabeceras);
    done();
  });
}
