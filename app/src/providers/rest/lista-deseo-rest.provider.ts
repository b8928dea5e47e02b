import { Injectable } from '@angular/core';
import type { Contrato, CuerpoDe, GrupoLista as GrupoServidor, GrupoPaquetes, Paquete, Producto } from 'contrato';
import { BaseRestProvider, RespuestaDe } from './base-rest.provider';

/**
 * A wish-list entry as the screen reads it: a product or a package. The screen loads what it finds,
 * so past the id every field may be missing; only products name their cover in `obtenerPortada`.
 */
export type EntradaLista = Pick<Producto | Paquete, 'id'> &
  Partial<Pick<Producto | Paquete, 'titulo' | 'descripcion' | 'costo' | 'nombrePortada'>> &
  Partial<Pick<Producto, 'obtenerPortada'>>;

/** A wish-list group; the one whose `tipo` is exactly "Paquetes" holds packages. */
export type GrupoLista = {
  [K in keyof GrupoServidor]: K extends 'registros' ? EntradaLista[] : GrupoServidor[K];
};

export const GRUPO_PAQUETES: GrupoPaquetes['tipo'] = 'Paquetes';

export type EntradaDeLista = CuerpoDe<Contrato['listaDeseo']['agregar']>;

@Injectable({ providedIn: 'root' })
export class ListaDeseoRestProvider extends BaseRestProvider {
  detalleLista(): Promise<RespuestaDe<'listaDeseo'>> {
    return this.post('listaDeseo', {});
  }

  agregarALista(data: EntradaDeLista): Promise<RespuestaDe<'listaDeseo?agregar'>> {
    return this.post('listaDeseo?agregar', data);
  }

  eliminarDeLista(data: EntradaDeLista): Promise<RespuestaDe<'listaDeseo?eliminar'>> {
    return this.post('listaDeseo?eliminar', data);
  }

  numeroProductos(): Promise<RespuestaDe<'listaDeseo?numeroProductos'>> {
    return this.post('listaDeseo?numeroProductos', {});
  }
}
