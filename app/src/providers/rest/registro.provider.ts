import { Injectable } from '@angular/core';
import type { Contrato, CuerpoDe } from 'contrato';
import { BaseRestProvider, RespuestaDe } from './base-rest.provider';

export type ConsultaRegistro = CuerpoDe<Contrato['registro']['checkUsername']>;
export type SolicitudRegistro = CuerpoDe<Contrato['autenticar']['save']>;

/** Both registration calls; a person who registers has no session, so neither sends a token. */
@Injectable({ providedIn: 'root' })
export class RegistroProvider extends BaseRestProvider {
  validar(data: ConsultaRegistro): Promise<RespuestaDe<'registro?checkUsername'>> {
    return this.post('registro?checkUsername', data, { sinToken: true });
  }

  save(data: SolicitudRegistro): Promise<RespuestaDe<'autenticar?save'>> {
    return this.post('autenticar?save', data, { sinToken: true });
  }
}
