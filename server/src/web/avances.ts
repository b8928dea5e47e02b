import type { FastifyInstance } from 'fastify';
import type { ClaseAvance } from '../descargas/medios.ts';
import { isSafeFileName } from './files.ts';
import { enviarDelAlmacen } from './rango.ts';

/**
 * Public previews for catalogue screens. Media elements seek with Range, so
 * these answer it as downloads do.
 */
export function registerAvances(app: FastifyInstance): void {
  for (const clase of ['audio', 'video'] as const satisfies readonly ClaseAvance[]) {
    app.get(`/content/preview/${clase}/:archivo`, async (request, reply) => {
      const { archivo } = request.params as { archivo: string };
      if (!isSafeFileName(archivo)) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Nombre de archivo no válido');
      }
      const medio = await app.medios.avance(clase, archivo);
      if (!medio) return reply.code(404).type('text/plain; charset=utf-8').send('Archivo no encontrado');
      return enviarDelAlmacen(request, reply, app.almacen, medio, {
        type: medio.type,
        cacheControl: 'public, max-age=86400',
      });
    });
  }
}
