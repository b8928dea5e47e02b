import { LocalKeys } from '../models/keys';
import { leerPerfilGuardado, membresiaVigente } from '../models/perfil';
import { KeyValueStore } from '../platform/key-value-store';
import { Respuesta } from '../providers/rest/base-rest.provider';

export type RaizInicial = 'intro' | 'pagoMembresia' | 'tabs';

/**
 * The first root screen: the intro screen unless a token and a profile are both stored and the
 * server accepts the token; then the membership decides between payment and the store.
 */
export async function elegirRaiz(
  store: KeyValueStore,
  checkToken: () => Promise<Respuesta>,
  ahora: () => number,
): Promise<RaizInicial> {
  const token = store.get(LocalKeys.token);
  const perfil = leerPerfilGuardado(store);
  if (token === null || perfil === null) return 'intro';
  const respuesta = await checkToken();
  if (!respuesta.exitoso) return 'intro';
  return membresiaVigente(leerPerfilGuardado(store), ahora()) ? 'tabs' : 'pagoMembresia';
}
