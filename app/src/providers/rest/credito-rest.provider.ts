import { Injectable } from '@angular/core';
import type { MovimientoCredito as Movimiento, VerificacionRecarga as Verificacion } from 'contrato';
import { BaseRestProvider, OpcionesPost, RespuestaDe } from './base-rest.provider';

/** A history line as the screen reads it: the amount is shown as it comes, number or text. */
export type MovimientoCredito = Pick<Movimiento, 'fechaAprobado' | 'tipoCompra'> & {
  total: Movimiento['total'] | string;
};

/** Any field may be missing: the screens are pushed with whatever the check answered. */
export type VerificacionRecarga = Partial<Verificacion>;

export interface PagoCarrito {
  respuesta: RespuestaDe<'credito?pagarCarrito'>;
  /** No answer came back (network, timeout, server error): the server may have charged or not. */
  sinRespuesta: boolean;
}

export const TIPO_COMPRA_CREDITO = 'CREDITO';

/** A crediting retried under the same name is answered as the first was, never credited twice. */
function conClave(clave: string | undefined): OpcionesPost {
  return clave ? { encabezados: { 'Idempotency-Key': clave } } : {};
}

@Injectable({ providedIn: 'root' })
export class CreditoRestProvider extends BaseRestProvider {
  datosCredito(): Promise<RespuestaDe<'credito'>> {
    return this.post('credito', {});
  }

  obtenerPagos(): Promise<RespuestaDe<'credito?historial'>> {
    return this.post('credito?historial', {});
  }

  confirmarCupon(userName: string, codigo: string): Promise<RespuestaDe<'credito?confirmarCupon'>> {
    return this.post('credito?confirmarCupon', { userName, codigo });
  }

  acreditarCupon(
    userName: string,
    codigo: string,
    claveIdempotencia?: string,
  ): Promise<RespuestaDe<'credito?acreditarCupon'>> {
    return this.post('credito?acreditarCupon', { userName, codigo }, conClave(claveIdempotencia));
  }

  confirmarPayPal(userName: string, monto: number | string): Promise<RespuestaDe<'credito?confirmarPayPal'>> {
    return this.post('credito?confirmarPayPal', { userName, monto });
  }

  /**
   * Credits a top-up by amount once its payment `idPago` went through: asked again for the same
   * payment, the server answers as the first time and credits nothing more.
   */
  acreditarPayPal(
    userName: string,
    monto: number | string,
    idPago: number,
  ): Promise<RespuestaDe<'credito?acreditarPayPal'>> {
    return this.post('credito?acreditarPayPal', { userName, monto, idPago });
  }

  /**
   * Pays the whole cart from the balance. With a key, the server charges at most once for it: the
   * same key again gets the first answer back.
   */
  async pagarCarrito(clave?: string): Promise<RespuestaDe<'credito?pagarCarrito'>> {
    return (await this.pagarCarritoConClave(clave)).respuesta;
  }

  /** As `pagarCarrito`, telling apart an answer from the server and an exchange that got none. */
  async pagarCarritoConClave(clave?: string): Promise<PagoCarrito> {
    try {
      return { respuesta: await this.postSinCaptura('credito?pagarCarrito', {}, conClave(clave)), sinRespuesta: false };
    } catch (error) {
      return { respuesta: this.unauthorized(error) as RespuestaDe<'credito?pagarCarrito'>, sinRespuesta: true };
    }
  }
}
