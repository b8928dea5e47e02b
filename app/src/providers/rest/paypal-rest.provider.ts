import { Injectable } from '@angular/core';
import { BaseRestProvider, Respuesta } from './base-rest.provider';
import { RegistroCarrito } from './carrito-rest.provider';

/** What the server hands back when it has prepared a payment. */
export interface InicioPago {
  payPalLink: string;
  idPago: number | string;
}

/** The result of a confirmed payment; a membership payment reads nothing from it. */
export interface ResultadoPago {
  registrosCarrito?: RegistroCarrito[];
}

export const TIPO_COMPRA_CARRITO = 'PRODUCTO_PAQUETE';

@Injectable({ providedIn: 'root' })
export class PayPalRestProvider extends BaseRestProvider {
  /** The field name holds a dot on purpose: the server reads it as one flat name. */
  pagarCarrito(): Promise<Respuesta<InicioPago>> {
    return this.postSinContrato('payPal', { 'dto.tipoCompra': TIPO_COMPRA_CARRITO });
  }

  pagarMembresia(): Promise<Respuesta<InicioPago>> {
    return this.postSinContrato('payPal?obtenerPagoMembresia', {});
  }

  obtenerRegistrosDePago(idPago: InicioPago['idPago']): Promise<Respuesta<ResultadoPago>> {
    return this.postSinContrato('payPal?obtenerRegistrosDePago', { idPago });
  }
}
