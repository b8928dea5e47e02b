import { formatCurrency } from '@angular/common';
import type { RegistroCarrito as EntradaDelServidor } from 'contrato';
import type { PaqueteServidor, ProductoServidor } from './catalogo';
import { esRegistro } from './perfil';
import { LOCALE_APP } from './locale';

/** A cart entry: its own id, and exactly one of a product or a package. */
export type RegistroCarrito = Omit<EntradaDelServidor, 'producto' | 'paquete'> & {
  producto: ProductoServidor | null;
  paquete: PaqueteServidor | null;
};

/** What a cart entry sells: its product when it has one, else its package. */
export function articuloDe(entrada: RegistroCarrito): ProductoServidor | PaqueteServidor {
  return (entrada.producto ?? entrada.paquete)!;
}

/**
 * Entries the screens can show: a record with its own id and a product or a package. Anything else
 * in the list is left out rather than costing the member the whole cart.
 */
export function entradasValidas(lista: unknown): RegistroCarrito[] {
  if (!Array.isArray(lista)) return [];
  return lista.filter(
    (e): e is RegistroCarrito => esRegistro(e) && (esRegistro(e['producto']) || esRegistro(e['paquete'])),
  );
}

/** The entry's price as the server sent it, shown without formatting ($15, $12.5). */
export function precioDe(entrada: RegistroCarrito): number | string {
  return articuloDe(entrada).costo ?? 0;
}

/** Summed in cents, so that prices like 0.1 and 0.2 add up to what the member reads. */
export function totalCarrito(entradas: readonly RegistroCarrito[]): number {
  const centavos = entradas.reduce((suma, e) => {
    const costo = Number(articuloDe(e).costo);
    return suma + (Number.isFinite(costo) ? Math.round(costo * 100) : 0);
  }, 0);
  return centavos / 100;
}

/** "$" with comma thousands and two decimals: 15 reads $15.00, 1234.5 reads $1,234.50. */
export function textoTotal(total: number): string {
  return formatCurrency(total, LOCALE_APP, '$', 'USD', '1.2-2');
}
