/*
 * Plays one video in the screen's own element and keeps the player bar and the phone's controls
 * informed of it. Opening looks for the local file: when found it is loaded and left paused,
 * otherwise a download starts and its end event runs the same lookup again. `estado` decides which
 * late callbacks still count, with playback failures heeded only in `listo` and the result of a
 * download request only in `descargando`. `cerrada` stops awaited work from touching a destroyed
 * screen. The phone's controls are borrowed once the view exists and returned on destruction.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { ControlesReproduccionComponent } from '../../components/controles-reproduccion/controles-reproduccion.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { AVISO_SIN_SONIDO, Fallo, clasificarFallo, vigilarFallos } from '../../components/reproduccion/fallo-medio';
import { ReproductorBase } from '../../components/reproduccion/reproductor-base';
import { SondeoReproduccion, minutosSegundos } from '../../components/reproduccion/sondeo';
import { AppEvents } from '../../models/events';
import { ControlesReproductor } from '../../reproduccion/mando-reproduccion';

export const AVISO_NO_SE_ABRE = 'No se pudo abrir el archivo de este video. Intente descargarlo de nuevo.';
export const AVISO_NO_SE_REPRODUCE = 'No se pudo reproducir este video. Intente descargarlo de nuevo.';

/** A full-screen request the browser may refuse or lack; phones without the standard call have their own. */
function pedirPantallaCompleta(video: HTMLVideoElement): void {
  // The prefixed call is absent from the standard DOM typings, so it is declared here as optional;
  // where a phone lacks both calls nothing happens.
  const propio = video as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
  if (typeof video.requestFullscreen === 'function') {
    void video.requestFullscreen().catch((error: unknown) => console.warn('Pantalla completa rechazada', error));
  } else {
    propio.webkitEnterFullscreen?.();
  }
}

/**
 * One owned video on an element of the screen's own, with the app's controls. Music stops while a
 * video is watched; a video not yet on the device is downloaded, and loaded as soon as it is there.
 */
