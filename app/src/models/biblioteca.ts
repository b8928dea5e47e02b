import type { Contrato, CuerpoDe } from 'contrato';
import { AlmacenClaves, LocalKeys } from './keys';
import { leerPerfilGuardado, leerRegistro } from './perfil';

/** Section ids the library adds to those of the catalogue. */
export const ITEM_BIBLIOTECA = {
  musica: 9,
  videos: 8,
  logotipos: 7,
  albumes: 13,
  historial: 16,
} as const satisfies Record<string, ItemBiblioteca>;
export const CANTIDAD_RECIENTES = 5;

/** Section keys the screens look up by name; every other key is a title from the server. */
export const SECCION_MUSICA = 'musica';
export const SECCION_LOGOTIPOS = 'logotipos';

/** The library request's body. */
export type CuerpoBiblioteca = CuerpoDe<Contrato['producto']['biblioteca']>;

type ItemBiblioteca = NonNullable<CuerpoBiblioteca['idItem']>;

/** The library query, `idUsuario` first: it is sent as the request body unchanged. */
export type ConsultaBiblioteca =
  { idUsuario: number; idItem: ItemBiblioteca } | { idUsuario: number; cantidad: number };

export type EleccionBiblioteca = { idItem: ItemBiblioteca } | { cantidad: number };

/** Stores the chosen view for the screen about to open; false when nobody is signed in. */
export function guardarConsultaBiblioteca(store: AlmacenClaves, eleccion: EleccionBiblioteca): boolean {
  const idUsuario = leerPerfilGuardado(store)?.usuario?.id;
  if (typeof idUsuario !== 'number') return false;
  const consulta: ConsultaBiblioteca = { idUsuario, ...eleccion };
  store.set(LocalKeys.tipoBiblioteca, JSON.stringify(consulta));
  return true;
}

/**
 * The query as stored; an empty record when none is (the server then answers no sections). It is
 * sent as it was kept, unchecked here: the server refuses a query it cannot read, and a refusal
 * shows no sections.
 */
export function leerConsultaBiblioteca(store: AlmacenClaves): CuerpoBiblioteca {
  return (leerRegistro(store, LocalKeys.tipoBiblioteca) ?? {}) as CuerpoBiblioteca;
}
