/*
 * Takes payments through PayPal orders, keeping a row for each order in `paypal_ordenes` whose
 * state decides what may still be done with it. `preparar` creates the order, stores it as CREADA
 * and hands back the approval link; after the member approves, `aprobado` or `capturar` takes the
 * money. A capture's answer and a capture reported from outside both go through
 * `capturaInformada`, which compares them with the stored amount and currency. Failed calls to
 * PayPal are logged, and the member gets a `Rechazo` with a general message.
 */
import { randomUUID } from 'node:crypto';
import type { AjustesPayPal } from '../config.ts';
import type { Bd } from '../db/bd.ts';
import { Rechazo } from '../envelope.ts';
import { ApiPayPal, ErrorPayPal, type Captura, type OrdenPayPal } from './paypal-api.ts';
import type { PagoPreparado, PagoSolicitado, ProveedorPagos } from './pasarela.ts';

/**
 * Both paths are joined to `baseUrl` with no separator, so that base has to end in a slash.
 */
export const RUTA_RETORNO = 'site/paypal/retorno';
export const RUTA_CANCELADO = 'site/paypal/cancelado';

/**
 * `noCoincide` and `denegado` are also saved in an order's `motivo`, so rows already written keep
 * the old wording when these texts change.
 */
export const MENSAJES_PAYPAL_REAL = {
  noResponde:
    'PayPal no responde en este momento. No se cobró nada por este intento; vuelve a intentarlo en unos minutos.',
  error: 'PayPal no pudo procesar el pago. No se aplicó nada; vuelve a intentarlo o comunícate con nosotros.',
  declinado: 'PayPal rechazó el medio de pago. Elige otro medio de pago en PayPal e inténtalo de nuevo.',
  noCoincide:
    'El pago recibido de PayPal no coincide con lo solicitado, así que no se aplicó. Comunícate con nosotros por WhatsApp.',
  denegado: 'PayPal no aprobó este pago, así que no se aplicó.',
  reembolsado: 'Este pago fue devuelto en PayPal.',
} as const;

/**
 * A capture is attempted only from CREADA. CAPTURADA is answered at once, and the other three
 * refuse with the stored `motivo`.
 */
export type EstadoOrden = 'CREADA' | 'CAPTURADA' | 'RECHAZADA' | 'DENEGADA' | 'REEMBOLSADA';

export interface OrdenGuardada {
  orden_id: string;
  /**
   * Base of the request ids sent to PayPal: a capture adds `-captura-` and the count of declines
   * to it.
   */
  solicitud: string;
  monto_centavos: number;
  moneda: string;
  enlace: string;
  estado: EstadoOrden;
  captura_id: string | null;
  declinaciones: number;
  motivo: string | null;
}

/** Where a capture left the order, as the return page must act on it. */
export type ResultadoCaptura = 'CAPTURADA' | 'PENDIENTE' | 'SIN_APROBAR' | 'DECLINADA';

export interface ProveedorPayPal extends ProveedorPagos {
  readonly api: ApiPayPal;
  orden(id: string): Promise<OrdenGuardada | undefined>;
  /** Captures the order once (every caller at the same time waits for the same capture). */
  capturar(id: string): Promise<ResultadoCaptura>;
  /** A capture PayPal reports by itself (webhook, reconciliation), checked as a capture's answer is. */
  capturaInformada(id: string, captura: Captura): Promise<boolean>;
  marcar(id: string, estado: EstadoOrden, motivo?: string): Promise<void>;
}

/** PayPal's amounts are text with two decimals, from the store's cents. */
export function montoPayPal(centavos: number): string {
  // 1050 gives "10.50" and 5 gives "0.05". `capturaInformada` compares this text exactly, so the
  // two decimals must stay.
  return (centavos / 100).toFixed(2);
}

function log(linea: string): void {
  console.warn(`[paypal] ${linea}`);
}

function enlaceDeAprobacion(o: OrdenPayPal): string | undefined {
  return o.links?.find((l) => l.rel === 'payer-action' || l.rel === 'approve')?.href;
}

