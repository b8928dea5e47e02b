import { SECCION_INICIAL } from '../models/catalogo';
import { LocalKeys } from '../models/keys';
import { leerPerfilGuardado, membresiaVigente } from '../models/perfil';
import { KeyValueStore } from '../platform/key-value-store';
import { Permissions, WRITE_EXTERNAL_STORAGE } from '../platform/permissions';
import { PlatformReady } from '../platform/platform-ready';
import { Respuesta } from '../providers/rest/base-rest.provider';
import type { PeticionTemprana } from '../providers/rest/peticiones-tempranas';

export type RaizInicial = 'intro' | 'pagoMembresia' | 'tabs';

/** A token and a profile are both stored: the token check will run at start-up. */
export function haySesionGuardada(store: KeyValueStore): boolean {
  return store.get(LocalKeys.token) !== null && leerPerfilGuardado(store) !== null;
}

/**
 * What start-up can ask before the app has booted, in the order the member needs the answers: the
 * token check with a stored session, and, when the membership will open the store, the lists the
 * tab shell's first home screen asks for first (its best sellers first).
 */
export function peticionesDeArranque(store: KeyValueStore, ahora: number): PeticionTemprana[] {
  if (!haySesionGuardada(store)) return [];
  const peticiones: PeticionTemprana[] = [{ endpoint: 'tienda?checkToken', body: {} }];
  if (!membresiaVigente(leerPerfilGuardado(store), ahora)) return peticiones;
  const body = { idItem: SECCION_INICIAL };
  for (const endpoint of [
    'home?obtenerProductosMasComprados',
    'home?obtenerBanners',
    'home?obtenerPaquetes',
    'home?obtenerCategorias',
  ] as const)
    peticiones.push({ endpoint, body });
  return peticiones;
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
