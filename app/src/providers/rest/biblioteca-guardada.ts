import { LocalKeys } from '../../models/keys';
import { leerPerfilGuardado } from '../../models/perfil';
import { KeyValueStore } from '../../platform/key-value-store';

/** Set on a library answer that is the kept copy, read because the network was not there. */
export const GUARDADA = Symbol('biblioteca guardada');

export type DatosGuardados = Record<string, unknown> & { [GUARDADA]?: true };

/** Whether a library answer is the kept copy rather than the server's answer of now. */
export function esBibliotecaGuardada(datos: unknown): boolean {
  return typeof datos === 'object' && datos !== null && (datos as DatosGuardados)[GUARDADA] === true;
}

function idMiembro(store: KeyValueStore): number | null {
  const id = leerPerfilGuardado(store)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

const indice = (miembro: number) => `${LocalKeys.bibliotecaGuardada}:${miembro}`;
const clave = (miembro: number, consulta: string) => `${indice(miembro)}:${consulta}`;

function leerJson(store: KeyValueStore, key: string): unknown {
  const texto = store.get(key);
  if (texto === null) return null;
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

function consultasGuardadas(store: KeyValueStore, miembro: number): string[] {
  const lista = leerJson(store, indice(miembro));
  return Array.isArray(lista) ? lista.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * The library answers of each member, one per query, as they last came from the server: what the
 * library screens show when the phone has no network. Each member reads only their own, by the
 * profile signed in on the phone.
 */
export function guardarBiblioteca(store: KeyValueStore, consulta: object, datos: Record<string, unknown>): void {
  const miembro = idMiembro(store);
  if (miembro === null) return;
  const texto = JSON.stringify(consulta);
  store.set(clave(miembro, texto), JSON.stringify(datos));
  const consultas = consultasGuardadas(store, miembro);
  if (!consultas.includes(texto)) store.set(indice(miembro), JSON.stringify([...consultas, texto]));
}

/** The kept answer to this query for the member signed in, marked as kept; null when none is. */
export function leerBibliotecaGuardada(store: KeyValueStore, consulta: object): DatosGuardados | null {
  const miembro = idMiembro(store);
  if (miembro === null) return null;
  return marcada(leerJson(store, clave(miembro, JSON.stringify(consulta))));
}

/** Every kept answer of the member signed in, in the order they were first kept. */
export function bibliotecasGuardadas(store: KeyValueStore): DatosGuardados[] {
  const miembro = idMiembro(store);
  if (miembro === null) return [];
  return consultasGuardadas(store, miembro)
    .map((consulta) => marcada(leerJson(store, clave(miembro, consulta))))
    .filter((d): d is DatosGuardados => d !== null);
}

function marcada(valor: unknown): DatosGuardados | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  return Object.assign(valor as DatosGuardados, { [GUARDADA]: true as const });
}
