import type { Perfil as PerfilServidor, UsuarioPerfil as UsuarioPerfilServidor } from 'contrato';
import { AlmacenClaves, LocalKeys } from './keys';

/**
 * The account part of a stored profile. Only the membership's name is sure to be there: a profile
 * stored by an older build, or broken, may lack the rest.
 */
export type UsuarioPerfil = Partial<UsuarioPerfilServidor> & Pick<UsuarioPerfilServidor, 'membresiaNombre'>;

/**
 * The signed-in member's profile, stored whole as the server sent it. Readers get it through
 * `leerPerfil`, which makes sure of the fields screens read.
 */
export type Perfil = Partial<Omit<PerfilServidor, 'usuario'>> &
  Pick<PerfilServidor, 'urlFoto'> & { usuario: UsuarioPerfil };

export const ROL_CON_MEMBRESIA = 'ROLE_CON_MEMBRESIA';

/** What readers use when no profile record is stored. */
export function perfilPorDefecto(): Perfil {
  return { urlFoto: '', usuario: { membresiaNombre: '', rolNames: [] } };
}

export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * Reads a JSON record from the store. Anything that is not a JSON object — a missing key, broken
 * JSON left by an older build, the text "undefined", an array — counts as missing, so no reader
 * ever throws on what it finds stored.
 */
export function leerRegistro(store: AlmacenClaves, key: string): Record<string, unknown> | null {
  const texto = store.get(key);
  if (texto === null) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return esRegistro(valor) ? valor : null;
  } catch {
    return null;
  }
}

/** The stored profile, or null when none is stored. */
export function leerPerfilGuardado(store: AlmacenClaves): Perfil | null {
  const registro = leerRegistro(store, LocalKeys.perfil);
  return registro ? (registro as unknown as Perfil) : null;
}

/** The stored profile with the fields screens read always present. */
export function leerPerfil(store: AlmacenClaves): Perfil {
  const guardado = leerPerfilGuardado(store);
  if (!guardado) return perfilPorDefecto();
  const usuario = esRegistro(guardado.usuario) ? guardado.usuario : { membresiaNombre: '' };
  return {
    ...guardado,
    urlFoto: typeof guardado.urlFoto === 'string' ? guardado.urlFoto : '',
    usuario: {
      ...usuario,
      membresiaNombre: typeof usuario.membresiaNombre === 'string' ? usuario.membresiaNombre : '',
      rolNames: Array.isArray(usuario.rolNames) ? usuario.rolNames : [],
    },
  };
}

/**
 * The membership counts as valid up to and including its expiry instant; a missing expiry counts
 * as expired.
 */
export function membresiaVigente(perfil: unknown, ahora: number): boolean {
  if (!esRegistro(perfil) || !esRegistro(perfil['usuario'])) return false;
  const vence = perfil['usuario']['membresiaFechaVencimiento' satisfies keyof UsuarioPerfil];
  return typeof vence === 'number' && !(vence < ahora);
}
