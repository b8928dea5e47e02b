import { Injectable } from '@angular/core';
import { BaseRestProvider, Respuesta } from './base-rest.provider';

/** What the member types on the gift form. */
export interface DatosRegalo {
  destinatario: string;
  remitente: string;
  mensaje: string;
}

export type TipoEntrega = 'AHORA' | 'FECHA';

/** The server's review of a gift, handed whole to the review screen. */
export interface RevisionRegalo {
  isUser?: boolean;
  id: number;
  regalo: DatosRegalo;
  portada?: string;
  titulo?: string;
  autor?: string;
  fotoUsuario?: string;
  nombreUsuario?: string;
  membresiaUsuario?: string;
}

/** The recorded gift, handed whole to the gift payment screen. */
export interface PagoRegalo {
  regalo: { id: number };
}

export interface SolicitudPagoRegalo {
  idPaquete: number;
  fechaEntrega: string;
  regalo: DatosRegalo & { tipo: TipoEntrega };
}

/** The four server steps of a gift; `idPaquete` names a product or a package alike. */
@Injectable({ providedIn: 'root' })
export class RegaloRestProvider extends BaseRestProvider {
  regalar(idPaquete: number): Promise<Respuesta> {
    return this.postSinContrato('regalar', { idPaquete });
  }

  datosRegalar(idPaquete: number, regalo: DatosRegalo): Promise<Respuesta<RevisionRegalo>> {
    return this.postSinContrato('regalar?confirmarDatos', { idPaquete, regalo });
  }

  regalarMetodoPago(solicitud: SolicitudPagoRegalo): Promise<Respuesta<PagoRegalo>> {
    return this.postSinContrato('regalar?metodoPago', solicitud);
  }

  regalarDeposito(id: number): Promise<Respuesta> {
    return this.postSinContrato('regalar?depositoBancario', { regalo: { id } });
  }
}
