import { computed, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Descargas } from '../../descargas/descargas.service';
import { avisoDeFallo } from '../../descargas/motivos';
import { ProductoServidor } from '../../models/catalogo';
import { EventBus } from '../../platform/event-bus';

export const AVISO_OTRA_DESCARGA = 'Hay otra descarga en curso. Intente de nuevo cuando termine.';
export const AVISO_NO_INICIA = 'No se pudo iniciar la descarga. Revise su conexión e intente nuevamente.';

/**
 * A player's download of a missing file: how far it got, as the download's owner tells it, and in
 * words the member understands why it could not start or did not finish.
 */
export class DescargaMedio {
  private readonly id = signal<number | undefined>(undefined);
  /** Percent received, once the server tells the length. */
  readonly porcentaje = computed(() => {
    const estado = this.descargas.estado();
    return estado?.fase === 'descargando' && estado.id === this.id() ? estado.porcentaje : null;
  });
  private readonly desuscribir: () => void;

  constructor(
    private readonly descargas: Descargas,
    events: EventBus,
    private readonly loadingCtrl: LoadingController,
    private readonly alFallar: (aviso: string) => void,
  ) {
    this.desuscribir = events.subscribe('downloadDidFail', (e) => {
      if (e.id === this.id()) this.alFallar(avisoDeFallo(e.motivo));
    });
  }

  /**
   * 'iniciada' while the file is on its way, or what to tell the member. "Descargando..." shows
   * until the owner answers, which it does as soon as the transfer starts.
   */
  async iniciar(producto: ProductoServidor | undefined): Promise<'iniciada' | string> {
    const loading = await this.loadingCtrl.create({ message: 'Descargando...' });
    await loading.present();
    try {
      return await this.pedir(producto);
    } finally {
      void loading.dismiss();
    }
  }

  private async pedir(producto: ProductoServidor | undefined): Promise<'iniciada' | string> {
    const id = producto?.id;
    if (typeof id !== 'number') return AVISO_NO_INICIA;
    this.id.set(id);
    const resultado = await this.descargas.iniciar(producto?.tipo ?? '', {
      idProducto: id,
      idMultimedia: producto?.multimedia?.id as number,
    });
    // One download at a time: this very product may be the one already on its way.
    if (resultado === true || this.descargas.esEnCurso(id) || this.descargas.registro()?.id === id) return 'iniciada';
    return this.descargas.enCurso() || this.descargas.registro() ? AVISO_OTRA_DESCARGA : AVISO_NO_INICIA;
  }

  cerrar(): void {
    this.desuscribir();
  }
}
