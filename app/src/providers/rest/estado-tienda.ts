import { Injectable, signal } from '@angular/core';

/**
 * Whether the store answers. The phone may believe it is online (a captive Wi-Fi, the server down)
 * while no request gets an answer at all; the offline bar says so, since a "$0" balance or an empty
 * list would otherwise pass for the truth. Any answer, even a refusal, clears it.
 */
@Injectable({ providedIn: 'root' })
export class EstadoTienda {
  readonly sinRespuesta = signal(false);

  sinContestar(): void {
    this.sinRespuesta.set(true);
  }

  contesto(): void {
    if (this.sinRespuesta()) this.sinRespuesta.set(false);
  }
}
