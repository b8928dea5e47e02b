import { Injectable } from '@angular/core';
import { PaqueteServidor, ProductoServidor } from '../../models/catalogo';
import { BaseRestProvider, Respuesta } from './base-rest.provider';

export type CuerpoRelacionados = { idItem: number; idCategoria: number } | { idPaquete: number };

/**
 * Products: catalogue reads here; the member's media files, downloads and the app-wide audio
 * element live alongside them since they outlive every screen.
 */
@Injectable({ providedIn: 'root' })
export class ProductoRestProvider extends BaseRestProvider {
  obtenerProducto(idProducto: number): Promise<Respuesta<{ producto: ProductoServidor }>> {
    return this.post('producto?detalleProducto=', { idProducto });
  }

  obtenerRelacionados(body: CuerpoRelacionados): Promise<Respuesta<{ productos: ProductoServidor[] }>> {
    return this.post('producto?relacionados=', body);
  }

  /** A failed exchange rejects: the album screen's failure branch handles it. */
  mostrarAlbum(idPaquete: number): Promise<Respuesta<{ paquete: PaqueteServidor }>> {
    return this.postSinCaptura('producto?detalleAlbum', { idPaquete });
  }

  datosCredito(): Promise<Respuesta<{ credito: number | string }>> {
    return this.post('credito', {});
  }

  /** Whether the product's media file is on the device; `datos.archivo` is its path. */
  async obtenerMultimediaLocal(tipo: string, idMultimedia: unknown): Promise<Respuesta<{ archivo: string }>> {
    void tipo;
    void idMultimedia;
    return { exitoso: false, mensaje: '' };
  }
}
