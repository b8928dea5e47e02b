/*
 * Lets staff issue coupon lots, page through lots and coupons, and open one lot with its coupons.
 * Issuing runs inside actuar, whose callback returns two things: the answer for the caller and the
 * detail text for the act. The three readings skip that step and return their ok envelope
 * directly. Refusals are thrown as Rechazo with a text from the message table.
 */
import type { FastifyInstance } from 'fastify';
import { ok, Rechazo } from '../../envelope.ts';
import { actuar } from '../../personal/actos.ts';
import { emitirLote, listarCupones, loteCupones, lotesCupones } from '../../personal/cupones.ts';
import { personalDe, registerAreaPersonal } from '../../personal/rutas.ts';
import { esFecha, fechaLocal } from '../../regalos/fechas.ts';

export const MENSAJES_CUPONES = {
  vencePasado: 'La fecha de vencimiento no puede ser anterior a hoy',
  venceInvalido: 'La fecha de vencimiento no es válida',
  noExiste: 'No existe ese lote de cupones',
  emitidos: (n: number) => (n === 1 ? 'Cupón emitido' : `${n} cupones emitidos`),
} as const;

export async function cuponesPersonalArea(app: FastifyInstance): Promise<void> {
  const { bd } = app;

  registerAreaPersonal(app, 'cupones', {
    emitir: {
      handler: (request) =>
        actuar(
          app,
          request,
          'lote-cupones',
          async () => {
            const { cantidad, montoCentavos } = request.body;
            // A missing date becomes null, meaning the lot is issued without an expiry and both
            // date checks are skipped.
            const vence = request.body.vence ?? null;
            const ahora = app.reloj();
            // The validity test comes first because the next line compares two strings, and that
            // order means "earlier" only for a well-formed date. The comparison is strict, so a
            // lot that expires today is accepted.
            if (vence !== null && !esFecha(vence)) throw new Rechazo(MENSAJES_CUPONES.venceInvalido);
            if (vence !== null && vence < fechaLocal(ahora)) throw new Rechazo(MENSAJES_CUPONES.vencePasado);
            const r = await emitirLote(bd, {
              personalId: personalDe(request).id,
              cantidad,
              montoCentavos,
              vence,
              ahora,
            });
            // The amount is held in cents and divided by 100 for the detail: 3 coupons of 2550
            // read "3 × $25.50", with the expiry added only when there is one.
            return {
              respuesta: ok(r, MENSAJES_CUPONES.emitidos(cantidad)),
              detalle: `lote ${r.lote.id}: ${cantidad} × $${(montoCentavos / 100).toFixed(2)}${vence ? `, vence ${vence}` : ''}`,
            };
          },
          { idempotente: true },
        ),
    },
    lotes: {
      handler: async (request) => ok(await lotesCupones(bd, request.body.pagina, request.body.porPagina)),
    },
    lote: {
      handler: async (request) => {
        const lote = await loteCupones(bd, request.body.id);
        if (!lote) throw new Rechazo(MENSAJES_CUPONES.noExiste);
        // The rows are reversed, so this view shows them in the opposite order to the one
        // listarCupones gives.
        const { filas } = await listarCupones(bd, { lote: lote.id }, app.reloj(), null, 1);
        return ok({ lote, cupones: filas.reverse() });
      },
    },
    listar: {
      handler: async (request) => {
        const { estado, lote, pagina, porPagina } = request.body;
        return ok(
          await listarCupones(
            bd,
            { ...(estado ? { estado } : {}), ...(lote ? { lote } : {}) },
            app.reloj(),
            pagina,
            porPagina,
          ),
        );
      },
    },
  });
}
