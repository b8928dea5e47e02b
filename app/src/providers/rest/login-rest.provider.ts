import { Injectable, inject } from '@angular/core';
import type { Perfil } from 'contrato';
import { LocalKeys } from '../../models/keys';
import { EventBus } from '../../platform/event-bus';
import { BaseRestProvider, Credenciales, RespuestaDe } from './base-rest.provider';

@Injectable({ providedIn: 'root' })
export class LoginRestProvider extends BaseRestProvider {
  private readonly bus = inject(EventBus);

  async ingresar(user: Credenciales): Promise<RespuestaDe<'autenticar'>> {
    const respuesta = await this.autenticar(user);
    if (respuesta.exitoso) {
      this.store.set(LocalKeys.token, String(respuesta.datos?.token));
      this.guardarPerfil(respuesta.datos?.perfil);
    }
    return respuesta;
  }

  async refrescarPerfil(): Promise<RespuestaDe<'autenticar?refreshPerfil'>> {
    const respuesta = await this.post('autenticar?refreshPerfil', {});
    if (respuesta.exitoso) this.guardarPerfil(respuesta.datos?.perfil);
    return respuesta;
  }

  /**
   * Asks the server to end this phone's session. The header is taken when called, so the caller may
   * forget the token at once; signing out on the phone never waits for this nor depends on its answer.
   */
  cerrarSesion(): Promise<RespuestaDe<'autenticar?cerrarSesion'>> {
    return this.post('autenticar?cerrarSesion', {});
  }

  /** The side menu re-reads the profile whenever a new one is stored. */
  private guardarPerfil(perfil: Perfil | undefined): void {
    this.store.set(LocalKeys.perfil, JSON.stringify(perfil) ?? 'undefined');
    this.bus.publish('perfilUpdate');
  }
}
