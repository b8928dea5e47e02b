import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cartOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { BaseComponent } from '../../components/base/base.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { articuloDe, entradasValidas, precioDe, textoTotal, totalCarrito } from '../../models/carrito';
import { RegistroCarrito } from '../../models/carrito';

/** The member's cart as the server holds it: entries with their prices, the total, removal and "Pagar". */
@Component({
  selector: 'page-detalle-carrito',
  templateUrl: './detalle-carrito.page.html',
  styleUrl: './detalle-carrito.page.scss',
  imports: [IonHeader, IonContent, IonIcon, IonButton, HeaderActionsComponent],
})
export class DetalleCarritoPage extends BaseComponent implements OnInit {
  private readonly nav = inject(IonNav);
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;
  protected readonly articuloDe = articuloDe;
  protected readonly precioDe = precioDe;

  readonly registrosCarrito = signal<RegistroCarrito[]>([]);
  /** Null until the cart has loaded: the line then reads TOTAL alone. */
  readonly total = signal<number | null>(null);
  protected readonly textoTotal = computed(() => {
    const total = this.total();
    return total === null ? '' : textoTotal(total);
  });
  /** Entries whose removal is under way: a second tap must not send a second removal. */
  private readonly quitando = new Set<RegistroCarrito>();

  constructor() {
    super();
    addIcons({ cartOutline, checkmarkCircleOutline });
  }

  ngOnInit(): void {
    void this.cargarCarrito();
  }

  async cargarCarrito(): Promise<void> {
    const respuesta = await this.carritoRest.detalleCarrito();
    if (!respuesta.exitoso) return;
    this.mostrar(entradasValidas(respuesta.datos?.registrosCarrito));
  }

  /** Removes by the entry's own id; the row leaves only once the server has taken it out. */
  async quitar(entrada: RegistroCarrito): Promise<void> {
    if (this.quitando.has(entrada)) return;
    this.quitando.add(entrada);
    try {
      const respuesta = await this.carritoRest.eliminarCarrito(entrada.id);
      if (!respuesta.exitoso) {
        this.rechazoAlert('Carrito', respuesta);
        return;
      }
      this.mostrar(this.registrosCarrito().filter((e) => e !== entrada));
      this.events.publish('headerUpdate');
    } finally {
      this.quitando.delete(entrada);
    }
  }

  pagar(): void {
    void Pages.metodoPagoCarrito().then((page) => this.nav.push(page));
  }

  private mostrar(entradas: RegistroCarrito[]): void {
    this.registrosCarrito.set(entradas);
    this.total.set(totalCarrito(entradas));
  }
}
