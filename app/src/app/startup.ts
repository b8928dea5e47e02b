import { LocalKeys } from '../models/keys';
import { leerPerfilGuardado, membresiaVigente } from '../models/perfil';
import { KeyValueStore } from '../platform/key-value-store';
import { Permissions, WRITE_EXTERNAL_STORAGE } from '../platform/permissions';
import { PlatformReady } from '../platform/platform-ready';
import { Respuesta } from '../providers/rest/base-rest.provider';

export type RaizInicial = 'intro' | 'pagoMembresia' | 'tabs';

/** A token and a profile are both stored: the token check will run at start-up. */
export function haySesionGuardada(store: KeyValueStore): boolean {
  return store.get(LocalKeys.token) !== null && leerPerfilGuardado(store) !== null;
}

/**
 * The first root screen: the intro screen unless a token and a profile are both stored and the
 * server accepts the token; then the membership decides between payment and the store.
 */
export async function elegirRaiz(
  store: KeyValueStore,
  checkToken: () => Promise<Respuesta>,
  ahora: () => number,
): Promise<RaizInicial> {
  if (!haySesionGuardada(store)) return 'intro';
  const respuesta = await checkToken();
  if (!respuesta.exitoso) return 'intro';
  return membresiaVigente(leerPerfilGuardado(store), ahora()) ? 'tabs' : 'pagoMembresia';
}

/**
 * Android's storage permission. Start-up never waits for this and never reads the outcome: a
 * refusal only shows later, as a failed download. A check that fails counts as not granted; the
 * request is made at most once.
 */
export async function pedirPermisoAlmacenamiento(platform: PlatformReady, permissions: Permissions): Promise<void> {
  if (!platform.isAndroid()) return;
  let concedido: boolean;
  try {
    concedido = (await permissions.checkPermission(WRITE_EXTERNAL_STORAGE)).hasPermission;
  } catch {
    concedido = false;
  }
  if (concedido) return;
  try {
    await permissions.requestPermission(WRITE_EXTERNAL_STORAGE);
  } catch {
    // The outcome is never read, a failed request included.
  }
}
