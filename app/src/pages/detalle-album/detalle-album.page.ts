/*
 * Loads one album by the package id it was opened with, lists its tracks in order, and lets each
 * be previewed, opened in a player or downloaded, and the whole package be added to the cart.
 * cargarAlbum fills the signals in one go; the local-file check of each free track and the related
 * products arrive later and update their signals on their own. Audio previews run through
 * PreviewAudio and video previews through the page's one video element, with videoSonando and
 * mostrar holding the video's state. Both kinds stop when the screen is left or destroyed.
 */
import { Component, ElementRef, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonNav,
  IonSegment,
  IonSegmentButton,
  PopoverController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, play, stop } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { BaseComponent } from '../../components/base/base.component';
import { DescargaLogos, TEXTO_GUARDAR } from '../../components/logos/descarga-logos';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { PreviewAudio } from '../../components/preview-audio';
import { formarPaginas, PaginaRelacionados } from '../../components/relacionados/paginas';
import { RelacionadosComponent } from '../../components/relacionados/relacionados.component';
import {
  ACCION_GRATIS,
  PaqueteServidor,
  ProductoServidor,
  TIPO_LOGOTIPO,
  TIPO_MUSICA,
  TIPO_VIDEO,
} from '../../models/catalogo';
import { MediaSources } from '../../platform/media-source';
import { abrirAcciones } from '../popover-detalle-a/abrir-acciones';
import { formatearFecha } from '../../pipes/fecha/fecha';

/** Tracks in ascending track number; the server's order is not relied on. */
export function ordenarPistas(productos: unknown): ProductoServidor[] {
  if (!Array.isArray(productos)) return [];
  // filter returns a new array, so the sort does not reorder the server's own list; the records
  // themselves are shared, not copied. A track without a number counts as 0: numbers 3, none, 1
  // come out as none, 1, 3.
  return (productos as (ProductoServidor | null)[])
    .filter((p): p is ProductoServidor => typeof p === 'object' && p !== null)
    .sort((a, b) => (a.correlativo ?? 0) - (b.correlativo ?? 0));
}

export function fechaAlbum(fecha: unknown): string {
  return formatearFecha(fecha, 'dd/MM/yyyy');
}

