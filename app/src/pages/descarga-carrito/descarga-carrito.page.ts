import { Component, computed, inject, input } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';
import { PageLoader, Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { BaseComponent } from '../../components/base/base.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { articuloDe, entradasValidas } from '../../models/carrito';
import { TIPO_LOGOTIPO, TIPO_MUSICA, TIPO_VIDEO } from '../../models/catalogo';
import { RegistroCarrito } from '../../models/carrito';

/** Where "Descargar" takes a bought entry, and with which navigation parameter. */
export function destinoDeCompra(entrada: RegistroCarrito): { loader: PageLoader; params: object } | null {
  const { producto, paquete } = entrada;
  if (!producto) return paquete ? { loader: Pages.detalleAlbum, params: { id: paquete.id } } : null;
  // Players get the product as it came, since they read its media and cover from it.
  if (producto.tipo === TIPO_MUSICA) return { loader: Pages.reproductorMusica, params: { producto } };
  if (producto.tipo === TIPO_VIDEO) return { loader: Pages.reproductorVideo, params: { producto } };
  // A logo pack has no player: its product screen is where it is downloaded.
  if (producto.tipo === TIPO_LOGOTIPO) return { loader: Pages.productoDetalle, params: { id: producto.id } };
  return null;
}

/** What the member has just bought, each entry one tap away from where it is downloaded and used. */
@Component({
  selector: 'page-descarga-carrito',
  templateUrl: './descarga-carrito.page.html',
  styleUrl: './descarga-carrito.page.scss',
  imports: [IonHeader, IonContent, IonIcon, IonButton, HeaderActionsComponent],
})
export class DescargaCarritoPage extends BaseComponent {
  private readonly nav = inject(IonNav);
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;
  protected readonly articuloDe = articuloDe;

  readonly registrosCarrito = input<unknown>([]);
  protected readonly compras = computed(() => entradasValidas(this.registrosCarrito()));

  constructor() {
    super();
    addIcons({ cartOutline });
  }

  descargar(entrada: RegistroCarrito): void {
    const destino = destinoDeCompra(entrada);
    if (destino) void destino.loader().then((page) => this.nav.push(page, destino.params));
  }
}
