import { Injectable } from '@angular/core';
import type { Consumo as ConsumoContrato, CuerpoDe, DatosDe, OperacionDe } from 'contrato';
import type { CuerpoBiblioteca } from '../../models/biblioteca';
import { PaqueteServidor, ProductoServidor } from '../../models/catalogo';
import { BaseRestProvider, Respuesta } from './base-rest.provider';
import { guardarBiblioteca, leerBibliotecaGuardada } from './biblioteca-guardada';

/** One library entry (`consumo`): a bought product, or a bought package. */
export type Consumo = Pick<ConsumoContrato, 'id'> &
  Partial<Pick<ConsumoContrato, 'titulo'>> & {
    producto: ProductoServidor | null;
    paquete: PaqueteServidor | null;
    /** Set by a screen once the product's file has been looked for on the device. */
    validacionProducto?: { existeArchivoLocal?: boolean };
  };

/** One section of the library, titled by the answer's key. */
export interface SeccionBiblioteca {
  titulo: string;
  productos: Consumo[];
}

/** The answer's `datos`: section name → list, in the order the member sees them. */
export type DatosBiblioteca = Record<string, unknown>;

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function esConsumo(valor: unknown): valor is Consumo {
  return esObjeto(valor) && typeof valor['id'] === 'number';
}

/**
 * Every screen reads the library answer through here. Anything that is not an object of lists (an
 * envelope of a failed call, no `datos`) is a library without sections; a section that is not a
 * list is dropped, and so is any entry that is not a record with an id.
 */
export function leerSecciones(respuesta: unknown): SeccionBiblioteca[] {
  if (!esObjeto(respuesta) || typeof respuesta['exitoso'] === 'boolean') return [];
  return Object.entries(respuesta)
    .filter((par): par is [string, unknown[]] => Array.isArray(par[1]))
    .map(([titulo, lista]) => ({
      titulo,
      productos: lista.filter(esConsumo).map((c) => ({
        ...c,
        producto: esObjeto(c.producto) ? c.producto : null,
        paquete: esObjeto(c.paquete) ? c.paquete : null,
      })),
    }));
}

/** The list under one key, for the screens that read a single section. */
export function leerSeccion(respuesta: unknown, clave: string): Consumo[] {
  return leerSecciones(respuesta).find((s) => s.titulo === clave)?.productos ?? [];
}

/** The rows of a history answer: each a list of values read by position. */
export function leerFilasHistorial(respuesta: unknown): unknown[][] {
  if (!esObjeto(respuesta) || typeof respuesta['exitoso'] === 'boolean') return [];
  const listas = Object.values(respuesta).filter(Array.isArray);
  // Several keys: the last one holds the rows, as the history has always been read.
  const filas = listas.at(-1) ?? [];
  return filas.filter((f): f is unknown[] => Array.isArray(f));
}

/**
 * The member's library. Each call completes with the answer's `datos`, or with the envelope itself
 * when there is none, so that callers read one shape and find no sections in a failure.
 */
@Injectable({ providedIn: 'root' })
export class BibliotecaRestProvider extends BaseRestProvider {
  /**
   * Every answer is kept for the member and the query as it arrives. When the request gets no
   * answer at all for want of network, the kept one stands in for it (see `esBibliotecaGuardada`);
   * a refusal or an error page is passed on as it came, since the server did speak.
   */
  async obtenerProductos(consulta: CuerpoBiblioteca): Promise<DatosBiblioteca> {
    const respuesta = await this.post('producto?biblioteca', consulta);
    if (respuesta.exitoso && esObjeto(respuesta.datos)) {
      guardarBiblioteca(this.store, consulta, respuesta.datos);
      return respuesta.datos;
    }
    if (respuesta.sinRed) {
      const guardada = leerBibliotecaGuardada(this.store, consulta);
      if (guardada) return guardada;
    }
    return esObjeto(respuesta.datos) ? respuesta.datos : respuesta;
  }

  /** The catalogue's categories ("producto?etiquetas"): its `datos` alone, or the failure envelope. */
  async obtenerEtiquetas(
    consulta: CuerpoDe<OperacionDe<'producto?etiquetas'>> = {},
  ): Promise<DatosDe<OperacionDe<'producto?etiquetas'>> | Respuesta> {
    const respuesta = await this.post('producto?etiquetas', consulta);
    return respuesta.exitoso && respuesta.datos ? respuesta.datos : respuesta;
  }

  /** The catalogue's authors ("producto?autores"): its `datos` alone, or the failure envelope. */
  async obtenerAutores(
    consulta: CuerpoDe<OperacionDe<'producto?autores'>> = {},
  ): Promise<DatosDe<OperacionDe<'producto?autores'>> | Respuesta> {
    const respuesta = await this.post('producto?autores', consulta);
    return respuesta.exitoso && respuesta.datos ? respuesta.datos : respuesta;
  }
}
