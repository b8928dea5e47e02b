/*
 * Shows staff the gifts whose deposit is pending and records their decision on each: received or
 * rejected. Both decisions run inside actuar and hand it the answer plus a detail text that
 * describes the gift. The gift functions do the state change and report how it went; the handlers
 * turn that report into a message or a thrown Rechazo.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Rechazo } from '../../envelope.ts';
import { actuar } from '../../personal/actos.ts';
import { depositosPendientesPagina, descripcionRegalo } from '../../personal/depositos.ts';
import { registerAreaPersonal } from '../../personal/rutas.ts';
import { marcarDepositoRecibido, rechazarDeposito } from '../../regalos/regalos.ts';

export const MENSAJES_DEPOSITOS = {
  noExiste: 'No existe ese regalo',
  sinSolicitud: 'Ese regalo no espera un depósito',
  yaRecibido: 'El depósito de ese regalo ya estaba marcado como recibido',
  rechazado: 'El depósito de ese regalo fue rechazado',
  recibidoEntregado: 'Depósito recibido: el regalo ya está en la biblioteca del destinatario',
  recibidoEnEspera: 'Depósito recibido: el regalo se entregará en su fecha o cuando el destinatario se registre',
  rechazo: 'Depósito rechazado; el regalo no se entregará',
  motivo: 'Indica el motivo del rechazo',
} as const;

export async function depositosPersonalArea(app: FastifyInstance): Promise<void> {
  const { bd } = app;

  registerAreaPersonal(app, 'depositos', {
    pendientes: {
      handler: async (request) => ok(await depositosPendientesPagina(bd, request.body.pagina, request.body.porPagina)),
    },
    // The same rule as the staff command: received today, delivered at once for "AHORA" and on its
    // day for "FECHA".
    recibido: {
      handler: (request) =>
        actuar(app, request, 'deposito-recibido', async () => {
          // The id is used twice, first for the change and then for the description, so the detail
          // text is read after the deposit has been marked.
          const { id } = request.body;
          const { resultado, entregado } = await marcarDepositoRecibido(bd, id, app.reloj());
          // Only 'recibido' returns; the other four outcomes throw, each with its own text, so
          // staff can tell an unknown gift from one already settled. A new outcome of
          // marcarDepositoRecibido needs a case here, or the callback would end without an answer.
          switch (resultado) {
            case 'no-existe':
              throw new Rechazo(MENSAJES_DEPOSITOS.noExiste);
            case 'sin-solicitud':
              throw new Rechazo(MENSAJES_DEPOSITOS.sinSolicitud);
            case 'ya-recibido':
              throw new Rechazo(MENSAJES_DEPOSITOS.yaRecibido);
            case 'rechazado':
              throw new Rechazo(MENSAJES_DEPOSITOS.rechazado);
            case 'recibido':
              // A received deposit does not always mean a delivered gift: entregado picks between
              // "already in the library" and "waiting for its date or for the recipient to
              // register", and it also goes back as data.
              return {
                respuesta: ok(
                  { entregado },
                  entregado ? MENSAJES_DEPOSITOS.recibidoEntregado : MENSAJES_DEPOSITOS.recibidoEnEspera,
                ),
                detalle: await descripcionRegalo(bd, id),
              };
          }
        }),
    },
    rechazar: {
      handler: (request) =>
        actuar(app, request, 'deposito-rechazado', async () => {
          const { id } = request.body;
          // Trimming first makes a reason of nothing but spaces count as empty, so it is refused
          // before the gift is touched.
          const motivo = request.body.motivo.trim();
          if (!motivo) throw new Rechazo(MENSAJES_DEPOSITOS.motivo);
          // Already received, already rejected, never asked for: nothing waits to be refused.
          if (!(await rechazarDeposito(bd, id, motivo, app.reloj())))
            throw new Rechazo(MENSAJES_DEPOSITOS.sinSolicitud);
          // The answer carries no data; the reason, as trimmed, is kept in the detail next to the
          // gift's description.
          return {
            respuesta: ok(null, MENSAJES_DEPOSITOS.rechazo),
            detalle: `${await descripcionRegalo(bd, id)}: ${motivo}`,
          };
        }),
    },
  });
}
