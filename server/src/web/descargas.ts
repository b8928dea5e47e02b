import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendFault, tomarCorte } from './faults.ts';
import { enviarDelAlmacen } from './rango.ts';

export const DESCARGAS_PATH = '/descargas/';

const NOMBRE_RE = /^([1-9]\d{0,9})\.[a-z0-9]{2,4}$/;

const negar = (reply: FastifyReply) =>
  reply
    .code(403)
    .headers({ 'Cache-Control': 'no-store', 'Content-Type': 'text/plain; charset=utf-8' })
    .send('La dirección de descarga no es válida o ya venció');

/**
 * Bought media, at addresses handed out by the download request. The address
 * itself is the permission: no session is asked for, so a plain fetch without
 * the app's headers can stream it straight to storage.
 */
export function registerDescargas(app: FastifyInstance): void {
  app.get(`${DESCARGAS_PATH}:archivo`, async (request, reply) => {
    if (app.faults.download) return sendFault(reply, app.faults.download);
    const { archivo } = request.params as { archivo: string };
    const { expira, firma } = request.query as Record<string, unknown>;
    const m = NOMBRE_RE.exec(archivo);
    // The signature is checked before anything is looked up, so a probe learns nothing of what exists.
    if (!m || !app.firmador.verificar(Number(m[1]), expira, firma)) return negar(reply);
    const medio = await app.medios.descarga(Number(m[1]));
    if (!medio || medio.nombre !== archivo) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Archivo no encontrado');
    }
    return enviarDelAlmacen(request, reply, app.almacen, medio, {
      type: medio.type,
      nombre: medio.nombre,
      cacheControl: 'private, no-store',
      cortarEn: request.method === 'GET' ? tomarCorte(app.faults) : null,
    });
  });
}
