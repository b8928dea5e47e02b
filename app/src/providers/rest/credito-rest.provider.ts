import { Injectable } from '@angular/core';
import { BaseRestProvider, OpcionesPost, Respuesta } from './base-rest.provider';

export interface MovimientoCredito {
  fechaAprobado: string;
  tipoCompra: string;
  total: number | string;
}

export interface VerificacionRecarga {
  usuarioValido?: boolean;
  cuponValido?: boolean;
  nombre?: string;
  id?: number;
  membresia?: string;
  precio?: number | string;
}

export interface PagoCarrito {
  respuesta: Respuesta<{ registrosCarrito: unknown[] }>;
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
  datosCredito(): Promise<Respuesta<{ credito: number | string }>> {
    return this.postSinContrato('credito', {});
  }

  obtenerPagos(): Promise<Respuesta<{ pagos: MovimientoCredito[] }>> {
    return this.postSinContrato('credito?historial', {});
  }

  confirmarCupon(userName: string, codigo: string): Promise<Respuesta<VerificacionRecarga>> {
    return this.postSinContrato('credito?confirmarCupon', { userName, codigo });
  }

  acreditarCupon(userName: string, codigo: string, claveIdempotencia?: string): Promise<Respuesta> {
    return this.postSinContrato('credito?acreditarCupon', { userName, codigo }, conClave(claveIdempotencia));
  }

  confirmarPayPal(userName: string, monto: number | string): Promise<Respuesta<VerificacionRecarga>> {
    return this.postSinContrato('credito?confirmarPayPal', { userName, monto });
  }

  acreditarPayPal(userName: string, monto: number | string, claveIdempotencia?: string): Promise<Respuesta> {
    return this.postSinContrato('credito?acreditarPayPal', { userName, monto }, conClave(claveIdempotencia));
  }

  /**
   * Pays the whole cart from the balance. With a key, the server charges at most once for it: the
   * same key again gets the first answer back.
   */
  async pagarCarrito(clave?: string): Promise<Respuesta<{ registrosCarrito: unknown[] }>> {
    return (await this.pagarCarritoConClave(clave)).respuesta;
  }

  /** As `pagarCarrito`, telling apart an answer from the server and an exchange that got none. */
  async pagarCarritoConClave(clave?: string): Promise<PagoCarrito> {
    const opciones = clave ? { encabezados: { 'Idempotency-Key': clave } } : {};
    try {
      return { respuesta: await this.intercambio('credito?pagarCarrito', {}, opciones), sinRespuesta: false };
    } catch (error) {
      return { respuesta: this.unauthorized(error) as Respuesta<{ registrosCarrito: unknown[] }>, sinRespuesta: true };
    }
  }
}
