import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ControlesReproduccionComponent } from '../../components/controles-reproduccion/controles-reproduccion.component';
import { EcualizadorComponent } from '../../components/ecualizador/ecualizador.component';
import { AVISO_SIN_SONIDO, Fallo, clasificarFallo, vigilarFallos } from '../../components/reproduccion/fallo-medio';
import { ReproductorBase } from '../../components/reproduccion/reproductor-base';
import { SondeoReproduccion } from '../../components/reproduccion/sondeo';
import { DurationPipe } from '../../pipes/duration/duration.pipe';
import { ControlesMusica } from '../../reproduccion/mando-reproduccion';

export const AVISO_SIN_ARCHIVO = 'Esta canción aún no está en el dispositivo. Descárguela para escucharla.';
export const AVISO_NO_SE_ABRE = 'No se pudo abrir el archivo de esta canción. Descárguela de nuevo.';
/** The bar's own picture, for a song without a cover. */
export const PORTADA_POR_DEFECTO = 'assets/img/biblioteca-play.svg';
export const AVISO_NO_SE_REPRODUCE = 'No se pudo reproducir esta canción. Descárguela de nuevo.';

/**
 * One owned song from the device, on the app-wide audio element: music goes on after the screen is
 * left, and the mini player bar and the phone's controls then drive it through this screen's
 * reactions until another music player replaces them.
 */
@Component({
  selector: 'page-reproductor-musica',
  templateUrl: './reproductor-musica.page.html',
  styleUrl: './reproductor-musica.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    EcualizadorComponent,
    ControlesReproduccionComponent,
  ],
})
export class ReproductorMusicaPage extends ReproductorBase implements OnInit, OnDestroy, ControlesMusica {
  private readonly audio = this.reproduccion.audio;
  private readonly sondeo: SondeoReproduccion;
  private yaMostrada = false;
  private cerrada = false;
  private readonly dejarDeEsperar: () => void;
  private readonly dejarDeVigilar: () => void;

  protected readonly ecualizadorVisible = signal(false);
  protected readonly ecualizadorSonando = signal(false);
  protected readonly ecualizadorCiclo = signal(0);
  private readonly duracionPipe = new DurationPipe();
  /** Lengths as the library writes them, with hours once a song reaches one. */
  protected readonly formato = (ms: number): string => this.duracionPipe.transform(ms);

  private readonly alFallarAudio = (fallo: Fallo) => {
    if (this.mando.enControl(this) && this.estado() === 'listo') this.noSeReprodujo(fallo);
  };

  /** Something outside the screen paused the music (a video opened, headphones pulled out). */
  private readonly alPausarseAudio = () => {
    if (this.mando.enControl(this) && this.audio.paused && this.reproduciendo()) this.mostrarDetenido();
  };

  constructor() {
    super();
    this.sondeo = new SondeoReproduccion(
      () => this.audio,
      this.duracion,
      this.posicion,
      () => this.alTerminarPista(),
    );
    this.mando.tomarControl(this);
    this.dejarDeVigilar = vigilarFallos(this.audio, this.alFallarAudio);
    this.audio.addEventListener?.('pause', this.alPausarseAudio);
    this.dejarDeEsperar = this.events.subscribe('downloadDidEnd', (e) => this.alTerminarDescarga(e.id));
  }

  protected get elemento(): HTMLMediaElement {
    return this.audio;
  }

  ngOnInit(): void {
    void this.cargarProducto();
    this.avisarBarra(false);
  }

  /** Shown again (back from a screen above it, or its tab chosen again): the bar hides again. */
  ionViewDidEnter(): void {
    if (this.yaMostrada) this.avisarBarra(false);
    this.yaMostrada = true;
  }

  ionViewDidLeave(): void {
    this.avisarBarra(true);
  }

  /** The reactions and polls stay in force: the bar keeps driving the music once the screen is gone. */
  ngOnDestroy(): void {
    this.cerrada = true;
    this.descarga.cerrar();
    this.dejarDeEsperar();
    this.dejarDeVigilar();
    this.audio.removeEventListener?.('pause', this.alPausarseAudio);
  }

  async cargarProducto(): Promise<void> {
    const producto = this.producto();
    const idMultimedia = producto?.multimedia?.id;
    const local = await this.productoRest.obtenerMultimediaLocal(producto?.tipo ?? '', idMultimedia);
    // A newer player took over meanwhile: the element is its to drive now.
    if (!this.mando.enControl(this)) return;
    if (!local.exitoso || !local.datos?.archivo) {
      this.estado.set('sin-archivo');
      this.aviso.set(AVISO_SIN_ARCHIVO);
      this.mando.cederControl(this);
      return;
    }
    if (idMultimedia !== this.reproduccion.idActual()) {
      const abierto = await this.reproduccion.abrirArchivo(local.datos.archivo);
      if (!this.mando.enControl(this)) return;
      if (!abierto) {
        // The earlier song is still the element's source, and its player takes the controls back.
        this.estado.set('fallido');
        this.aviso.set(AVISO_NO_SE_ABRE);
        this.mando.cederControl(this);
        return;
      }
      this.reproduccion.marcarCargada(idMultimedia);
      this.estado.set('listo');
      this.reproducir();
    } else if (this.audio.paused) {
      this.estado.set('listo');
      this.actualizarEstado();
    } else {
      this.estado.set('listo');
      this.reproducir();
    }
  }

