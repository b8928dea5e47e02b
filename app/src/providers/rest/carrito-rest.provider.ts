/*
 * Sends the cart's requests through the inherited `post`, so each carries the stored token and a
 * failed exchange resolves to an envelope with `exitoso` false instead of rejecting.
 */
import { Injectable } from '@angular/core';
import type { CuerpoDe, Contrato } from 'contrato';
import { BaseRestProvider, RespuestaDe } from './base-rest.provider';

export type TipoEntrada = 'PRODUCTO' | 'PAQUETE';

/**
 * `Required` makes the contract's optional fields mandatory, so a caller cannot leave one out when
 * adding to the cart.
 */
export type SolicitudCarrito = Required<CuerpoDe<Contrato['carrito']['agregarCarrito']>>;

@Injectable({ providedIn: 'root' })
export class CarritoRestProvider extends BaseRestProvider {
  detalleCarrito(): Promise<RespuestaDe<'carrito'>> {
    return this.post('carrito', {});
  }

  datosCarrito(): Promise<RespuestaDe<'carrito?datosCarrito'>> {
    return this.post('carrito?datosCarrito', {});
  }

  agregarCarrito(data: SolicitudCarrito): Promise<RespuestaDe<'carrito?agregarCarrito'>> {
    return this.post('carrito?agregarCarrito', data);
  }

  /** `id` is the cart entry's own id, not the product's. */
  eliminarCarrito(id: number): Promise<RespuestaDe<'carrito?eliminarCarrito'>> {
    return this.post('carrito?eliminarCarrito', { id });
  }

  /**
   * The argument goes out as the body unchanged; without one, an empty object is sent.
   */
  metodoPago(data: object = {}): Promise<RespuestaDe<'carrito?metodoDePago'>> {
    return this.post('carrito?metodoDePago', data);
  }
}
