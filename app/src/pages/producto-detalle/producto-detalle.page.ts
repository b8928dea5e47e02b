import { Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonSegment,
  IonSegmentButton,
  IonThumbnail,
  LoadingController,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { pauseCircle, play, playCircle, stop } from 'ionicons/icons';
import { APP_SETTINGS } from '../../comun/settings';
import { BaseComponent } from '../../components/base/base.component';
import { DescargaLogos, TEXTO_GUARDAR } from '../../components/logos/descarga-logos';
import { PreviewAudio } from '../../components/preview-audio';
import { formatearFecha } from '../../pipes/fecha/fecha';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { PaginaRelacionados, formarPaginas } from '../../components/relacionados/paginas';
import { RelacionadosComponent } from '../../components/relacionados/relacionados.component';
import { Descargas } from '../../descargas/descargas.service';
import { ACCION_GRATIS, ProductoServidor, TIPO_LOGOTIPO, TIPO_MUSICA, TIPO_VIDEO } from '../../models/catalogo';
import { MediaSources } from '../../platform/media-source';
import { abrirAcciones } from '../popover-detalle-a/abrir-acciones';
import { SeguimientoDescarga } from './seguimiento-descarga';

/**
 * The two segment values; cambiarOpcion ignores anything else.
 */
export type Opcion = 'detalle' | 'relacionados';

/** One product of any type: cover, price or download, preview, details and related products. */
@Component({
  selector: 'page-producto-detalle',
  templateUrl: './producto-detalle.page.html',
  styleUrl: './producto-detalle.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonThumbnail,
    HeaderActionsComponent,
    RelacionadosComponent,
  ],
})
export class ProductoDetallePage extends BaseComponent implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly media = inject(MediaSources);
  private readonly logos = inject(DescargaLogos);
  private readonly settings = inject(APP_SETTINGS);
  private readonly videoRef = viewChild<ElementRef<HTMLVideoElement>>('video');

  protected readonly portadas = `${this.settings.publicMediaUrl}portadas/`;
  protected readonly TIPO_MUSICA = TIPO_MUSICA;
  protected readonly TIPO_VIDEO = TIPO_VIDEO;
  protected readonly TIPO_LOGOTIPO = TIPO_LOGOTIPO;

  /** The product's id, pushed as the whole navigation parameter. */
  readonly id = input<number>();

  /** As received; empty until the answer, so nothing that depends on the type shows before it. */
  readonly producto = signal<Partial<ProductoServidor>>({});
  readonly items = signal<Array<PaginaRelacionados<ProductoServidor>>>([]);
  readonly opcion = signal<Opcion>('detalle');
  /** Signal copies of the base's fields, so the screen follows their changes. */
  protected readonly descarga = signal(this.mostrarDescargaReproducir);
  protected readonly etiqueta = signal(this.etiquetaDescargaReproducir);
  /** The screen's own preview element, apart from the app-wide one that owned music plays on. */
  readonly preview = new PreviewAudio(this.media, `${this.settings.contentUrl}preview/audio/`);
  protected readonly videoVisible = signal(false);
  private readonly descargas = inject(Descargas);
  protected readonly seguimiento = new SeguimientoDescarga(
    this.events,
    this.descargas,
    // A logo pack's download tells its own progress and end, with the offer to save it.
    () => (this.producto().tipo === TIPO_LOGOTIPO ? undefined : (this.producto().id ?? undefined)),
    (mensaje) => void this.avisar(mensaje),
  );

  /**
   * Needs both a cover name and a known type, so it is false until the product has arrived.
   */
  protected readonly mostrarPortada = computed(() => {
    const p = this.producto();
    return !!p.obtenerPortada && [TIPO_MUSICA, TIPO_LOGOTIPO, TIPO_VIDEO].includes(p.tipo ?? '');
  });
  /** A date the formatter cannot read shows as nothing rather than break the screen. */
  protected readonly fecha = computed(() => formatearFecha(this.producto().fecha, 'dd-MM-yyyy'));
  /**
   * The loose comparison treats a null name and a missing one alike: either means there is no
   * video preview.
   */
  protected readonly conAvanceVideo = computed(
    () => this.producto().tipo === TIPO_VIDEO && this.producto().nombreAvance != null,
  );

  constructor() {
    super();
    addIcons({ play, stop, playCircle, pauseCircle });
  }

  ngOnInit(): void {
    void this.cargarProducto();
  }

  ionViewWillLeave(): void {
    this.detenerPreviews();
  }

  /** A screen dropped without being left (a sign-out replaces the whole shell) must not keep sounding. */
  ngOnDestroy(): void {
    // May run after ionViewWillLeave has already stopped everything. A repeat is harmless for the
    // video, since pausing it clears videoVisible and the second pass skips it.
    this.detenerPreviews();
    this.seguimiento.detener();
  }

  async cargarProducto(): Promise<void> {
    this.items.set([]);
    this.opcion.set('detalle');
    const loading = await this.loadingCtrl.create({ message: 'Cargando...' });
    await loading.present();
    const respuesta = await this.productoRest.obtenerProducto(this.id() as number);
    const producto = respuesta.exitoso ? respuesta.datos?.producto : undefined;
    if (!producto) {
      void loading.dismiss();
      this.errorAlert();
      return;
    }
    this.producto.set(producto);
    this.mostrarDescargaReproducir = producto.validacionProducto?.accion === ACCION_GRATIS;
    this.descarga.set(this.mostrarDescargaReproducir);
    void this.revisarArchivo(producto);
    if (producto.id != null) this.cargarRelacionados(producto);
    void loading.dismiss();
  }

  cambiarOpcion(valor: unknown): void {
    // The value arrives untyped, so this comparison also narrows it to Opcion.
    if (valor === 'detalle' || valor === 'relacionados') this.opcion.set(valor);
  }

  /** A logo pack on the phone is offered to the phone's files rather than "played". */
  private async revisarArchivo(producto: Partial<ProductoServidor>): Promise<void> {
    const existe = await this.existeArchivoLocal(producto);
    this.etiqueta.set(existe && producto.tipo === TIPO_LOGOTIPO ? TEXTO_GUARDAR : this.etiquetaDescargaReproducir);
  }

  /**
   * Whatever the label says, this downloads again; players are opened from the library. A logo
   * pack's designs, once here, are offered to the phone's files, since nothing in the app opens them.
   */
  descargarReproducirProducto(): void {
    const p = this.producto();
    if (p.tipo === TIPO_LOGOTIPO && p.id != null) {
      const producto = { ...p, id: p.id };
      void this.logos.descargar(producto).then(() => this.revisarArchivo(producto));
      return;
    }
    void this.descargas
      .iniciar(p.tipo ?? '', { idProducto: p.id as number, idMultimedia: p.multimedia?.id as number })
      .then((r) => r === true || this.seguimiento.rechazada());
  }

  private async avisar(mensaje: string): Promise<void> {
    const aviso = await this.toastCtrl.create({ message: mensaje, duration: 4000, position: 'bottom' });
    await aviso.present();
  }

  playAudio(nombreAvance: string | null | undefined, id: number): void {
    // Nothing to preview: the icon stays and nothing is requested.
    if (nombreAvance == null || nombreAvance === '') return;
    // The product id identifies what is playing, so a control can tell whether it is its own
    // preview that sounds.
    this.preview.play(id, nombreAvance);
  }

  stopAudio(id: number): void {
    this.preview.stop(id);
  }

  playVideo(): void {
    const video = this.videoRef()?.nativeElement;
    if (!video) return;
    const url = `${this.settings.contentUrl}preview/video/${this.producto().nombreAvance}`;
    // The source is set only when it differs, so a clip that was paused continues from where it
    // stopped instead of loading again.
    if (video.src !== url) this.media.setUrl(video, url);
    this.videoVisible.set(true);
    // The play promise rejects when the browser blocks playback or a pause interrupts it. The
    // empty catch keeps that from surfacing as an unhandled rejection, and the optional call
    // covers a play that returns nothing.
    void video.play()?.catch(() => undefined);
  }

  pauseVideo(): void {
    this.videoRef()?.nativeElement.pause();
    this.videoVisible.set(false);
  }

  abrirAcciones(event: Event): void {
    const id = this.producto().id;
    // Inside the method the bare name refers to the imported function, not to this method, so
    // there is no recursion. Before the product arrives there is no id and the tap does nothing.
    if (id != null) void abrirAcciones(this.popoverCtrl, this.nav, event, id, 'PRODUCTO');
  }

  detenerPreviews(): void {
    this.preview.detener();
    // The video is touched only while it is showing.
    if (this.conAvanceVideo() && this.videoVisible()) this.pauseVideo();
  }

  private cargarRelacionados(producto: ProductoServidor): void {
    const body = { idItem: producto.item?.id as number, idCategoria: producto.categoria?.id as number };
    void this.productoRest.obtenerRelacionados(body).then((r) => {
      if (!r.exitoso || !Array.isArray(r.datos?.productos)) return;
      // The section's list holds this product too; it is no relation of itself.
      this.items.set(formarPaginas(r.datos.productos.filter((p) => p.id !== producto.id)));
    });
  }
}
