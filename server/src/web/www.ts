import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SetHeadersResponse } from '@fastify/static';

// Build output names carry a content hash (main-AB12CD34.js), so they never change under the same name.
// The chunk optimizer names its chunks with a base64url hash, which may hold "-" and "_" (chunk-a_B-12cD.js).
const HASHED = /(?:[-.][A-Za-z0-9]{8,}|^chunk-[\w-]{8})\.(?:js|css|woff2?|ttf|svg|png|jpe?g|webp)$/;

/** Files the build writes .br and .gz copies of. */
const COMPRIMIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;

const SIN_BUILD =
  'Tienda en Línea: la aplicación todavía no está construida. Ejecuta "npm run build" (o "npm start") en la raíz del proyecto.\n';

/** Where the staff console is served (see consola.ts). */
export const CONSOLA_PATH = '/staff/';

/** Address prefixes that belong to the server itself and never fall back to the app. */
const SERVER_PATHS = ['/api/', '/media/', '/content/', '/site/', '/__test/', '/descargas/', CONSOLA_PATH];

export function hasBuiltApp(wwwDir: string): boolean {
  return existsSync(path.join(wwwDir, 'index.html'));
}

export async function registerWww(app: FastifyInstance): Promise<void> {
  const wwwDir = app.config.wwwDir;
  if (!hasBuiltApp(wwwDir)) {
    // Still registered, without serving, so media routes can use reply.sendFile.
    await app.register(fastifyStatic, { serve: false, root: app.config.dataDir });
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(SIN_BUILD));
    return;
  }
  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    // The build writes .br and .gz copies beside the text files; each client gets the one it accepts.
    preCompressed: true,
    cacheControl: false,
    setHeaders: cabecerasDeArchivo,
  });
}

/** How long a built file may be kept, for the app's files and the console's alike. */
export function cabecerasDeArchivo(res: SetHeadersResponse, filePath: string): void {
  // A compressed copy answers for the file it was made from.
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  // Text files exist in several encodings under one address, so caches must keep them apart.
  if (COMPRIMIBLE.test(name)) res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Cache-Control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (name === 'index.html') res.setHeader('Cache-Control', 'no-store');
}

/**
 * The app navigates on the client, so a reload on any of its own addresses
 * must get index.html; addresses with an extension are real files that are missing.
 */
export function appFallback(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const pathname = (request.originalUrl ?? request.url).split('?')[0] ?? '/';
  if (SERVER_PATHS.some((p) => pathname.startsWith(p))) return null;
  if (path.extname(pathname) !== '') return null;
  if (!hasBuiltApp(app.config.wwwDir)) return null;
  return reply.header('Cache-Control', 'no-store').sendFile('index.html', app.config.wwwDir);
}
