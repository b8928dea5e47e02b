/*
 * Serves the member's store credit: the balance, the movement history and paying for the cart with
 * that credit. Amounts stay in whole cents inside the handlers and pass through dolares only on
 * the way out. Paying runs in a fixed order inside the callback given to unaVez: read the cart,
 * check it, price it, compare with the balance, record the charge, complete the purchase, queue
 * the receipt and answer. The top-up operations are spread into the same area from
 * operacionesDeRecarga.
 */
import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { costosDeFilas, entradasCarrito, exigirCarritoPagable, filasDeCarrito } from '../catalogo/carrito.ts';
import { contexto } from '../catalogo/contexto.ts';
import { exigirMembresia } from '../catalogo/membresia.ts';
import {
  comprarCarrito,
  fechaTexto,
  movimientosDe,
  registrarMovimiento,
  saldoCentavos,
  unaVez,
} from '../catalogo/credito.ts';
import { derechosDe } from '../catalogo/derechos.ts';
import { dolares } from '../money.ts';
import { ok, Rechazo } from '../envelope.ts';
import { MENSAJES_CREDITO } from './mensajes-credito.ts';
import { operacionesDeRecarga } from './recargas.ts';
import { encolarRecibo, lineasDeCompra } from '../correo/avisos.ts';

export { TIPO_RECARGA } from '../catalogo/credito.ts';
export const TIPO_COMPRA = 'PRODUCTO_PAQUETE';

export { MENSAJES_CREDITO } from './mensajes-credito.ts';

/** The `credito` area: the balance and its history here, the top-ups in `recargas.ts`. */
export async function creditoArea(app: FastifyInstance): Promise<void> {
  const bd = app.bd;

  registerArea(app, 'credito', {
    '': {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        return ok({ credito: dolares(await saldoCentavos(bd, ctx.miembro.usuarioId)) });
      },
    },

    historial: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        return ok({
          pagos: (await movimientosDe(bd, ctx.miembro.usuarioId)).map((r) => ({
            id: r.id,
            fechaAprobado: fechaTexto(r.aprobado),
            tipoCompra: r.tipo_compra,
            total: dolares(r.total_centavos),
            descripcion: r.descripcion,
          })),
        });
      },
    },

    pagarCarrito: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const usuarioId = ctx.miembro.usuarioId;
        // Checked before unaVez is entered, so a membership refusal never reaches the cart or the
        // balance.
        await exigirMembresia(bd, usuarioId, app.reloj());
        return unaVez(bd, usuarioId, request, async () => {
          const filas = await filasDeCarrito(bd, usuarioId);
          if (filas.length === 0) throw new Rechazo(MENSAJES_CREDITO.carritoVacio);
          await exigirCarritoPagable(bd, await derechosDe(bd, usuarioId), filas);
          const costos = await costosDeFilas(bd, filas);
          // costos lines up with filas by index, in cents: rows costing 150 and 250 give a total
          // of 400. The same pairing is relied on again for the receipt lines.
          const total = costos.reduce((a, b) => a + b, 0);
          const saldo = await saldoCentavos(bd, usuarioId);
          // A balance equal to the total is enough. The refusal carries both amounts so the screen
          // can show the gap.
          if (saldo < total) {
            throw new Rechazo(MENSAJES_CREDITO.saldoInsuficiente, { credito: dolares(saldo), total: dolares(total) });
          }
          const now = Date.now();
          // A cart that adds up to zero writes no movement; the purchase then goes ahead with a
          // null movement id.
          const movimientoId =
            total > 0
              ? await registrarMovimiento(bd, {
                  usuarioId,
                  tipoCompra: TIPO_COMPRA,
                  signo: -1,
                  totalCentavos: total,
                  descripcion: `Compra de ${filas.length} artículo(s)`,
                  aprobado: now,
                  realizadoPor: usuarioId,
                })
              : null;
          await comprarCarrito(bd, usuarioId, filas, costos, movimientoId, now);
          await encolarRecibo(bd, usuarioId, {
            concepto: 'compra',
            lineas: await lineasDeCompra(
              bd,
              filas.map((f, i) => ({ ...f, costo_centavos: costos[i]! })),
            ),
            totalCentavos: total,
            medio: 'Crédito de la tienda',
            fecha: now,
          });
          // The rights are read a second time because the purchase has just been made; the set
          // used for the check above predates it.
          const registrosCarrito = await entradasCarrito(bd, filas, await derechosDe(bd, usuarioId));
          // The new balance is worked out from the one read before the charge: 1000 cents less 400
          // is answered as 600 cents, in dollars.
          return ok(
            { registrosCarrito, total: dolares(total), credito: dolares(saldo - total) },
            MENSAJES_CREDITO.pagado,
          );
        });
      },
    },

    ...operacionesDeRecarga(app),
  });
}
