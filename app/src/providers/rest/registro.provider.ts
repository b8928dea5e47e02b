import { Injectable } from '@angular/core';
import { DatosPersona } from '../../models/datos-persona';
import { BaseRestProvider, Respuesta } from './base-rest.provider';

/** Both registration calls; a person who registers has no session, so neither sends a token. */
@Injectable({ providedIn: 'root' })
export class RegistroProvider extends BaseRestProvider {
  validar(data: { datosPersona: DatosPersona }): Promise<Respuesta<{ valido: boolean }>> {
    return this.postSinContrato('registro?checkUsername', data, { sinToken: true });
  }

  save(data: { datosPersona: DatosPersona }): Promise<Respuesta> {
    return this.postSinContrato('autenticar?save', data, { sinToken: true });
  }
}
