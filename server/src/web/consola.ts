import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLA_PATH, cabecerasDeArchivo } from './www.ts';

const SIN_BUILD =
  'Consola del personal: todavía no está construida. Ejecuta "npm run build -w staff" (o "npm start") en la raíz del proyecto.\n';

function hayConsola(dir: string): boolean {
  return existsSync(path.join(dir, 'index.html'));
}

/**
 * The staff console's built files at /staff/, under the same headers and content policy as the
 * app. The console's own data comes only from the API, so these files hold nothing private.
 */
export async function registerConsola(app: FastifyInstance): Promise<void> {
  const dir = app.config.consolaDir;
  app.get('/staff', async (_request, reply) => reply.redirect(CONSOLA_PATH));
  if (!hayConsola(dir)) {
    app.get(CONSOLA_PATH, async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(SIN_BUILD),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: dir,
    prefix: CONSOLA_PATH,
    decorateReply: false,
    cacheControl: false,
    setHeaders: cabecerasDeArchivo,
  });
}

/** The console navigates on the client: a reload on one of its screens gets its index.html. */
export function consolaFallback(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const pathname = (request.originalUrl ?? request.url).split('?')[0] ?? '/';
  if (!pathname.startsWith(CONSOLA_PATH) || path.extname(pathname) !== '') return null;
  if (!hayConsola(app.config.consolaDir)) return null;
  return reply.header('Cache-Control', 'no-store').sendFile('index.html', app.config.consolaDir);
}
