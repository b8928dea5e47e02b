import { Injectable } from '@angular/core';
import type { Contrato, CuerpoDe, DatosDe, OperacionDe, TipoBusqueda } from 'contrato';
import { BaseRestProvider, RespuestaDe } from './base-rest.provider';

export type { FilaResultado, Sugerencia, TipoBusqueda } from 'contrato';

/** The sections of a results answer; the screen shows those that came and hold rows. */
export type ResultadosBusqueda = Partial<DatosDe<Contrato['buscador']['resultado']>>;

type Busqueda = 'buscador' | 'buscador?resultado';

/**
 * Search calls. A failed exchange is logged and the call never completes, so the search screens
 * simply keep what they show instead of flashing an error at every keystroke.
 */
@Injectable({ providedIn: 'root' })
export class BuscadorRestProvider extends BaseRestProvider {
  autocomplete(term: string, tipo: TipoBusqueda): Promise<RespuestaDe<'buscador'>> {
    return this.buscar('buscador', { term, tipo });
  }

  obtenerResultados(term: string): Promise<RespuestaDe<'buscador?resultado'>> {
    return this.buscar('buscador?resultado', { term });
  }

  private async buscar<E extends Busqueda>(endpoint: E, body: CuerpoDe<OperacionDe<E>>): Promise<RespuestaDe<E>> {
    try {
      return await this.postSinCaptura(endpoint, body);
    } catch (error) {
      console.warn(`Busqueda fallida (${endpoint})`, this.unauthorized(error).mensaje);
      return new Promise<never>(() => undefined);
    }
  }
}
