/*
 * Serves stored pictures and coupon CSVs to the staff console over GET. On both routes
 * `guardiaLectura` runs as an onRequest hook, then the address is parsed strictly, then the
 * database is asked, and only after that is content read or built. A miss on the way ends in a 404
 * envelope through `noEncontrado`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { CONTRATO_PERSONAL } from 'contrato';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fallo } from '../envelope.ts';
import { documentosDir, esNombreAleatorio, fotosDir } from '../registro/imagenes.ts';
import { csvLote, loteCupones } from './cupones.ts';
import { archivosDe } from './registros.ts';
import { guardiaLectura } from './rutas.ts';

/**
 * Keyed by lower-case extension with its dot; another extension is sent as
 * `application/octet-stream`.
 */
const TIPOS: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png' };

function noEncontrado(reply: FastifyReply, mensaje: string) {
  return reply.code(404).send(fallo(mensaje));
}

/**
 * The console's two GET addresses: a person's pictures, and a coupon batch as CSV. Both answer only
 * a staff session whose role may see the registrations or the coupons, and are never cached.
 */
export function registerLecturasPersonal(app: FastifyInstance): void {
  app.get(
    '/api/staff/imagen/:usuario/:cual',
    { onRequest: guardiaLectura(app, CONTRATO_PERSONAL.registros.pendientes.roles) },
    async (request, reply) => {
      const { usuario, cual } = request.params as { usuario: string; cual: string };
      // Anything but one to ten digits becomes 0, which the `id > 0` test below turns away without
      // a query.
      const id = /^\d{1,10}$/.test(usuario) ? Number(usuario) : 0;
      const archivos = id > 0 && (cual === 'foto' || cual === 'documento') ? await archivosDe(app.bd, id) : null;
      const nombre = archivos ? archivos[cual as 'foto' | 'documento'] : '';
      // The stored name must pass this test before it is joined to a directory, so a value of
      // another form never becomes a path.
      if (!esNombreAleatorio(nombre)) return noEncontrado(reply, 'No hay esa imagen');
      const dir = cual === 'foto' ? fotosDir(app.config) : documentosDir(app.config);
      let datos: Buffer;
      try {
        datos = await readFile(path.join(dir, nombre));
      } catch {
        // A failed read, whatever its cause, answers like an unknown picture instead of raising a
        // server error.
        return noEncontrado(reply, 'No hay esa imagen');
      }
      return reply
        .header('Cache-Control', 'private, no-store')
        .type(TIPOS[path.extname(nombre)] ?? 'application/octet-stream')
        .send(datos);
    },
  );

  app.get(
    '/api/staff/cupones/lote/:archivo',
    { onRequest: guardiaLectura(app, CONTRATO_PERSONAL.cupones.lote.roles) },
    async (request, reply) => {
      // The whole parameter must match: `12.csv` asks for batch 12, while `12` or `a.csv` gives
      // null and a 404.
      const m = /^(\d{1,10})\.csv$/.exec((request.params as { archivo: string }).archivo);
      const lote = m ? await loteCupones(app.bd, Number(m[1])) : null;
      if (!lote) return noEncontrado(reply, 'No existe ese lote de cupones');
      // The download's name comes from the batch found, not from the text of the address.
      return reply
        .header('Cache-Control', 'private, no-store')
        .header('Content-Disposition', `attachment; filename="cupones-lote-${lote.id}.csv"`)
        .type('text/csv; charset=utf-8')
        .send(await csvLote(app.bd, lote.id, app.reloj()));
    },
  );
}
