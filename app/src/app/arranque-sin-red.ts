import { Injectable } from '@angular/core';
import { CARPETAS_REPRODUCIBLES, carpetaDeMiembroYTipo, esIdValido } from '../descargas/rutas';
import { leerPerfilGuardado } from '../models/perfil';
import { DataFiles } from '../platform/files';
import { KeyValueStore } from '../platform/key-value-store';
import { Respuesta } from '../providers/rest/base-rest.provider';

/** How the start-up token check went, for the intro screen that follows a failed one. */
@Injectable({ providedIn: 'root' })
export class ArranqueSinRed {
  /** The token check got no answer at all for want of network (not a refusal). */
  sinRed = false;

  registrar(respuesta: Respuesta): void {
    this.sinRed = !respuesta.exitoso && respuesta.sinRed === true;
  }
}

/**
 * Whether the intro screen offers "Mis descargas": only after a token check that failed for want of
 * network, and only to the member stored on the phone who has music or videos there (a `.part`
 * left by a cut download does not count). Nobody else is offered anything.
 */
export async function ofrecerMisDescargas(sinRed: boolean, store: KeyValueStore, files: DataFiles): Promise<boolean> {
  if (!sinRed) return false;
  const id = leerPerfilGuardado(store)?.id;
  if (!esIdValido(id)) return false;
  for (const carpeta of CARPETAS_REPRODUCIBLES) {
    const nombres = await files
      .listFiles(`${files.dataDirectory}${carpetaDeMiembroYTipo(id, carpeta)}`)
      .catch(() => null);
    if (nombres && [...nombres].some((n) => n.endsWith(carpeta.extension))) return true;
  }
  return false;
}
