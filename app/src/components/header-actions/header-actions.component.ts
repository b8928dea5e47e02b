/*
 * Loads the cart count and the credit into two signals, from which the names for screen readers
 * are derived, and opens the search, cart and credit pages on the surrounding `IonNav`. `update`
 * is the single way in for fresh figures: the bus event and the screen's enter event both lead to
 * it. Both listeners are released through `DestroyRef`, so neither outlives the component.
 */
import { Component, DestroyRef, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { cartOutline, searchOutline, walletOutline } from 'ionicons/icons';
import { MENU_ID } from '../../comun/menu';
import { PageLoader, Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { leerPerfil } from '../../models/perfil';
import { EventBus } from '../../platform/event-bus';
import { KeyValueStore } from '../../platform/key-value-store';
import { CarritoRestProvider } from '../../providers/rest/carrito-rest.provider';
import { CreditoRestProvider } from '../../providers/rest/credito-rest.provider';

/**
 * The bar on top of the store screens: photo (side menu), search, cart count and credit. It
 * refreshes each time its screen becomes the active one and whenever `headerUpdate` is published.
 */
@Component({
  selector: 'app-header-actions',
  templateUrl: './header-actions.component.html',
  styleUrl: './header-actions.component.scss',
  imports: [IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonBadge],
})
export class HeaderActionsComponent implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  private readonly carritoRest = inject(CarritoRestProvider);
  private readonly creditoRest = inject(CreditoRestProvider);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);
  private readonly bus = inject(EventBus);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;

  readonly perfil = leerPerfil(inject(KeyValueStore));
  /**
   * Stays empty until the first answer, which keeps a count not yet loaded apart from a cart with
   * 0 products.
   */
  readonly counterCart = signal<number | string>('');
  readonly credit = signal('');
  /** Screen readers hear what the buttons show, not only what they are. */
  protected readonly nombreCarrito = computed(() => {
    // The empty string gives "Carrito", 1 gives "Carrito, 1 producto" and 0 gives "Carrito, 0
    // productos". `Number` is needed because the signal may also hold text, and "1" must read as
    // singular too.
    const cantidad = this.counterCart();
    if (cantidad === '') return 'Carrito';
    return `Carrito, ${cantidad} ${Number(cantidad) === 1 ? 'producto' : 'productos'}`;
  });
  protected readonly nombreCredito = computed(() => (this.credit() ? `Crédito, ${this.credit()}` : 'Crédito'));
  /**
   * Built once, with the component; a later change of `perfil.urlFoto` does not alter it. Encoding
   * keeps a character such as `&` inside the `archivo` parameter.
   */
  protected readonly fotoUrl = `${this.siteUrl}registroUsuario.html?obtenerImagen&archivo=${encodeURIComponent(this.perfil.urlFoto)}`;

  constructor() {
    addIcons({ searchOutline, cartOutline, walletOutline });
    const off = this.bus.subscribe('headerUpdate', () => this.update());
    this.destroyRef.onDestroy(off);
  }

  ngOnInit(): void {
    this.escucharPantalla();
  }

  /** Ionic tells a screen it became active through an event on the screen's own element. */
  private escucharPantalla(): void {
    const pagina = (this.host.nativeElement as HTMLElement).closest('.ion-page');
    // Outside an `.ion-page` there is no screen whose enter event could be awaited, so the figures
    // are loaded straight away.
    if (!pagina) {
      this.update();
      return;
    }
    // Kept in a constant because `removeEventListener` only removes the very function that was
    // added.
    const alEntrar = () => this.update();
    pagina.addEventListener('ionViewDidEnter', alEntrar);
    this.destroyRef.onDestroy(() => pagina.removeEventListener('ionViewDidEnter', alEntrar));
  }

  update(): void {
    // The two requests are independent, so either figure may appear first. An unsuccessful answer
    // replaces the earlier figure with zero.
    void this.carritoRest.datosCarrito().then((r) => this.counterCart.set(r.exitoso ? (r.datos?.cantidad ?? 0) : 0));
    // A success that carries no balance shows as no balance, not as "$undefined".
    void this.creditoRest.datosCredito().then((r) => this.credit.set(r.exitoso ? `$${r.datos?.credito ?? 0}` : '$0'));
  }

  protected toggleMenu(): void {
    void this.menu.toggle(MENU_ID);
  }

  iniciarBuscador(): void {
    this.abrir(Pages.buscador);
  }

  detalleCarrito(): void {
    this.abrir(Pages.detalleCarrito);
  }

  detalleCredito(): void {
    this.abrir(Pages.miCredito);
  }

  private abrir(loader: PageLoader): void {
    void loader().then((page) => this.nav.push(page));
  }
}
