import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LimiteIntentos, minutosDeEspera } from '../api/limite.ts';
import type { Manejadores } from '../api/routing.ts';
import { contexto } from '../catalogo/contexto.ts';
import { registrarMovimiento, unaVez } from '../catalogo/credito.ts';
import {
  cuponPorCodigo,
  destinatario,
  marcarCuponUsado,
  verificacionRecarga,
  type CuponRow,
} from '../catalogo/recargas.ts';
import { ok, Rechazo } from '../envelope.ts';
import { centavosDe } from '../money.ts';
import { aplicarSiAprobado, pagoDelMiembro } from '../pagos/pagos.ts';
import { proveedorDePagos } from '../pagos/proveedor.ts';
import type { VerificacionRecarga } from 'contrato';
import { fechaLocal } from '../regalos/fechas.ts';
import { MENSAJES_PAYPAL } from './paypal.ts';
import { MENSAJES_CREDITO, TIPO_RECARGA } from './credito.ts';
import { reciboDeRecarga } from '../correo/avisos.ts';

/** Top-ups above this go through the staff, not the app. */
export const RECARGA_MAXIMA_CENTAVOS = 50_000;

/** A top-up's amount in cents, refused with a message unless the app may take it. */
export function montoDeRecarga(monto: unknown): number {
  const centavos = centavosDe(monto);
  if (centavos === null || centavos <= 0 || centavos > RECARGA_MAXIMA_CENTAVOS)
    throw new Rechazo(MENSAJES_CREDITO.montoInvalido);
  return centavos;
}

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
  const db = app.db;
  const cuponesFallidos = new LimiteIntentos(
    LIMITES.cuponesFallidos.maximo,
    LIMITES.cuponesFallidos.ventanaMs,
    app.reloj,
  );
  const consultas = new LimiteIntentos(LIMITES.consultas.maximo, LIMITES.consultas.ventanaMs, app.reloj);
  const montoValido = montoDeRecarga;
  const proveedor = proveedorDePagos(app);

  /** The signed-in member, once the limits let this call through; every call counts. */
  const admitir = (request: FastifyRequest, deCupon: boolean): number => {
    const { usuarioId } = contexto(app, request).miembro;
    const clave = String(usuarioId);
    const cupones = deCupon ? cuponesFallidos.espera(clave) : 0;
    if (cupones > 0) throw new Rechazo(MENSAJES_CREDITO.demasiadosCupones + minutosDeEspera(cupones));
    const todas = consultas.espera(clave);
    if (todas > 0) throw new Rechazo(MENSAJES_CREDITO.demasiadasRecargas + minutosDeEspera(todas));
    consultas.registrar(clave);
    return usuarioId;
  };
  const vencido = (c: CuponRow) => c.vence !== null && c.vence < fechaLocal(app.reloj());
  const cuponUsable = (usuarioId: number, c: CuponRow | undefined): c is CuponRow => {
    const usable = c !== undefined && c.usado_por === null && !vencido(c);
    if (!usable) cuponesFallidos.registrar(String(usuarioId));
    return usable;
  };

  return {
    confirmarCupon: {
      handler: (request) => {
        const usuarioId = admitir(request, true);
        const { userName, codigo } = request.body;
        const d = destinatario(db, userName);
        const c = cuponPorCodigo(db, codigo);
        const valido = cuponUsable(usuarioId, c);
        return ok(datosUsuario(d, valido ? c.monto_centavos : null, valido));
      },
    },

    acreditarCupon: {
      handler: (request) => {
        const usuarioId = admitir(request, true);
        const { userName, codigo } = request.body;
        // A retry that names its request (Idempotency-Key) gets its first answer back; any other
        // use of a spent coupon is refused, even by the member it was credited to.
        return unaVez(db, usuarioId, request, () => {
          const d = destinatario(db, userName);
          if (!d) throw new Rechazo(MENSAJES_CREDITO.usuarioInvalido);
          const c = cuponPorCodigo(db, codigo);
          if (!c) {
            cuponesFallidos.registrar(String(usuarioId));
            throw new Rechazo(MENSAJES_CREDITO.cuponNoExiste);
          }
          const caducado = c.usado_por === null && vencido(c);
          if (!cuponUsable(usuarioId, c)) {
            throw new Rechazo(caducado ? MENSAJES_CREDITO.cuponVencido : MENSAJES_CREDITO.cuponUsado);
          }
          const now = app.reloj();
          const movimientoId = registrarMovimiento(db, {
            usuarioId: d.usuarioId,
            tipoCompra: TIPO_RECARGA,
            signo: 1,
            totalCentavos: c.monto_centavos,
            descripcion: `Recarga con cupón ${c.codigo}`,
            aprobado: now,
            realizadoPor: usuarioId,
          });
          marcarCuponUsado(db, c.codigo, d.usuarioId, movimientoId, now);
          reciboDeRecarga(db, usuarioId, d, c.monto_centavos, 'Cupón de recarga', now);
          return ok(datosUsuario(d, c.monto_centavos, true), MENSAJES_CREDITO.cuponAcreditado);
        });
      },
    },

    confirmarPayPal: {
      handler: (request) => {
        admitir(request, false);
        const { userName, monto } = request.body;
        const d = destinatario(db, userName);
        // The member is told about the user first, as the app checks them in that order.
        if (!d) return ok(datosUsuario(null, null));
        return ok(datosUsuario(d, montoValido(monto)));
      },
    },

    // Only money PayPal (or the sandbox's approval page) took is credited: the payment names the
    // member and the amount, the call must name the same, and the payment book applies it once.
    acreditarPayPal: {
      handler: async (request) => {
        const usuarioId = admitir(request, false);
        const { userName, monto, idPago } = request.body;
        if (idPago === undefined) throw new Rechazo(MENSAJES_CREDITO.recargaSinPago);
        const pago = pagoDelMiembro(db, idPago, usuarioId);
        if (!pago || pago.concepto !== 'RECARGA') throw new Rechazo(MENSAJES_PAYPAL.noExiste);
        const d = destinatario(db, userName);
        if (!d || d.usuarioId !== pago.destinatario_id || montoValido(monto) !== pago.total_centavos) {
          throw new Rechazo(MENSAJES_CREDITO.recargaDistinta);
        }
        return aplicarSiAprobado<VerificacionRecarga>(db, proveedor, pago, app.reloj);
      },
    },
  };
}
