import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { APP_SETTINGS } from '../../comun/settings';
import { trasPintar } from '../../app/tras-pintar';
import { AlbumesComponent } from '../../components/albumes/albumes.component';
import { BannerComponent } from '../../components/banner/banner.component';
import { CarouselComponent } from '../../components/carousel/carousel.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { ListadoComponent } from '../../components/listado/listado.component';
import { Banner, Categoria, Paquete, Producto } from '../../models/catalogo';
import { DatosHome, HomeRestProvider } from '../../providers/rest/home-rest.provider';

/** How long a list may take before "Cargando..." is presented over the screen. */
export const INDICADOR_TRAS_MS = 300;

function lista(datos: DatosHome, clave: keyof DatosHome): unknown[] {
  const valor = datos?.[clave];
  return Array.isArray(valor) ? valor : [];
}

/** The storefront of one catalogue section: banners, best sellers, packages and a strip per category. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    HeaderActionsComponent,
    BannerComponent,
    CarouselComponent,
    AlbumesComponent,
    ListadoComponent,
  ],
})
export class HomePage implements OnInit {
  private readonly home = inject(HomeRestProvider);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly publicMediaUrl = inject(APP_SETTINGS).publicMediaUrl;
  private readonly destroyRef = inject(DestroyRef);

  /** The section id sent to the server as `idItem`. */
  readonly item = input<number>(9);
  /**
   * The lists, empty until their answers come, are built and asked for once the screen's first frame
   * is painted: they show nothing in it, and building them held up the tab bar's first frame.
   */
  protected readonly listas = signal(false);
  readonly slides = signal<string[]>([]);
  readonly masComprado = signal<Producto[]>([]);
  readonly paquetes = signal<Paquete[]>([]);
  readonly categorias = signal<Categoria[]>([]);
  masCategorias = true;
  contadorCargas = 0;

  ngOnInit(): void {
    const cancelar = trasPintar(() => {
      this.listas.set(true);
      this.refrescar();
    });
    this.destroyRef.onDestroy(cancelar);
  }

  refrescar(): void {
    const idItem = this.item();
    void this.home.obtenerBanners(idItem).then((datos) => {
      this.slides.set(lista(datos, 'banners').map((b) => new Banner(this.publicMediaUrl).load(b).imagen));
    });
    void this.conIndicador(this.home.obtenerMasComprado(idItem)).then((datos) => {
      this.masComprado.set(lista(datos, 'productos').map((p) => new Producto().load(p)));
    });
    void this.conIndicador(this.home.obtenerPaquetes(idItem))
      .then(trasUnCuadro)
      .then((datos) => {
        this.paquetes.set(lista(datos, 'paquetes').map((p) => new Paquete().load(p)));
      });
    void this.home
      .obtenerCategorias(idItem)
      .then(trasUnCuadro)
      .then((datos) => {
        this.categorias.set(lista(datos, 'categorias').map((c) => new Categoria().load(c)));
      });
  }

  doInfinite(evento: InfiniteScrollCustomEvent | { target: { complete(): void } }): void {
    if (this.masCategorias) {
      const antes = this.categorias().length;
      void this.home.obtenerCategorias(this.item(), this.contadorCargas).then((datos) => {
        const nuevas = lista(datos, 'categorias').map((c) => new Categoria().load(c));
        this.categorias.update((actuales) => [...actuales, ...nuevas]);
        // An answer that adds nothing ends the paging for good, even if an earlier request answers later.
        this.masCategorias = this.masCategorias && this.categorias().length > antes;
      });
    }
    this.contadorCargas++;
    void evento.target.complete();
  }

  /**
   * "Cargando..." while one list loads, presented only when the answer has not come within
   * `INDICADOR_TRAS_MS`, so that a fast server never flashes an overlay over the tab bar. Once
   * presented, it is dismissed when the answer is in and the indicator has finished appearing, in
   * whichever order the two happen, so it never stays up.
   */
  private async conIndicador(peticion: Promise<DatosHome>): Promise<DatosHome> {
    if (await llegaAntesDe(peticion, INDICADOR_TRAS_MS)) return peticion;
    let indicador: HTMLIonLoadingElement | undefined;
    try {
      indicador = await this.loadingCtrl.create({ message: 'Cargando...' });
      const mostrado = indicador.present();
      const datos = await peticion;
      await mostrado;
      return datos;
    } finally {
      await indicador?.dismiss().catch(() => undefined);
    }
  }
}

/**
 * The lists further down the screen are drawn in the frame after their answer: when every answer is
 * in at once (start-up asked for them early), the best sellers are drawn without waiting on them.
 */
function trasUnCuadro<T>(valor: T): Promise<T> {
  return new Promise((resolve) => trasPintar(() => resolve(valor)));
}

/** Whether the promise settles within `ms`. */
function llegaAntesDe(promesa: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const plazo = setTimeout(() => resolve(false), ms);
    const llego = () => {
      clearTimeout(plazo);
      resolve(true);
    };
    promesa.then(llego, llego);
  });
}
