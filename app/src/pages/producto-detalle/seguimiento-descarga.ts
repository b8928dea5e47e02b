import { signal } from '@angular/core';
import { AVISO_NO_INICIADA, avisoFallo } from '../../components/descarga/avisos-descarga';
import { EventBus } from '../../platform/event-bus';

export const AVISO_DESCARGA_COMPLETA = 'Descarga completa: está en tu Biblioteca';

export { AVISO_NO_INICIADA, avisoFallo };

/**
 * Follows the download of one product from its screen: the percent while it runs, and a short notice
 * when it ends or fails, so a member who started it here is not left guessing. Only events for this
 * screen's product count; another download (from the library) is not this screen's business.
 */
export class SeguimientoDescarga {
  readonly progreso = signal('');
  private readonly bajas: (() => void)[] = [];

  constructor(
    bus: EventBus,
    private readonly idProducto: () => number | undefined,
    private readonly avisar: (mensaje: string) => void,
  ) {
    this.bajas.push(
      bus.subscribe('downloadDidChange', (e) => {
        if (this.esMia(e.id)) this.progreso.set(`${e.valueInt}%`);
      }),
      bus.subscribe('downloadDidEnd', (e) => {
        if (!this.esMia(e.id)) return;
        this.progreso.set('');
        this.avisar(AVISO_DESCARGA_COMPLETA);
      }),
      // A stop from the library ends it without a word: the member asked for it there.
      bus.subscribe('downloadAbort', (e) => {
        if (this.esMia(e.id)) this.progreso.set('');
      }),
      bus.subscribe('downloadDidFail', (e) => {
        if (!this.esMia(e.id)) return;
        this.progreso.set('');
        this.avisar(avisoFallo(e.motivo));
      }),
    );
  }

  /** The start was refused (another download running, no right to it, no network). */
  rechazada(): void {
    this.progreso.set('');
    this.avisar(AVISO_NO_INICIADA);
  }

  iniciada(): void {
    if (this.progreso() === '') this.progreso.set('0%');
  }

  detener(): void {
    this.bajas.splice(0).forEach((baja) => baja());
  }

  private esMia(id: number): boolean {
    return id === this.idProducto();
  }
}