@Component({
  selector: 'page-detalle-album',
  templateUrl: './detalle-album.page.html',
  styleUrl: './detalle-album.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    HeaderActionsComponent,
    RelacionadosComponent,
  ],
})
export class DetalleAlbumPage extends BaseComponent implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly popovers = inject(PopoverController);
  private readonly logos = inject(DescargaLogos);
  private readonly media = inject(MediaSources);
  private readonly settings = inject(APP_SETTINGS);
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  /**
   * Field initializers run in order of declaration, so settings and media must stay above the
   * fields built from them, here and in previewAudio.
   */
  protected readonly portadas = `${this.settings.publicMediaUrl}portadas/`;

  /** The package's id, pushed as the whole navigation parameter. */
  readonly id = input<number>();
  readonly listaPaquete = signal<Partial<PaqueteServidor>>({});
  readonly listaProducto = signal<ProductoServidor[]>([]);
  readonly myFormattedDate = signal('');
  readonly items = signal<Array<PaginaRelacionados<ProductoServidor>>>([]);
  readonly opcion = signal<'detalle' | 'relacionados'>('detalle');
  readonly previewAudio = new PreviewAudio(this.media, `${this.settings.contentUrl}preview/audio/`);
  /**
   * True from the start of a video preview until it stops; videoFallido relies on it to tell a
   * live failure from a late one.
   */
  readonly mostrar = signal(false);
  readonly portadaPreview = signal('');
  /**
   * Id of the track whose video preview is running, or null; unlike lastIdPlayVideo, it is cleared
   * by stopVideo.
   */
  readonly videoSonando = signal<number | null>(null);
  lastIdPlayVideo: number | undefined = undefined;

  constructor() {
    super();
    addIcons({ play, stop, add });
  }

  ngOnInit(): void {
    // The id input is not yet set in the constructor, so loading has to wait for this hook.
    void this.cargarAlbum();
  }

  /**
   * Ionic also calls this when another page is pushed on top, when ngOnDestroy does not run, so
   * opening a player silences the previews.
   */
  ionViewWillLeave(): void {
    this.detenerPreviews();
  }

  /** A screen dropped without being left (a sign-out replaces the whole shell) must not keep sounding. */
  ngOnDestroy(): void {
    this.detenerPreviews();
  }

  async cargarAlbum(): Promise<void> {
    const idPaquete = this.id();
    if (idPaquete === undefined) return;
    let respuesta;
    try {
      respuesta = await this.productoRest.mostrarAlbum(idPaquete);
    } catch {
      this.errorAlert();
      return;
    }
    // A rejected request, a refusal and an answer without a package all end in the same alert,
    // with the signals left as they were.
    if (!respuesta?.exitoso || !respuesta.datos?.paquete) {
      this.errorAlert();
      return;
    }
    const paquete = respuesta.datos.paquete;
    this.listaPaquete.set(paquete);
    this.listaProducto.set(ordenarPistas(paquete.productos));
    this.myFormattedDate.set(fechaAlbum(paquete.fecha));
    for (const pista of this.listaProducto()) this.revisarPistaGratis(pista);
    // Not awaited, so the album shows without waiting for it; an unsuccessful answer leaves items
    // as it was, with no alert.
    void this.productoRest.obtenerRelacionados({ idPaquete }).then((r) => {
      if (r.exitoso && Array.isArray(r.datos?.productos)) this.items.set(formarPaginas(r.datos.productos));
    });
  }

  private revisarPistaGratis(pista: ProductoServidor): void {
    const validacion = pista.validacionProducto;
    if (validacion?.accion !== ACCION_GRATIS) return;
    // Starts from "not on the phone", so the row offers "Descargar" until the check answers. The
    // check runs again after a logo download, which is how that label changes to TEXTO_GUARDAR.
    validacion.existeArchivoLocal = false;
    validacion.etiquetaDescargaReproducir = 'Descargar';
    void this.existeArchivoLocal(pista).then((existe) => {
      validacion.existeArchivoLocal = existe;
      if (existe) validacion.etiquetaDescargaReproducir = pista.tipo === TIPO_LOGOTIPO ? TEXTO_GUARDAR : 'Reproducir';
      // Track records are plain objects; a new list makes the rows show their new labels.
      this.listaProducto.update((lista) => [...lista]);
    });
  }

  esGratis(pista: ProductoServidor): boolean {
    return pista.validacionProducto?.accion === ACCION_GRATIS;
  }

  /**
   * Whatever its label, the button opens the player, which downloads first when it has to; a logo
   * pack's designs are downloaded here and offered to the phone's files.
   */
  descargarReproducirProducto(pista: ProductoServidor): void {
    if (pista.tipo === TIPO_LOGOTIPO) {
      void this.logos.descargar(pista).then(() => this.revisarPistaGratis(pista));
      return;
    }
    // Holds a function, not a page: the player's code is asked for only at the tap. A type that is
    // neither music nor video gives null, and the tap does nothing.
    const loader =
      pista.tipo === TIPO_MUSICA ? Pages.reproductorMusica : pista.tipo === TIPO_VIDEO ? Pages.reproductorVideo : null;
    if (!loader) return;
    void loader().then((page) => this.nav.push(page, { producto: pista }));
  }

  comprarPaquete(): void {
    // The package starts as an empty object, so a tap before loading finishes finds no id and adds
    // nothing.
    const id = this.listaPaquete().id;
    if (id !== undefined) this.agregarACarrito('PAQUETE', id);
  }

  abrirAccionesPaquete(evento: Event): void {
    const id = this.listaPaquete().id;
    if (id !== undefined) void abrirAcciones(this.popovers, this.nav, evento, id, 'PAQUETE');
  }

  abrirAccionesPista(evento: Event, pista: ProductoServidor): void {
    void abrirAcciones(this.popovers, this.nav, evento, pista.id, 'PRODUCTO');
  }

  playAudio(pista: ProductoServidor): void {
    if (pista.nombreAvance) this.previewAudio.play(pista.id, pista.nombreAvance);
  }

  stopAudio(pista: ProductoServidor): void {
    this.previewAudio.stop(pista.id);
  }

  playVideo(pista: ProductoServidor): void {
    // A track without a preview shows its cover instead: nombrePortada first, then obtenerPortada.
    // With null and 'p.png', the address ends in portadas/p.png.
    if (pista.nombreAvance === null || pista.nombreAvance === undefined) {
      this.mostrar.set(false);
      this.portadaPreview.set(this.portadas + (pista.nombrePortada ?? pista.obtenerPortada ?? ''));
      return;
    }
    const video = this.video()?.nativeElement;
    if (!video) return;
    this.mostrar.set(true);
    this.media.setUrl(video, `${this.settings.contentUrl}preview/video/${pista.nombreAvance}`);
    video.load();
    // The promise from play() rejects when the browser blocks playback or a pause interrupts it;
    // neither should surface as an unhandled error.
    void video.play()?.catch?.(() => undefined);
    this.lastIdPlayVideo = pista.id;
    this.videoSonando.set(pista.id);
  }

  stopVideo(): void {
    this.video()?.nativeElement.pause();
    this.videoSonando.set(null);
    this.mostrar.set(false);
  }

  protected videoTerminado(): void {
    this.stopVideo();
  }

  protected async videoFallido(): Promise<void> {
    // Errors arriving after the preview was stopped are ignored. stopVideo clears mostrar before
    // the alert is awaited, so a second error event for the same attempt raises no second alert.
    if (!this.mostrar()) return;
    this.stopVideo();
    const alert = await this.alertCtrl.create({ message: 'Formato no valido!!', buttons: ['OK'] });
    await alert.present();
  }

  private detenerPreviews(): void {
    this.previewAudio.detener();
    // May run twice, on leaving and again on destruction; the second time videoSonando is already
    // null and the video is left alone.
    if (this.videoSonando() !== null) this.stopVideo();
  }
}
