import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { VIGENCIA_FIRMA_S } from '../descargas/firma.ts';
import { baseUrl } from './base-url.ts';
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

/**
 * Where a member fetches a product's file: straight from the media bucket at a presigned address
 * when the media are kept in one (made there first if need be), else this server's signed address.
 * Either lasts as long, and either answers Range.
 */
export async function direccionDeDescarga(
  app: FastifyInstance,
  request: FastifyRequest,
  idMultimedia: number,
  archivo: string,
): Promise<string> {
  if (app.almacen.origen) {
    const medio = await app.medios.descarga(idMultimedia);
    const directa =
      medio &&
      (await app.almacen.direccionDirecta(medio.clave, {
        vigenciaS: VIGENCIA_FIRMA_S,
        nombre: medio.nombre,
        tipo: medio.type,
      }));
    if (directa) return directa;
  }
  return `${baseUrl(app.config, request).replace(/\/$/, '')}${DESCARGAS_PATH}${archivo}?${app.firmador.consulta(idMultimedia)}`;
}