@Component({
  selector: 'page-reproductor-video',
  templateUrl: './reproductor-video.page.html',
  styleUrl: './reproductor-video.page.scss',
  imports: [IonHeader, IonContent, IonIcon, HeaderActionsComponent, ControlesReproduccionComponent],
})
export class ReproductorVideoPage
  extends ReproductorBase
  implements OnInit, AfterViewInit, OnDestroy, ControlesReproductor
{
  private readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly sondeo: SondeoReproduccion;
  /**
   * Undo functions for event subscriptions and the failure watch, all run in `ngOnDestroy`.
   */
  private readonly desuscribir: Array<() => void> = [];
  private devolverControl: (() => void) | undefined;
  private cerrada = false;

  protected readonly mmss = minutosSegundos;

  constructor() {
    super();
    addIcons({ informationCircleOutline });
    // The element is given as a function because a required view query throws when read in the
    // constructor, before the view exists.
    this.sondeo = new SondeoReproduccion(
      () => this.video,
      this.duracion,
      this.posicion,
      () => this.mostrarDetenido(),
    );
    // Pauses the app-wide audio as soon as the screen is built, whether or not the video turns out
    // to be on the device.
    this.reproduccion.audio.pause();
    this.desuscribir.push(
      this.events.subscribe('tabs-fordward-event', (e) => this.irA(e.seconds)),
      this.events.subscribe('downloadDidEnd', (e) => this.alTerminarDescarga(e)),
    );
  }

  private get video(): HTMLVideoElement {
    return this.videoRef().nativeElement;
  }

  protected get elemento(): HTMLMediaElement {
    return this.video;
  }

  ngOnInit(): void {
    void this.cargarProducto();
    this.avisarBarra(false);
  }

  ngAfterViewInit(): void {
    // Waits for this hook because both calls need the actual element. The function returned by the
    // loan is kept so that destruction can end it.
    this.devolverControl = this.mando.prestarControl(this, this.video);
    this.desuscribir.push(vigilarFallos(this.video, (fallo) => this.alFallarVideo(fallo)));
  }

  /** A video nobody sees should not go on playing behind another screen. */
  ionViewWillLeave(): void {
    // Pausing before the screen has left means the event sent by `ionViewDidLeave` already reports
    // the video as paused.
    this.video.pause();
    this.mostrarDetenido();
  }

  ionViewDidLeave(): void {
    this.avisarBarra(true);
  }

  ngOnDestroy(): void {
    // Set first, so that a lookup, file opening or download request still pending finds the screen
    // closed when it resumes.
    this.cerrada = true;
    this.sondeo.detener();
    this.descarga.cerrar();
    for (const quitar of this.desuscribir) quitar();
    this.devolverControl?.();
    this.video.pause();
  }

  /**
   * Shared by the first load, the end of a download and a retry after a missing file, so it also
   * clears the notice left by an earlier attempt.
   */
  async cargarProducto(): Promise<void> {
    const producto = this.producto();
    this.aviso.set('');
    const local = await this.productoRest.obtenerMultimediaLocal(producto?.tipo ?? '', producto?.multimedia?.id);
    if (this.cerrada) return;
    if (local.exitoso && local.datos?.archivo) {
      await this.cargarArchivo(local.datos.archivo);
    } else {
      await this.descargar();
    }
  }

  reproducir(): void {
    const intento = this.video.play();
    // Set before the browser has accepted the start; `alRechazarPlay` corrects it if the start is
    // refused.
    this.reproduciendo.set(true);
    this.sondeo.iniciar();
    this.publicarEstado();
    void intento?.catch?.((error: unknown) => this.alRechazarPlay(error));
  }

  pausa(): void {
    this.video.pause();
    this.mostrarDetenido();
    this.publicarEstado();
  }

  pantallaCompleta(): void {
    pedirPantallaCompleta(this.video);
  }

  /** Only a bad file is offered again for download; a phone without sound keeps it and its controls. */
  private alFallarVideo(fallo: Fallo): void {
    // Once a bad file has moved the state to `fallido`, further reports are dropped, so an element
    // error followed by a rejected `play()` does not set the notice twice.
    if (this.estado() !== 'listo' || this.cerrada || fallo === 'ninguno') return;
    if (fallo === 'archivo') this.estado.set('fallido');
    this.aviso.set(fallo === 'archivo' ? AVISO_NO_SE_REPRODUCE : AVISO_SIN_SONIDO);
    // True only for a sound failure on an element that is still running; a bad file shows as
    // stopped.
    this.reproduciendo.set(fallo === 'sonido' && !this.video.paused);
  }

  private async cargarArchivo(archivo: string): Promise<void> {
    const abierto = await this.media.setLocalFile(this.video, archivo);
    if (this.cerrada) return;
    if (!abierto) {
      this.estado.set('fallido');
      this.aviso.set(AVISO_NO_SE_ABRE);
      return;
    }
    this.video.controls = false;
    this.estado.set('listo');
    // Loaded and standing at its start: the member decides when it plays.
    this.reproducir();
    // The pause interrupts the start just requested, and the `AbortError` this can cause is
    // ignored in `alRechazarPlay`. The brief start also publishes the video's title and cover to
    // the bar.
    this.pausa();
  }

  /** The file itself comes later, with `downloadDidEnd`. */
  private async descargar(): Promise<void> {
    this.estado.set('descargando');
    const resultado = await this.descarga.iniciar(this.producto());
    // If the state changed while the request was pending, for instance because the file arrived,
    // its answer is out of date and must not overwrite the newer state.
    if (this.cerrada || this.estado() !== 'descargando') return;
    if (resultado !== 'iniciada') {
      this.estado.set('sin-archivo');
      // Any result other than `iniciada` is itself the text to show.
      this.aviso.set(resultado);
    }
  }

  private alTerminarDescarga(evento: AppEvents['downloadDidEnd']): void {
    const estado = this.estado();
    // `sin-archivo` counts too, so a download of this video that ends after a refused request
    // still loads it. In `listo` the event is ignored, which keeps a loaded video from being
    // restarted.
    if (evento.id !== this.producto()?.id || (estado !== 'descargando' && estado !== 'sin-archivo')) return;
    void this.cargarProducto();
  }

  /** A download that broke off says why, and the member can start it again; a bad file is fetched anew. */
  protected reintentar(): void {
    // A file that failed would be found again by the lookup, so `fallido` goes straight to the
    // download.
    void (this.estado() === 'fallido' ? this.descargar() : this.cargarProducto());
  }

  private alRechazarPlay(error: unknown): void {
    const nombre = (error as { name?: string } | null)?.name;
    if (nombre === 'AbortError' || this.cerrada) return;
    console.warn('El video no se pudo reproducir', nombre);
    this.alFallarVideo(clasificarFallo({ rechazo: nombre ?? '' }));
    // Read from the element because `alFallarVideo` returns early for `ninguno`, which would leave
    // the flag true from `reproducir` with nothing playing.
    this.reproduciendo.set(!this.video.paused);
    this.publicarEstado();
  }

  private mostrarDetenido(): void {
    this.reproduciendo.set(false);
  }

  private publicarEstado(): void {
    const p = this.producto();
    this.events.publish('play-event', {
      title: p?.titulo ?? '',
      author: p?.autor?.etiquetaNombre ?? '',
      imageAlbum: this.portada(),
      paused: this.video.paused,
    });
  }

  /**
   * `false` on opening hides the bar and `true` on leaving brings it back.
   */
  private avisarBarra(value: boolean): void {
    this.events.publish('show-fast-player-event', { value, paused: this.video.paused });
  }
}
