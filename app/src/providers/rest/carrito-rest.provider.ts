import { Injectable } from '@angular/core';
import { PaqueteServidor, ProductoServidor } from '../../models/catalogo';
import { BaseRestProvider, Respuesta } from './base-rest.provider';

export type TipoEntrada = 'PRODUCTO' | 'PAQUETE';

export interface SolicitudCarrito {
  tipo: TipoEntrada;
  id: number;
  accionPadre: 'COMPRA';
  accion: 'DESCARGA';
}

/** A cart entry: its own id, and exactly one of a product or a package. */
export interface RegistroCarrito {
  id: number;
  producto: ProductoServidor | null;
  paquete: PaqueteServidor | null;
}

@Injectable({ providedIn: 'root' })
export class CarritoRestProvider extends BaseRestProvider {
  detalleCarrito(): Promise<Respuesta<{ registrosCarrito: RegistroCarrito[] }>> {
    return this.post('carrito', {});
  }

  datosCarrito(): Promise<Respuesta<{ cantidad: number }>> {
    return this.post('carrito?datosCarrito', {});
  }

  agregarCarrito(data: SolicitudCarrito): Promise<Respuesta> {
    return this.post('carrito?agregarCarrito', data);
  }

  /** `id` is the cart entry's own id, not the product's. */
  eliminarCarrito(id: number): Promise<Respuesta> {
    return this.post('carrito?eliminarCarrito', { id });
  }

  metodoPago(data: object = {}): Promise<Respuesta> {
    return this.post('carrito?metodoDePago', data);
  }
}
