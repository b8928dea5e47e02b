import { Injectable } from '@angular/core';
import type { ClaveDe, Contrato, CuerpoDe, DatosDe, OperacionDe } from 'contrato';
import { BaseRestProvider } from './base-rest.provider';

type Home = Contrato['home'];

/** Each home list under the key its answer sends it in. */
type Listas = {
  [C in ClaveDe<'home'> as keyof DatosDe<Home[C]>]: DatosDe<Home[C]>[keyof DatosDe<Home[C]>];
};

/**
 * What a home call completes with: the answer's lists, each entry as loose as the screens' loaders
 * read it, or the envelope itself when there is no record (then none of the lists is there).
 */
export type DatosHome = { [K in keyof Listas]?: Array<Partial<Listas[K][number]>> } & {
  exitoso?: boolean;
  mensaje?: string;
};

type EndpointHome = `home?${ClaveDe<'home'>}`;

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

  private async datos<E extends EndpointHome>(endpoint: E, body: CuerpoDe<OperacionDe<E>>): Promise<DatosHome> {
    const respuesta = await this.post(endpoint, body);
    const datos: DatosHome | null | undefined = respuesta.datos;
    return typeof datos === 'object' && datos !== null ? datos : respuesta;
  }
}
