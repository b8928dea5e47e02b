import { Injectable, inject } from '@angular/core';
import { DatosPersona } from '../../models/datos-persona';
import { LocalKeys } from '../../models/keys';
import { leerRegistro } from '../../models/perfil';
import { KeyValueStore } from '../../platform/key-value-store';
import type { SolicitudRegistro } from '../../providers/rest/registro.provider';

/**
 * The registration under way. The record goes to the key-value store between the steps; the
 * password never does: it stays here, in memory, and joins the record only for the save request.
 */
@Injectable({ providedIn: 'root' })
export class RegistroEnCurso {
  private readonly store = inject(KeyValueStore);
  private password: string | null = null;

  /** Stores the record without its password and keeps the password in memory. */
  guardar(datos: DatosPersona): void {
    const { password, ...usuario } = datos.usuario;
    if (password !== undefined) this.password = password;
    this.store.set(LocalKeys.registroUsuario, JSON.stringify({ ...datos, usuario }));
  }

  leer(): DatosPersona | null {
    const registro = leerRegistro(this.store, LocalKeys.registroUsuario);
    return registro ? (registro as unknown as DatosPersona) : null;
  }

  /**
   * The whole record for the save request, password included. The steps before filled the rest;
   * the server checks the record whole and refuses it if anything is missing.
   */
  paraEnviar(datos: DatosPersona): SolicitudRegistro['datosPersona'] {
    return {
      ...datos,
      usuario: { ...datos.usuario, password: this.password ?? '' },
    } as SolicitudRegistro['datosPersona'];
  }

  /** The server accepted it: nothing of it is kept. */
  terminar(): void {
    this.store.remove(LocalKeys.registroUsuario);
    this.password = null;
  }

  /** The person gave up: the password goes, the record stays until a later registration. */
  abandonar(): void {
    this.password = null;
  }
}
