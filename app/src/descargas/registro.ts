import { LocalKeys } from '../models/keys';
import { leerRegistro } from '../models/perfil';
import { KeyValueStore } from '../platform/key-value-store';

/**
 * The `downloadInProgress` record: the lock that lets one download run at a time, kept in the
 * key-value store so every list screen opened later sees the running download at its percent.
 * Only this module reads or writes it.
 */
export interface DescargaEnCurso {
  id: number;
  percentage: number;
}

function entero(valor: unknown): number | null {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Its presence alone means a download is under way, whatever its fields hold. */
export function leerDescargaEnCurso(store: KeyValueStore): DescargaEnCurso | null {
  if (store.get(LocalKeys.downloadInProgress) === null) return null;
  const registro = leerRegistro(store, LocalKeys.downloadInProgress);
  const porcentaje = entero(registro?.['percentage']) ?? 0;
  return { id: entero(registro?.['id']) ?? -1, percentage: Math.min(100, Math.max(0, porcentaje)) };
}

export function escribirDescargaEnCurso(store: KeyValueStore, descarga: DescargaEnCurso): void {
  store.set(LocalKeys.downloadInProgress, JSON.stringify({ id: descarga.id, percentage: descarga.percentage }));
}

export function quitarDescargaEnCurso(store: KeyValueStore): void {
  store.remove(LocalKeys.downloadInProgress);
}
