import { Injectable } from '@angular/core';
import { BaseRestProvider, Respuesta } from './base-rest.provider';
import { TipoEntrada } from './carrito-rest.provider';

export interface EntradaLista {
  id: number;
  titulo?: string;
  descripcion?: string;
  costo?: number;
  obtenerPortada?: string;
  nombrePortada?: string;
}

/** A wish-list group; the one whose `tipo` is exactly "Paquetes" holds packages. */
export interface GrupoLista {
  tipo: string;
  registros: EntradaLista[];
}

export const GRUPO_PAQUETES = 'Paquetes';

@Injectable({ providedIn: 'root' })
export class ListaDeseoRestProvider extends BaseRestProvider {
  detalleLista(): Promise<Respuesta<{ registros: GrupoLista[] }>> {
    return this.postSinContrato('listaDeseo', {});
  }

  agregarALista(data: { tipo: TipoEntrada; id: number }): Promise<Respuesta> {
    return this.postSinContrato('listaDeseo?agregar', data);
  }

  eliminarDeLista(data: { tipo: TipoEntrada; id: number }): Promise<Respuesta> {
    return this.postSinContrato('listaDeseo?eliminar', data);
  }

  numeroProductos(): Promise<Respuesta> {
    return this.postSinContrato('listaDeseo?numeroProductos', {});
  }
}