/** The live provider: orders created and captured at PayPal, checked against what the store asked. */
export function payPalReal(bd: Bd, ajustes: AjustesPayPal, reloj: () => number): ProveedorPayPal {
  const api = new ApiPayPal(ajustes, reloj);
  // Captures still running, by order id. The map lives in this provider's memory, so only callers
  // sharing the same instance wait for each other.
  const enCurso = new Map<string, Promise<ResultadoCaptura>>();

  const orden = (id: string) => bd.fila<OrdenGuardada>('SELECT * FROM paypal_ordenes WHERE orden_id = ?', [id]);

  // An omitted `motivo` or `capturaId` becomes null, and `coalesce` then keeps the stored value.
  // An unknown id updates nothing.
  const marcar = async (id: string, estado: EstadoOrden, motivo?: string, capturaId?: string) => {
    await bd.ejecutar(
      `UPDATE paypal_ordenes SET estado = ?, motivo = coalesce(?, motivo), captura_id = coalesce(?, captura_id),
         actualizado = ? WHERE orden_id = ?`,
      [estado, motivo ?? null, capturaId ?? null, reloj(), id],
    );
  };

  /** Any answer the store does not expect is logged and refused to the member; nothing is applied. */
  const fallo = (accion: string, id: string, error: unknown): never => {
    // A `Rechazo` thrown by `leerCaptura` already carries the right message for the member, so it
    // passes through unchanged.
    if (error instanceof Rechazo) throw error;
    if (error instanceof ErrorPayPal) {
      log(`${accion} ${id}: ${error.message}`);
      throw new Rechazo(error.estado === null ? MENSAJES_PAYPAL_REAL.noResponde : MENSAJES_PAYPAL_REAL.error);
    }
    log(`${accion} ${id}: ${error instanceof Error ? error.message : String(error)}`);
    throw new Rechazo(MENSAJES_PAYPAL_REAL.error);
  };

  /** A completed capture of exactly the amount and currency asked for, or a refusal kept on the order. */
  const capturaInformada = async (id: string, captura: Captura): Promise<boolean> => {
    const o = await orden(id);
    if (!o) return false;
    const esperado = { currency_code: o.moneda, value: montoPayPal(o.monto_centavos) };
    // Checked before the status, so a wrong or missing amount rejects the order even while the
    // capture is pending. The comparison is between texts: for 1050 cents, "10.5" would not match
    // "10.50".
    if (captura.amount?.currency_code !== esperado.currency_code || captura.amount?.value !== esperado.value) {
      log(
        `orden ${id}: captura ${captura.id} de ${captura.amount?.value} ${captura.amount?.currency_code}, ` +
          `se pidió ${esperado.value} ${esperado.currency_code}`,
      );
      await marcar(id, 'RECHAZADA', MENSAJES_PAYPAL_REAL.noCoincide, captura.id);
      return false;
    }
    // The row is left as it was, so a later report of the same capture can still complete it.
    if (captura.status !== 'COMPLETED') return false;
    await marcar(id, 'CAPTURADA', undefined, captura.id);
    return true;
  };

  const leerCaptura = async (id: string, o: OrdenPayPal): Promise<ResultadoCaptura> => {
    const captura = o.purchase_units?.[0]?.payments?.captures?.[0];
    if (!captura) {
      // Approved but with no capture listed yet counts as pending; any other status means the
      // member has not approved.
      if (o.status === 'APPROVED' || o.status === 'COMPLETED') return 'PENDIENTE';
      return 'SIN_APROBAR';
    }
    if (await capturaInformada(id, captura)) return 'CAPTURADA';
    // `capturaInformada` gives false both for a mismatch and for an unfinished capture, so the row
    // is read again to tell them apart.
    const guardada = (await orden(id))!;
    if (guardada.estado === 'RECHAZADA') throw new Rechazo(MENSAJES_PAYPAL_REAL.noCoincide);
    if (captura.status === 'DECLINED' || captura.status === 'FAILED') {
      // Once stored, later attempts are refused by `capturarAhora` without asking PayPal again.
      await marcar(id, 'DENEGADA', MENSAJES_PAYPAL_REAL.denegado);
      throw new Rechazo(MENSAJES_PAYPAL_REAL.denegado);
    }
    return 'PENDIENTE';
  };

  const capturarAhora = async (id: string): Promise<ResultadoCaptura> => {
    const o = await orden(id);
    if (!o) return 'SIN_APROBAR';
    if (o.estado === 'CAPTURADA') return 'CAPTURADA';
    if (o.estado !== 'CREADA') throw new Rechazo(o.motivo ?? MENSAJES_PAYPAL_REAL.error);
    try {
      // The same request id for a retry of this attempt; a new one after a decline, as the member paid again.
      const respuesta = await api.capturarOrden(id, `${o.solicitud}-captura-${o.declinaciones}`);
      // The `await` matters: without it, a rejection from `leerCaptura` would skip the catch
      // below.
      return await leerCaptura(id, respuesta);
    } catch (error) {
      // The money was already taken, for example when an earlier answer got lost, so the order is
      // read and judged like a fresh capture.
      if (error instanceof ErrorPayPal && error.problema === 'ORDER_ALREADY_CAPTURED') {
        try {
          return await leerCaptura(id, await api.verOrden(id));
        } catch (e) {
          return fallo('orden', id, e);
        }
      }
      // The order stays CREADA so the member can try again, and the higher count changes the next
      // request id from `…-captura-0` to `…-captura-1`.
      if (error instanceof ErrorPayPal && error.problema === 'INSTRUMENT_DECLINED') {
        await bd.ejecutar(
          'UPDATE paypal_ordenes SET declinaciones = declinaciones + 1, actualizado = ? WHERE orden_id = ?',
          [reloj(), id],
        );
        log(`captura ${id}: medio de pago rechazado`);
        return 'DECLINADA';
      }
      if (error instanceof ErrorPayPal && error.problema === 'ORDER_NOT_APPROVED') return 'SIN_APROBAR';
      return fallo('captura', id, error);
    }
  };

  const capturar = (id: string): Promise<ResultadoCaptura> => {
    let p = enCurso.get(id);
    if (!p) {
      // Nothing is awaited between looking in the map and setting it, so two callers cannot both
      // start a capture. `finally` also clears failures, so a later call can retry.
      p = capturarAhora(id).finally(() => enCurso.delete(id));
      enCurso.set(id, p);
    }
    return p;
  };

  return {
    nombre: 'paypal',
    api,
    orden,
    capturar,
    capturaInformada,
    marcar: (id, estado, motivo) => marcar(id, estado, motivo),

    async preparar(pago: PagoSolicitado): Promise<PagoPreparado> {
      const solicitud = randomUUID();
      const monto = { currency_code: ajustes.moneda, value: montoPayPal(pago.montoCentavos) };
      const nueva = {
        solicitud,
        referencia: solicitud,
        descripcion: pago.descripcion,
        monto,
        returnUrl: `${pago.baseUrl}${RUTA_RETORNO}`,
        cancelUrl: `${pago.baseUrl}${RUTA_CANCELADO}`,
      };
      let creada: OrdenPayPal;
      try {
        creada = await api.crearOrden(nueva);
      } catch (error) {
        // Not answered or a fault on PayPal's side: asked again with the same request id, so a
        // creation PayPal did make is given back instead of a second order.
        if (!(error instanceof ErrorPayPal) || (error.estado !== null && error.estado < 500)) {
          // A 422 ends here, as does an error that did not come from PayPal; a 503 or no answer
          // goes on to the second try.
          return fallo('creación', solicitud, error);
        }
        try {
          creada = await api.crearOrden(nueva);
        } catch (e) {
          return fallo('creación', solicitud, e);
        }
      }
      const enlace = enlaceDeAprobacion(creada);
      if (typeof creada.id !== 'string' || !enlace) return fallo('creación', solicitud, new Error('sin enlace'));
      // Stored only once PayPal has given an id and a link. The amount and currency kept here are
      // what captures are later checked against.
      await bd.ejecutar(
        `INSERT INTO paypal_ordenes (orden_id, solicitud, monto_centavos, moneda, enlace, estado, creado, actualizado)
         VALUES (?, ?, ?, ?, ?, 'CREADA', ?, ?)`,
        [creada.id, solicitud, pago.montoCentavos, ajustes.moneda, enlace, reloj(), reloj()],
      );
      return { referencia: creada.id, enlace };
    },

    async aprobado(referencia: string): Promise<boolean> {
      // This is more than a lookup: asking whether an order is approved captures it. Pending and
      // unapproved orders both give false, while a decline is thrown so the member learns to
      // choose another means of payment.
      const resultado = await capturar(referencia);
      if (resultado === 'DECLINADA') throw new Rechazo(MENSAJES_PAYPAL_REAL.declinado);
      return resultado === 'CAPTURADA';
    },
  };
}
