import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LimiteIntentos, minutosDeEspera } from '../api/limite.ts';
import type { Manejadores } from '../api/routing.ts';
import { contexto } from '../catalogo/contexto.ts';
import { registrarMovimiento, TIPO_RECARGA, unaVez } from '../catalogo/credito.ts';
import {
  cuponPorCodigo,
  destinatario,
  marcarCuponUsado,
  verificacionRecarga,
  type CuponRow,
} from '../catalogo/recargas.ts';
import { ok, Rechazo } from '../envelope.ts';
import { aplicarSiAprobado, pagoDelMiembro } from '../pagos/pagos.ts';
import { proveedorDePagos } from '../pagos/proveedor.ts';
import type { VerificacionRecarga } from 'contrato';
import { fechaLocal } from '../regalos/fechas.ts';
import { MENSAJES_PAYPAL } from './paypal.ts';
import { MENSAJES_CREDITO, montoDeRecarga } from './mensajes-credito.ts';
import { reciboDeRecarga } from '../correo/avisos.ts';

export { montoDeRecarga, RECARGA_MAXIMA_CENTAVOS } from './mensajes-credito.ts';

/**
 * Coupon codes are secrets: wrong ones are what guessing looks like, so few are allowed. The
 * other checks only cap how fast one member can drive the top-up calls at all.
 */
export const LIMITES = {
  cuponesFallidos: { maximo: 5, ventanaMs: 15 * 60 * 1000 },
  consultas: { maximo: 30, ventanaMs: 15 * 60 * 1000 },
} as const;

const datosUsuario = verificacionRecarga;

type Recargas = Pick<
  Manejadores<'credito'>,
  'confirmarCupon' | 'acreditarCupon' | 'confirmarPayPal' | 'acreditarPayPal'
>;

/** The top-up operations of the `credito` area, by coupon or by amount, for any approved member. */
export function operacionesDeRecarga(app: FastifyInstance): Recargas {
  const bd = app.bd;
  const cuponesFallidos = new LimiteIntentos(
    app.limites,
    'cupones-fallidos',
    LIMITES.cuponesFallidos.maximo,
    LIMITES.cuponesFallidos.ventanaMs,
    app.reloj,
  );
  const consultas = new LimiteIntentos(
    app.limites,
    'consultas-recarga',
    LIMITES.consultas.maximo,
    LIMITES.consultas.ventanaMs,
    app.reloj,
  );
  const montoValido = montoDeRecarga;
  const proveedor = proveedorDePagos(app);

  /** The signed-in member, once the limits let this call through; every call counts. */
  const admitir = async (request: FastifyRequest): Promise<number> => {
    const { usuarioId } = (await contexto(app, request)).miembro;
    const { espera } = await consultas.tomar(String(usuarioId));
    if (espera > 0) throw new Rechazo(MENSAJES_CREDITO.demasiadasRecargas + minutosDeEspera(espera));
    return usuarioId;
  };
  /**
   * Runs a call that checks a coupon code. It holds a place among the wrong codes allowed while it
   * runs, so a burst cannot check more codes than the limit; the place is given back unless the
   * code turned out wrong.
   */
  const conCupon = async <T>(request: FastifyRequest, run: (usuarioId: number, fallo: () => void) => Promise<T>) => {
    const { usuarioId } = (await contexto(app, request)).miembro;
    const clave = String(usuarioId);
    const { espera, marca } = await cuponesFallidos.tomar(clave);
    if (espera > 0) throw new Rechazo(MENSAJES_CREDITO.demasiadosCupones + minutosDeEspera(espera));
    let fallido = false;
    try {
      await admitir(request);
      return await run(usuarioId, () => (fallido = true));
    } finally {
      if (!fallido) await cuponesFallidos.devolver(clave, marca);
    }
  };
  const vencido = (c: CuponRow) => c.vence !== null && c.vence < fechaLocal(app.reloj());
  const cuponUsable = (c: CuponRow | undefined, fallo: () => void): c is CuponRow => {
    const usable = c !== undefined && c.usado_por === null && !vencido(c);
    if (!usable) fallo();
    return usable;
  };

  return {
    confirmarCupon: {
      handler: (request) =>
        conCupon(request, async (_usuarioId, fallo) => {
          const { userName, codigo } = request.body;
          const d = await destinatario(bd, userName);
          const c = await cuponPorCodigo(bd, codigo);
          const valido = cuponUsable(c, fallo);
          return ok(datosUsuario(d, valido ? c.monto_centavos : null, valido));
        }),
    },

    acreditarCupon: {
      handler: (request) =>
        conCupon(request, async (usuarioId, fallo) => {
          const { userName, codigo } = request.body;
          // A retry that names its request (Idempotency-Key) gets its first answer back; any other
          // use of a spent coupon is refused, even by the member it was credited to.
          return unaVez(bd, usuarioId, request, async () => {
            const d = await destinatario(bd, userName);
            if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
            const c = await cuponPorCodigo(bd, codigo);
            if (!c) {
              fallo();
              throw new Rechazo(MENSAJES_CREDITO.cuponNoExiste);
            }
            const caducado = c.usado_por === null && vencido(c);
            if (!cuponUsable(c, fallo)) {
              throw new Rechazo(caducado ? MENSAJES_CREDITO.cuponVencido : MENSAJES_CREDITO.cuponUsado);
            }
            const now = app.reloj();
            const movimientoId = await registrarMovimiento(bd, {
              usuarioId: d.usuarioId,
              tipoCompra: TIPO_RECARGA,
              signo: 1,
              totalCentavos: c.monto_centavos,
              descripcion: `Recarga con cupón ${c.codigo}`,
              aprobado: now,
              realizadoPor: usuarioId,
            });
            // Spent meanwhile by another call: this credit is undone with the transaction.
            if (!(await marcarCuponUsado(bd, c.codigo, d.usuarioId, movimientoId, now))) {
              fallo();
              throw new Rechazo(MENSAJES_CREDITO.cuponUsado);
            }
            await reciboDeRecarga(bd, usuarioId, d, c.monto_centavos, 'Cupón de recarga', now);
            return ok(datosUsuario(d, c.monto_centavos, true), MENSAJES_CREDITO.cuponAcreditado);
          });
        }),
    },

    confirmarPayPal: {
      handler: async (request) => {
        await admitir(request);
        const { userName, monto } = request.body;
        const d = await destinatario(bd, userName);
        // The member is told about the user first, as the app checks them in that order.
        if (!d) return ok(datosUsuario(null, null));
        return ok(datosUsuario(d, montoValido(monto)));
      },
    },

    // Only money PayPal (or the sandbox's approval page) took is credited: the payment names the
    // member and the amount, the call must name the same, and the payment book applies it once.
    acreditarPayPal: {
      handler: async (request) => {
        const usuarioId = await admitir(request);
        const { userName, monto, idPago } = request.body;
        if (idPago === undefined) throw new Rechazo(MENSAJES_CREDITO.recargaSinPago);
        const pago = await pagoDelMiembro(bd, idPago, usuarioId);
        if (!pago || pago.concepto !== 'RECARGA') throw new Rechazo(MENSAJES_PAYPAL.noExiste);
        const d = await destinatario(bd, userName);
        if (!d || d.usuarioId !== pago.destinatario_id || montoValido(monto) !== pago.total_centavos) {
          throw new Rechazo(MENSAJES_CREDITO.recargaDistinta);
        }
        return aplicarSiAprobado<VerificacionRecarga>(bd, proveedor, pago, app.reloj);
      },
    },
  };
}
