import { Injectable } from '@angular/core';
import type { InicioPago as Inicio, ResultadoPago as Resultado } from 'contrato';
import { BaseRestProvider, RespuestaDe } from './base-rest.provider';

/** What the server hands back when it has prepared a payment. */
export type InicioPago = Inicio;

/** The result of a confirmed payment, as the screen is handed it; a membership payment reads nothing from it. */
export type ResultadoPago = Partial<Resultado>;

export const TIPO_COMPRA_CARRITO = 'PRODUCTO_PAQUETE';

@Injectable({ providedIn: 'root' })
export class PayPalRestProvider extends BaseRestProvider {
  /** The field name holds a dot on purpose: the server reads it as one flat name. */
  pagarCarrito(): Promise<RespuestaDe<'payPal'>> {
    return this.post('payPal', { 'dto.tipoCompra': TIPO_COMPRA_CARRITO });
  }

  pagarMembresia(): Promise<RespuestaDe<'payPal?obtenerPagoMembresia'>> {
    return this.post('payPal?obtenerPagoMembresia', {});
  }

  /** A top-up by amount for the member named, paid first; "credito?acreditarPayPal" credits it after. */
  pagarRecarga(userName: string, monto: number | string): Promise<RespuestaDe<'payPal?obtenerPagoRecarga'>> {
    return this.post('payPal?obtenerPagoRecarga', { userName, monto });
  }

  obtenerRegistrosDePago(idPago: InicioPago['idPago']): Promise<RespuestaDe<'payPal?obtenerRegistrosDePago'>> {
    return this.post('payPal?obtenerRegistrosDePago', { idPago });
  }
}
