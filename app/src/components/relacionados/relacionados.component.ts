import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { ProductoServidor } from '../../models/catalogo';
import { esRegistro } from '../../models/perfil';
import { BaseComponent } from '../base/base.component';
import { registrarSwiper } from '../swiper';
import { PRODUCTOS_POR_PAGINA, PaginaRelacionados } from './paginas';

/** Related products, a slide per page of six, each with its cover, price and author. */
@Component({
  selector: 'app-relacionados',
  templateUrl: './relacionados.component.html',
  styleUrl: './relacionados.component.scss',
  imports: [IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RelacionadosComponent extends BaseComponent {
  private readonly nav = inject(IonNav);
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;

  readonly listado = input<Array<PaginaRelacionados<ProductoServidor>>>([]);
  /** Each slide's first six products; an entry of the answer that is no product is left out. */
  protected readonly paginas = computed(() =>
    this.listado().map((pagina) => ({
      num: pagina.num,
      lista: pagina.lista.slice(0, PRODUCTOS_POR_PAGINA).filter((p) => esRegistro(p)),
    })),
  );

  constructor() {
    super();
    registrarSwiper();
  }

  abrirProducto(producto: ProductoServidor): void {
    void Pages.productoDetalle().then((page) => this.nav.push(page, { id: producto.id }));
  }
}
