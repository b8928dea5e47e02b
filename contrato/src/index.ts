/*
 * Gathers the operations of each area into one table, `CONTRATO`, used at run time to look an
 * operation up by its address and at compile time as the source of the address types. `satisfies`
 * checks each entry against `Operacion` yet keeps the literal keys and exact schemas. `Endpoint`
 * builds the valid addresses from those keys, and `OperacionDe` goes the other way, from an
 * address to its operation's type.
 */
import type { Operacion } from './operacion.js';
import { autenticar } from './areas/autenticar.js';
import { buscador } from './areas/buscador.js';
import { carrito } from './areas/carrito.js';
import { credito } from './areas/credito.js';
import { home } from './areas/home.js';
import { listaDeseo } from './areas/lista-deseo.js';
import { payPal } from './areas/paypal.js';
import { producto } from './areas/producto.js';
import { regalar } from './areas/regalar.js';
import { registro } from './areas/registro.js';
import { tienda } from './areas/tienda.js';

export * from './comun.js';
export * from './operacion.js';
export * from './sobre.js';
export * from './registros/catalogo.js';
export * from './registros/perfil.js';
export * from './registros/registro.js';
export { Credenciales } from './areas/autenticar.js';
export { FilaResultado, Sugerencia, TipoBusqueda } from './areas/buscador.js';
export { RegistroCarrito } from './areas/carrito.js';
export { Banner, Categoria } from './areas/home.js';
export { MovimientoCredito, VerificacionRecarga } from './areas/credito.js';
export { GRUPO_PAQUETES, GrupoLista, GrupoPaquetes, GrupoProductos } from './areas/lista-deseo.js';
export { InicioPago, ResultadoPago } from './areas/paypal.js';
export {
  Consumo,
  FilaHistorial,
  HistorialBiblioteca,
  ITEM_BIBLIOTECA,
  MAXIMO_RECIENTES,
  SeccionesBiblioteca,
} from './areas/biblioteca.js';
export { Album, Etiqueta } from './areas/producto.js';
export { RegaloRegistrado, RevisionRegalo, TipoEntrega } from './areas/regalar.js';

/** Every area of the API and its operations; '' is the operation of an address with no key. */
export const CONTRATO = {
  autenticar,
  buscador,
  carrito,
  credito,
  home,
  listaDeseo,
  payPal,
  producto,
  regalar,
  registro,
  tienda,
} satisfies Record<string, Record<string, Operacion>>;

/**
 * Annotating `CONTRATO` with the `Record` type instead would widen its keys to `string`, and the
 * types below would accept any address.
 */
export type Contrato = typeof CONTRATO;
export type Area = keyof Contrato;
/**
 * `& string` lets the key stand in a template literal type.
 */
export type ClaveDe<A extends Area> = keyof Contrato[A] & string;

/**
 * The address of an operation as callers write it: `area`, `area?clave`, or `area?clave=valor`
 * for the operations that read a value from their address.
 */
export type Endpoint = {
  /**
   * Pairs each key with its own area: in `credito`, '' gives `credito`, and `historial` gives
   * `credito?historial` or `credito?historial=…`.
   */
  [A in Area]: { [C in ClaveDe<A>]: C extends '' ? A : `${A}?${C}` | `${A}?${C}=${string}` }[ClaveDe<A>];
}[Area];

/**
 * Narrows two free strings before indexing; an unknown area or key gives `never`.
 */
type Op<A extends string, C extends string> = A extends Area
  ? C extends ClaveDe<A>
    ? Contrato[A][C] extends Operacion
      ? Contrato[A][C]
      : never
    : never
  : never;

/** The operation an address names. */
export type OperacionDe<E extends string> = E extends `${infer A}?${infer R}`
  ? R extends `${infer C}=${string}`
    ? Op<A, C>
    : Op<A, R>
  : Op<E, ''>;

export * from './personal/index.js';
