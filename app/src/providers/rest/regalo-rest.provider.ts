import { Injectable } from '@angular/core';
import type { Contrato, CuerpoDe, RegaloRegistrado, RevisionRegalo as Revision } from 'contrato';
import { BaseRestProvider, RespuestaDe } from './base-rest.provider';

/** What the member types on the gift form. */
export type DatosRegalo = Revision['regalo'];

export type SolicitudPagoRegalo = CuerpoDe<Contrato['regalar']['metodoPago']>;

export type TipoEntrega = SolicitudPagoRegalo['regalo']['tipo'];

/**
 * The server's review of a gift, handed whole to the review screen; only the item and the gift are
 * sure to be there.
 */
export type RevisionRegalo = Pick<Revision, 'id' | 'regalo'> & Partial<Revision>;

/** The recorded gift, handed whole to the gift payment screen, which reads its id. */
export interface PagoRegalo {
  regalo: Pick<RegaloRegistrado['regalo'], 'id'>;
}

/** The four server steps of a gift; `idPaquete` names a product or a package alike. */
@Injectable({ providedIn: 'root' })
export class RegaloRestProvider extends BaseRestProvider {
  regalar(idPaquete: number): Promise<RespuestaDe<'regalar'>> {
    return this.post('regalar', { idPaquete });
  }

  datosRegalar(idPaquete: number, regalo: DatosRegalo): Promise<RespuestaDe<'regalar?confirmarDatos'>> {
    return this.post('regalar?confirmarDatos', { idPaquete, regalo });
  }

  regalarMetodoPago(solicitud: SolicitudPagoRegalo): Promise<RespuestaDe<'regalar?metodoPago'>> {
    return this.post('regalar?metodoPago', solicitud);
  }

  regalarDeposito(id: number): Promise<RespuestaDe<'regalar?depositoBancario'>> {
    return this.post('regalar?depositoBancario', { regalo: { id } });
  }
}
