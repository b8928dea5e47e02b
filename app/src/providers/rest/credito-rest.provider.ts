import { Injectable } from '@angular/core';
import { BaseRestProvider, Respuesta } from './base-rest.provider';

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

export const TIPO_COMPRA_CREDITO = 'CREDITO';

@Injectable({ providedIn: 'root' })
export class CreditoRestProvider extends BaseRestProvider {
  datosCredito(): Promise<Respuesta<{ credito: number | string }>> {
    return this.post('credito', {});
  }

  obtenerPagos(): Promise<Respuesta<{ pagos: MovimientoCredito[] }>> {
    return this.post('credito?historial', {});
  }

  confirmarCupon(userName: string, codigo: string): Promise<Respuesta<VerificacionRecarga>> {
    return this.post('credito?confirmarCupon', { userName, codigo });
  }

  acreditarCupon(userName: string, codigo: string): Promise<Respuesta> {
    return this.post('credito?acreditarCupon', { userName, codigo });
  }

  confirmarPayPal(userName: string, monto: number): Promise<Respuesta<VerificacionRecarga>> {
    return this.post('credito?confirmarPayPal', { userName, monto });
  }

  acreditarPayPal(userName: string, monto: number): Promise<Respuesta> {
    return this.post('credito?acreditarPayPal', { userName, monto });
  }

  pagarCarrito(): Promise<Respuesta<{ registrosCarrito: unknown[] }>> {
    return this.post('credito?pagarCarrito', {});
  }
}
