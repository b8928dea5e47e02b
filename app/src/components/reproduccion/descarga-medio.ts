import { signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppEvents } from '../../models/events';
import { LocalKeys } from '../../models/keys';
import { ProductoServidor } from '../../models/catalogo';
import { EventBus } from '../../platform/event-bus';
import { KeyValueStore } from '../../platform/key-value-store';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';

export const AVISO_OTRA_DESCARGA = 'Hay otra descarga en curso. Intente de nuevo cuando termine.';
export const AVISO_NO_INICIA = 'No se pudo iniciar la descarga. Revise su conexión e intente nuevamente.';

export const AVISO_FALLO: Record<AppEvents['downloadDidFail']['motivo'], string> = {
  red: 'Se perdió la conexión y la descarga no terminó. Intente nuevamente.',
  'sin espacio': 'No hay espacio suficiente en el dispositivo para esta descarga.',
  servidor: 'El servidor no pudo entregar el archivo. Intente nuevamente más tarde.',
  incompleto: 'La descarga no terminó. Intente nuevamente.',
};

/** Products whose download a player started and that may still be under way. */
const iniciadas = new Set<number>();

function registroEnCurso(store: KeyValueStore): { id?: unknown } | null {
  try {
    const valor = JSON.parse(store.get(LocalKeys.downloadInProgress) ?? 'null') as unknown;
    return typeof valor === 'object' && valor !== null ? (valor as { id?: unknown }) : null;
  } catch {
    return null;
  }
}

/**
 * A player's download of a missing file: how far it got, and in words the member understands why
 * it could not start or did not finish.
 */
export class DescargaMedio {
  /** Percent received, once the server tells the length. */
  readonly porcentaje = signal<number | null>(null);
  private id: number | undefined;
  private readonly desuscribir: Array<() => void>;

  constructor(
    private readonly productoRest: ProductoRestProvider,
    private readonly events: EventBus,
    private readonly store: KeyValueStore,
    private readonly loadingCtrl: LoadingController,
    private readonly alFallar: (aviso: string) => void,
  ) {
    this.desuscribir = [
      events.subscribe('downloadDidChange', (e) => {
        if (e.id === this.id) this.porcentaje.set(e.valueInt);
      }),
      events.subscribe('downloadDidEnd', (e) => iniciadas.delete(e.id)),
      events.subscribe('downloadDidFail', (e) => {
        iniciadas.delete(e.id);
        if (e.id !== this.id) return;
        this.porcentaje.set(null);
        this.alFallar(AVISO_FALLO[e.motivo] ?? AVISO_FALLO.incompleto);
      }),
    ];
  }

  /**
   * 'iniciada' while the file is on its way, or what to tell the member. "Descargando..." shows
   * until the manager answers, which it does as soon as the transfer starts.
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
    this.id = id;
    this.porcentaje.set(null);
    const resultado = await this.productoRest.descargarProducto(producto?.tipo ?? '', {
      idProducto: id,
      idMultimedia: producto?.multimedia?.id as number,
    });
    if (resultado === true) {
      iniciadas.add(id);
      return 'iniciada';
    }
    // One download at a time: this very product may be the one already on its way.
    const enCurso = registroEnCurso(this.store);
    if (iniciadas.has(id) || enCurso?.id === id) return 'iniciada';
    return enCurso ? AVISO_OTRA_DESCARGA : AVISO_NO_INICIA;
  }

  cerrar(): void {
    for (const quitar of this.desuscribir) quitar();
  }
}
