import { Injectable } from '@angular/core';
import { BaseRestProvider, Respuesta } from './base-rest.provider';

export interface DatosHome {
  banners?: unknown[];
  productos?: unknown[];
  paquetes?: unknown[];
  categorias?: unknown[];
  [key: string]: unknown;
}

/**
 * The home screen's lists. Each call completes with the envelope's `datos`; when there is no such
 * record (a failed exchange, a refusal without data) it completes with the envelope itself, which
 * holds none of the lists the caller reads.
 */
@Injectable({ providedIn: 'root' })
export class HomeRestProvider extends BaseRestProvider {
  obtenerBanners(idItem: number): Promise<DatosHome> {
    return this.datos('home?obtenerBanners', { idItem });
  }

  obtenerMasComprado(idItem: number): Promise<DatosHome> {
    return this.datos('home?obtenerProductosMasComprados', { idItem });
  }

  obtenerPaquetes(idItem: number): Promise<DatosHome> {
    return this.datos('home?obtenerPaquetes', { idItem });
  }

  /** `start` counts the earlier requests for more categories; the first request has none. */
  obtenerCategorias(idItem: number, start?: number): Promise<DatosHome> {
    return this.datos('home?obtenerCategorias', start === undefined ? { idItem } : { idItem, start });
  }

  /** `start` is the number of the category's products already held; the first request has none. */
  obtenerProductos(idItem: number, idCategoria: number, start?: number): Promise<DatosHome> {
    const body = start === undefined ? { idItem, idCategoria } : { idItem, idCategoria, start };
    return this.datos('home?obtenerProductos', body);
  }

  private async datos(endpoint: string, body: object): Promise<DatosHome> {
    const respuesta: Respuesta<DatosHome> = await this.postSinContrato<DatosHome>(endpoint, body);
    const datos = respuesta.datos;
    return typeof datos === 'object' && datos !== null ? datos : (respuesta as unknown as DatosHome);
  }
}
