import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, cloudDownloadOutline, informationCircleOutline, play } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { PaqueteServidor, ProductoServidor, TIPO_LOGOTIPO, TIPO_MUSICA, TIPO_VIDEO } from '../../models/catalogo';
import { BaseComponent } from '../base/base.component';
import { DescargaLogos, TEXTO_GUARDAR } from '../logos/descarga-logos';

/** One owned item: a product or a package, and whether its media file is on the device. */
export interface RegistroPropio {
  id: number;
  producto: ProductoServidor | null;
  paquete: PaqueteServidor | null;
  validacionProducto?: { existeArchivoLocal?: boolean } | null;
}

/** How long the section shows open before it takes its initial folded state. */
export const RETARDO_ESTADO_INICIAL_MS = 400;

@Component({
  selector: 'app-accordion',
  templateUrl: './accordion.component.html',
  styleUrl: './accordion.component.scss',
  imports: [IonIcon],
})
export class AccordionComponent extends BaseComponent implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logos = inject(DescargaLogos);
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;

  readonly titulo = input<string>();
  readonly productos = input<RegistroPropio[]>([]);
  readonly oculto = input(false);
  readonly info = input(false);

  /** Whether the content is folded away; the content shows until the initial state applies. */
  readonly plegado = signal(false);
  readonly capaVisible = signal<ReadonlySet<number>>(new Set());
  /**
   * The member's own choice. It stays undefined until the first toggle, and from then on it
   * outranks the `oculto` input.
   */
  private estado: boolean | undefined;

  constructor() {
    super();
    addIcons({ chevronDown, chevronUp, informationCircleOutline, cloudDownloadOutline, play });
  }

  ngOnInit(): void {
    // The choice is read when the timer fires, not when it is set, so a tap during the wait
    // stands. With `oculto` true, an early tap stores false and the section stays open.
    const timer = setTimeout(() => this.aplicar(this.estado ?? this.oculto()), RETARDO_ESTADO_INICIAL_MS);
    // Without this, a section destroyed during the wait would still have its state written
    // afterwards.
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** Only a titled section can be folded. */
  alternar(): void {
    if (!this.titulo()) return;
    this.estado = !(this.estado ?? this.oculto());
    this.aplicar(this.estado);
  }

  private aplicar(oculto: boolean): void {
    // A section without a title cannot be toggled, so folding it would hide its content for good;
    // `oculto` is ignored there.
    this.plegado.set(oculto && !!this.titulo());
  }

  portada(registro: RegistroPropio): string {
    // A product decides alone here: if it has no cover name, the package's is not tried and the
    // bare folder address results.
    const nombre = registro.producto ? registro.producto.nombrePortada : registro.paquete?.nombrePortada;
    return this.portadas + (nombre ?? '');
  }

  tituloDe(registro: RegistroPropio): string {
    return registro.producto?.titulo ?? registro.paquete?.titulo ?? '';
  }

  mostrarCapa(registro: RegistroPropio): void {
    // A signal compares by reference, so a changed copy is needed for the view to update; adding
    // to the same set would go unnoticed.
    this.capaVisible.update((set) => new Set([...set, registro.id]));
  }

  /** A tap anywhere on the overlay hides it, after the action of the icon tapped, if any. */
  ocultarCapa(registro: RegistroPropio): void {
    this.capaVisible.update((set) => {
      const copia = new Set(set);
      copia.delete(registro.id);
      return copia;
    });
  }

  verDetalle(registro: RegistroPropio): void {
    if (registro.producto) {
      const id = registro.producto.id;
      void Pages.productoDetalle().then((page) => this.nav.push(page, { id }));
    } else if (registro.paquete) {
      const id = registro.paquete.id;
      void Pages.detalleAlbum().then((page) => this.nav.push(page, { id }));
    }
  }

  /** A logo pack on the phone is not played but handed to the phone's files. */
  etiquetaPresente(registro: RegistroPropio): string {
    return registro.producto?.tipo === TIPO_LOGOTIPO ? TEXTO_GUARDAR : 'Reproducir';
  }

  /** Music and videos open their player, which downloads first when it has to; logos download here. */
  abrirReproductor(registro: RegistroPropio): void {
    const producto = registro.producto;
    if (!producto) return;
    if (producto.tipo === TIPO_LOGOTIPO) {
      void this.logos.descargar(producto).then(() => this.marcarPresente(registro));
      return;
    }
    const loader =
      producto.tipo === TIPO_MUSICA
        ? Pages.reproductorMusica
        : producto.tipo === TIPO_VIDEO
          ? Pages.reproductorVideo
          : null;
    if (loader) void loader().then((page) => this.nav.push(page, { producto }));
  }

  /** Once downloaded, the entry offers saving rather than another download. */
  private marcarPresente(registro: RegistroPropio): void {
    void this.existeArchivoLocal(registro.producto ?? {}).then((existe) => {
      if (!existe || registro.validacionProducto?.existeArchivoLocal) return;
      registro.validacionProducto = { ...registro.validacionProducto, existeArchivoLocal: true };
      this.capaVisible.update((set) => new Set(set));
    });
  }
}
