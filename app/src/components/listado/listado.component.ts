/*
 * Fetches the products of a category in batches and appends them to one signal. The first batch is
 * requested once, as soon as both inputs have a value. Later ones are requested when the slider
 * reports its end, until a batch comes back empty.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, effect, inject, input, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { Producto } from '../../models/catalogo';
import { HomeRestProvider } from '../../providers/rest/home-rest.provider';
import { SwiperElement, registrarSwiper } from '../swiper';

/** One category's strip; it loads its own products and pages on when its slider reaches the end. */
@Component({
  selector: 'app-listado',
  templateUrl: './listado.component.html',
  styleUrl: './listado.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ListadoComponent {
  private readonly nav = inject(IonNav);
  private readonly home = inject(HomeRestProvider);
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;

  readonly titulo = input<string>();
  readonly item = input<number>();
  readonly categoria = input<number>();
  readonly productos = signal<Producto[]>([]);
  request = true;
  ultimo = false;

  constructor() {
    registrarSwiper();
    effect(() => this.primeraCarga(this.item(), this.categoria()));
  }

  private primeraCarga(item: number | undefined, categoria: number | undefined): void {
    // Compared with `undefined` so that 0 still counts as a value. `request` drops before the load
    // starts, so a later input change, which runs the effect again, does not repeat the first
    // load.
    if (item === undefined || categoria === undefined || !this.request) return;
    this.request = false;
    this.cargar(item, categoria);
  }

  /** Runs on every change of the slider's position. */
  alCambiarPosicion(enFinal: boolean): void {
    const item = this.item();
    const categoria = this.categoria();
    if (!enFinal || this.ultimo || item === undefined || categoria === undefined) return;
    // The next batch starts at the number of products held: with 10 on screen, `start` is 10.
    this.cargar(item, categoria, this.productos().length);
  }

  protected posicionCambiada(evento: Event): void {
    // Before the slider has its `swiper` instance, the position counts as not being at the end.
    this.alCambiarPosicion((evento.target as SwiperElement).swiper?.isEnd ?? false);
  }

  private cargar(item: number, categoria: number, start?: number): void {
    void this.home.obtenerProductos(item, categoria, start).then((datos) => {
      const nuevos = Array.isArray(datos.productos) ? datos.productos.map((p) => new Producto().load(p)) : [];
      // An answer without a product array counts as an empty batch, and an empty batch stops
      // further loading.
      this.ultimo = nuevos.length === 0;
      if (nuevos.length > 0) this.productos.update((actuales) => [...actuales, ...nuevos]);
    });
  }

  abrirProducto(producto: Producto): void {
    void Pages.productoDetalle().then((page) => this.nav.push(page, { id: producto.id }));
  }
}
