import { Directive, computed, inject, input, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { APP_SETTINGS } from '../../comun/settings';
import { Descargas } from '../../descargas/descargas.service';
import { ProductoServidor } from '../../models/catalogo';
import { MediaSources } from '../../platform/media-source';
import { BaseComponent } from '../base/base.component';
import { MandoReproduccion } from '../../reproduccion/mando-reproduccion';
import { Reproduccion } from '../../reproduccion/reproduccion';
import { DescargaMedio } from './descarga-medio';

/** Only a loaded file can be played; a missing or broken one is offered for download. */
export type EstadoReproductor = 'cargando' | 'listo' | 'sin-archivo' | 'descargando' | 'fallido';

/**
 * What the music and the video player have alike: the product they were opened with, the state
 * their controls show, the download of a file not yet on the device, and the seeks on the element
 * they play on. Each screen decides how it loads, plays and reports.
 */
@Directive()
export abstract class ReproductorBase extends BaseComponent {
  protected readonly media = inject(MediaSources);
  protected readonly mando = inject(MandoReproduccion);
  protected readonly reproduccion = inject(Reproduccion);
  private readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;

  readonly producto = input<ProductoServidor>();

  readonly duracion = signal(-1);
  readonly posicion = signal(0);
  /** The pause control shows while this is true, the play control otherwise. */
  readonly reproduciendo = signal(false);
  readonly estado = signal<EstadoReproductor>('cargando');
  readonly aviso = signal('');
  readonly descarga = new DescargaMedio(inject(Descargas), this.events, inject(LoadingController), (aviso) =>
    this.alFallarDescarga(aviso),
  );

  protected readonly portada = computed(() => {
    const archivo = this.producto()?.obtenerPortada;
    return archivo ? this.portadas + archivo : '';
  });
  protected readonly controlesActivos = computed(() => this.estado() === 'listo');

  /** The media element the screen plays on. */
  protected abstract get elemento(): HTMLMediaElement;

  /** The slider's value is a position in milliseconds; it is applied when the member lets go. */
  actualizarPosicion(valor: unknown): void {
    const ms = typeof valor === 'number' ? valor : Number(valor);
    if (Number.isFinite(ms)) this.elemento.currentTime = Math.max(0, ms / 1000);
  }

  irA(segundos: number): void {
    this.reproduccion.saltar(segundos, this.elemento);
  }

  /** A download that broke off after it started; one that could not start is told by the screen. */
  private alFallarDescarga(aviso: string): void {
    if (this.estado() !== 'descargando') return;
    this.estado.set('sin-archivo');
    this.aviso.set(aviso);
  }
}
