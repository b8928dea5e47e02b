import { Component, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { Producto } from '../../models/catalogo';
import { BaseComponent } from '../base/base.component';

/** Columns of two products, in order; an odd last product gets a column of its own. */
export function formarColumnas<T>(productos: readonly T[]): T[][] {
  const columnas: T[][] = [];
  for (let i = 0; i < productos.length; i += 2) columnas.push(productos.slice(i, i + 2));
  return columnas;
}

@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  imports: [IonButton],
})
export class CarouselComponent extends BaseComponent {
  private readonly nav = inject(IonNav);
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;

  readonly titulo = input<string>();
  readonly productos = input<Producto[]>([]);
  readonly datos = signal<Producto[][]>([]);
  /** The layout is made once, from the first non-empty list; later lists are not shown. */
  request = true;

  constructor() {
    super();
    effect(() => this.formarListado(this.productos()));
  }

  formarListado(productos: Producto[]): void {
    if (!this.request || !productos || productos.length === 0) return;
    this.datos.set(formarColumnas(productos));
    this.request = false;
  }

  abrirProducto(producto: Producto): void {
    void Pages.productoDetalle().then((page) => this.nav.push(page, { id: producto.id }));
  }
}
