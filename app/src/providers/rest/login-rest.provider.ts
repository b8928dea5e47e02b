import { Injectable, inject } from '@angular/core';
import { LocalKeys } from '../../models/keys';
import { Perfil } from '../../models/perfil';
import { EventBus } from '../../platform/event-bus';
import { BaseRestProvider, Credenciales, Respuesta } from './base-rest.provider';

export interface DatosLogin {
  token: string;
  perfil: Perfil;
}

@Injectable({ providedIn: 'root' })
export class LoginRestProvider extends BaseRestProvider {
  private readonly bus = inject(EventBus);

  async ingresar(user: Credenciales): Promise<Respuesta<DatosLogin>> {
    const respuesta = (await this.autenticar(user)) as Respuesta<DatosLogin>;
    if (respuesta.exitoso) {
      this.store.set(LocalKeys.token, String(respuesta.datos?.token));
      this.guardarPerfil(respuesta.datos?.perfil);
    }
    return respuesta;
  }

  async refrescarPerfil(): Promise<Respuesta<{ perfil: Perfil }>> {
    const respuesta = await this.postSinContrato<{ perfil: Perfil }>('autenticar?refreshPerfil', {});
    if (respuesta.exitoso) this.guardarPerfil(respuesta.datos?.perfil);
    return respuesta;
  }

  /**
   * Asks the server to end this phone's session. The header is taken when called, so the caller may
   * forget the token at once; signing out on the phone never waits for this nor depends on its answer.
   */
  cerrarSesion(): Promise<Respuesta> {
    return this.postSinContrato('autenticar?cerrarSesion', {});
  }

  /** The side menu re-reads the profile whenever a new one is stored. */
  private guardarPerfil(perfil: Perfil | undefined): void {
    this.store.set(LocalKeys.perfil, JSON.stringify(perfil) ?? 'undefined');
    this.bus.publish('perfilUpdate');
  }
}
