import type { FastifyInstance } from 'fastify';
import { registerArea } from '../api/routing.ts';
import { costoDeFila, entradasCarrito, exigirCarritoPagable, filasDeCarrito } from '../catalogo/carrito.ts';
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
import { derechosDeSincrono } from '../catalogo/derechos.ts';
import { dolares } from '../money.ts';
import { ok, Rechazo } from '../envelope.ts';
import { operacionesDeRecarga } from './recargas.ts';
import { encolarRecibo, lineasDeCompra } from '../correo/avisos.ts';

export { TIPO_RECARGA } from '../catalogo/credito.ts';
export const TIPO_COMPRA = 'PRODUCTO_PAQUETE';

export const MENSAJES_CREDITO = {
  usuarioInvalido: 'El usuario ingresado no existe o no puede recibir recargas',
  cuponNoExiste: 'El código de cupón no existe',
  cuponUsado: 'Ese cupón ya fue utilizado',
  cuponVencido: 'Ese cupón ya venció',
  cuponAcreditado: 'Recarga realizada con éxito',
  recargaSinPago:
    'La recarga con PayPal se acredita solo después de pagarla en PayPal. Vuelve a intentarlo desde la app.',
  recargaDistinta: 'Esa recarga no coincide con el pago realizado',
  demasiadosCupones: 'Demasiados intentos con códigos de cupón no válidos. Intenta de nuevo en ',
  demasiadasRecargas: 'Demasiadas consultas de recarga seguidas. Intenta de nuevo en ',
  montoInvalido: 'El monto debe ser mayor que cero, con dos decimales como máximo, y no pasar de $500',
  carritoVacio: 'Tu carrito está vacío',
  saldoInsuficiente: 'Tu crédito no alcanza para pagar el carrito',
  pagado: 'Pago realizado con éxito',
} as const;

/** The `credito` area: the balance and its history here, the top-ups in `recargas.ts`. */
export async function creditoArea(app: FastifyInstance): Promise<void> {
  const db = app.db;

  registerArea(app, 'credito', {
    '': {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        return ok({ credito: dolares(saldoCentavos(db, ctx.miembro.usuarioId)) });
      },
    },

    historial: {
      handler: async (request) => {
        const ctx = await contexto(app, request);
        return ok({
          pagos: movimientosDe(db, ctx.miembro.usuarioId).map((r) => ({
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
        await exigirMembresia(app.bd, usuarioId, app.reloj());
        return unaVez(db, usuarioId, request, () => {
          const filas = filasDeCarrito(db, usuarioId);
          if (filas.length === 0) throw new Rechazo(MENSAJES_CREDITO.carritoVacio);
          exigirCarritoPagable(db, derechosDeSincrono(db, usuarioId), filas);
          const costos = filas.map((f) => costoDeFila(db, f));
          const total = costos.reduce((a, b) => a + b, 0);
          const saldo = saldoCentavos(db, usuarioId);
          if (saldo < total) {
            throw new Rechazo(MENSAJES_CREDITO.saldoInsuficiente, { credito: dolares(saldo), total: dolares(total) });
          }
          const now = Date.now();
          const movimientoId =
            total > 0
              ? registrarMovimiento(db, {
                  usuarioId,
                  tipoCompra: TIPO_COMPRA,
                  signo: -1,
                  totalCentavos: total,
                  descripcion: `Compra de ${filas.length} artículo(s)`,
                  aprobado: now,
                  realizadoPor: usuarioId,
                })
              : null;
          comprarCarrito(db, usuarioId, filas, costos, movimientoId, now);
          encolarRecibo(db, usuarioId, {
            concepto: 'compra',
            lineas: lineasDeCompra(
              db,
              filas.map((f, i) => ({ ...f, costo_centavos: costos[i]! })),
            ),
            totalCentavos: total,
            medio: 'Crédito de la tienda',
            fecha: now,
          });
          const registrosCarrito = entradasCarrito(db, filas, derechosDeSincrono(db, usuarioId));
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
