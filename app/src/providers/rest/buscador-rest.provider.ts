import { Injectable } from '@angular/core';
import { BaseRestProvider, Respuesta } from './base-rest.provider';

export type TipoBusqueda = 'Tienda' | 'Biblioteca';

export interface Sugerencia {
  titulo: string;
  categoria: string;
}

/** A result row by position: id, title, cover file, preview file, author. */
export type FilaResultado = [number, string, string, string | null, string];

export interface ResultadosBusqueda {
  musica?: FilaResultado[];
  videos?: FilaResultado[];
  logos?: FilaResultado[];
  estudios?: FilaResultado[];
}

/**
 * Search calls. A failed exchange is logged and the call never completes, so the search screens
 * simply keep what they show instead of flashing an error at every keystroke.
 */
@Injectable({ providedIn: 'root' })
export class BuscadorRestProvider extends BaseRestProvider {
  autocomplete(term: string, tipo: TipoBusqueda): Promise<Respuesta<{ lista: Sugerencia[] }>> {
    return this.buscar('buscador', { term, tipo });
  }

  obtenerResultados(term: string): Promise<Respuesta<ResultadosBusqueda>> {
    return this.buscar('buscador?resultado', { term });
  }

  private async buscar<T>(endpoint: string, body: object): Promise<Respuesta<T>> {
    try {
      return await this.intercambio<T>(endpoint, body);
    } catch (error) {
      console.warn(`Busqueda fallida (${endpoint})`, this.unauthorized(error).mensaje);
      return new Promise<never>(() => undefined);
    }
  }
}
