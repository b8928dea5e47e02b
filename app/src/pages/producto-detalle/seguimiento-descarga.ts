import { computed } from '@angular/core';
import { Descargas } from '../../descargas/descargas.service';
import { AVISO_NO_INICIADA, avisoDeFallo } from '../../descargas/motivos';
import { EventBus } from '../../platform/event-bus';

export const AVISO_DESCARGA_COMPLETA = 'Descarga completa: está en tu Biblioteca';

export { AVISO_NO_INICIADA };

/**
 * Follows the download of one product from its screen: the percent while it runs, as the download's
 * owner tells it, and a short notice when it ends or fails, so a member who started it here is not
 * left guessing. Only this screen's product counts; another download (from the library) is not this
 * screen's business, and a stop from the library ends it without a word.
 */
export class SeguimientoDescarga {
  readonly progreso = computed(() => {
    const estado = this.descargas.estado();
    const enCurso = estado?.fase === 'pidiendo' || estado?.fase === 'descargando';
    return enCurso && this.esMia(estado.id) ? `${estado.porcentaje ?? 0}%` : '';
  });
  private readonly bajas: (() => void)[] = [];

  constructor(
    bus: EventBus,
    private readonly descargas: Pick<Descargas, 'estado'>,
    private readonly idProducto: () => number | undefined,
    private readonly avisar: (mensaje: string) => void,
  ) {
    this.bajas.push(
      bus.subscribe('downloadDidEnd', (e) => {
        if (this.esMia(e.id)) this.avisar(AVISO_DESCARGA_COMPLETA);
      }),
      bus.subscribe('downloadDidFail', (e) => {
        if (this.esMia(e.id)) this.avisar(avisoDeFallo(e.motivo));
      }),
    );
  }

  /** The start was refused (another download running, no right to it, no network). */
  rechazada(): void {
    this.avisar(AVISO_NO_INICIADA);
  }

  detener(): void {
    this.bajas.splice(0).forEach((baja) => baja());
  }

  private esMia(id: number): boolean {
    return id === this.idProducto();
  }
}