  /**
   * The screen never starts a download by itself; the member may ask for one here, since the
   * album and purchase lists send a song to its player whether or not it is on the device.
   */
  async descargar(): Promise<void> {
    this.estado.set('descargando');
    this.aviso.set('');
    const resultado = await this.descarga.iniciar(this.producto());
    if (this.cerrada || this.estado() !== 'descargando' || resultado === 'iniciada') return;
    this.estado.set('sin-archivo');
    this.aviso.set(resultado);
  }

  reproducir(): void {
    this.reproducirDesdeTabs();
    this.publicarEstado();
  }

  reproducirDesdeTabs(): void {
    const intento = this.audio.play();
    if (this.estado() === 'listo' || this.estado() === 'fallido') this.aviso.set('');
    this.reproduciendo.set(true);
    this.actualizarEstado();
    this.ecualizadorCiclo.update((c) => c + 1);
    this.ecualizadorSonando.set(true);
    this.ecualizadorVisible.set(true);
    void intento?.catch?.((error: unknown) => this.alRechazarPlay(error));
  }

  pausa(): void {
    this.pausaDesdeTabs();
    this.publicarEstado();
  }

  pausaDesdeTabs(): void {
    this.audio.pause();
    this.mostrarDetenido();
  }

  actualizarEstado(): void {
    this.sondeo.iniciar();
  }

  alPerderControl(): void {
    this.sondeo.detener();
  }

  alRecuperarControl(): void {
    if (this.audio.paused) this.mostrarDetenido();
    if (this.estado() === 'listo') this.actualizarEstado();
  }

  /** Complete while the member waits on this screen: it plays, as any song loaded here does. */
  private alTerminarDescarga(id: number): void {
    if (this.cerrada || id !== this.producto()?.id || this.estado() !== 'descargando') return;
    this.mando.tomarControl(this);
    void this.cargarProducto();
  }

  private alTerminarPista(): void {
    this.mostrarDetenido();
    // The bar and the phone would otherwise go on showing a pause control for a song that ended.
    this.publicarEstado();
  }

  private alRechazarPlay(error: unknown): void {
    const nombre = (error as { name?: string } | null)?.name;
    // A pause or a new track interrupted the start: nothing failed.
    if (nombre === 'AbortError' || !this.mando.enControl(this)) return;
    console.warn('La cancion no se pudo reproducir', nombre);
    this.noSeReprodujo(clasificarFallo({ rechazo: nombre ?? '' }));
  }

  /**
   * A file the browser cannot play is offered again for download. A phone that could not give out
   * the sound keeps the file and the controls, which go on showing what the element does; a refused
   * start only needs a tap.
   */
  private noSeReprodujo(fallo: Fallo): void {
    if (fallo === 'archivo' && this.estado() === 'listo') {
      this.estado.set('fallido');
      this.reproduccion.marcarCargada(undefined);
    }
    const aviso = fallo === 'archivo' ? AVISO_NO_SE_REPRODUCE : fallo === 'sonido' ? AVISO_SIN_SONIDO : '';
    if (this.estado() === 'listo' || this.estado() === 'fallido') this.aviso.set(aviso);
    if (fallo === 'sonido' && !this.audio.paused) {
      this.reproduciendo.set(true);
      this.ecualizadorSonando.set(true);
    } else {
      this.mostrarDetenido();
    }
    this.publicarEstado();
  }

  private mostrarDetenido(): void {
    this.reproduciendo.set(false);
    this.ecualizadorSonando.set(false);
  }

  private publicarEstado(): void {
    const p = this.producto();
    this.events.publish('play-event', {
      title: p?.titulo ?? '',
      author: p?.autor?.etiquetaNombre ?? '',
      imageAlbum: this.portada() || PORTADA_POR_DEFECTO,
      paused: this.audio.paused,
    });
  }

  /** The bar's title reopens the song that is loaded, which is this one's unless it gave up the controls. */
  private avisarBarra(value: boolean): void {
    const product = this.mando.enControl(this) ? this.producto() : (this.mando.productoEnControl() ?? this.producto());
    this.events.publish('show-fast-player-event', { value, paused: this.audio.paused, product });
  }
}
