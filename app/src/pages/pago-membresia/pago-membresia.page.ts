import { Component, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonNav,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { card, logoWhatsapp } from 'ionicons/icons';
import { MENU_ID } from '../../comun/menu';
import { PageLoader, Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { BaseComponent } from '../../components/base/base.component';
import { LocalKeys } from '../../models/keys';
import { membresiaVigente } from '../../models/perfil';
import { DeviceBrowser } from '../../platform/browser';
import { KeyValueStore } from '../../platform/key-value-store';
import { FlujoPayPal } from '../../providers/paypal/flujo-paypal';
import { LoginRestProvider } from '../../providers/rest/login-rest.provider';

/** The root screen of a member whose membership has ended: renew it with PayPal, or sign out. */
@Component({
  selector: 'page-pago-membresia',
  templateUrl: './pago-membresia.page.html',
  styleUrl: './pago-membresia.page.scss',
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonIcon, IonFooter],
})
export class PagoMembresiaPage extends BaseComponent implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  private readonly store = inject(KeyValueStore);
  private readonly loginRest = inject(LoginRestProvider);
  private readonly payPal = inject(FlujoPayPal);
  private readonly browser = inject(DeviceBrowser);
  private readonly settings = inject(APP_SETTINGS);
  protected readonly soporteWhatsapp = this.settings.soporteWhatsapp;
  protected readonly anio = new Date().getFullYear();
  private saliendo = false;

  constructor() {
    super();
    addIcons({ card, logoWhatsapp });
  }

  ngOnInit(): void {
    void this.comprobarPagoAnterior();
  }

  payPalPayment(): void {
    void this.payPal.pagar({ inicio: 'pagarMembresia', alConfirmar: () => this.alConfirmarPago(), alertas: this });
  }

  cancelar(): void {
    this.store.remove(LocalKeys.token);
    this.irA(Pages.intro);
  }

  privacidad(): void {
    void Pages.privacidad().then((page) => this.nav.push(page));
  }

  whatsapp(): void {
    if (this.settings.soporteWhatsappLink) this.browser.open(this.settings.soporteWhatsappLink);
  }

  /**
   * In this order, without waiting for the refresh: the tab shell may still read the profile from
   * before the payment, and the next start-up reads the refreshed one.
   */
  private async alConfirmarPago(): Promise<void> {
    void this.loginRest.refrescarPerfil();
    await this.abrirTienda();
  }

  /**
   * A payment whose profile refresh was lost (the connection dropped just then) would bring the
   * member back here at the next start, asked to pay again for a year already paid. The server's
   * profile is asked once when the screen loads, and a membership it shows as paid opens the store.
   */
  private async comprobarPagoAnterior(): Promise<void> {
    const respuesta = await this.loginRest.refrescarPerfil();
    if (respuesta.exitoso && membresiaVigente(respuesta.datos?.perfil, Date.now())) await this.abrirTienda();
  }

  private async abrirTienda(): Promise<void> {
    if (this.saliendo) return;
    this.saliendo = true;
    await this.nav.setRoot(await Pages.tabs());
    await this.menu.enable(true, MENU_ID);
  }

  private irA(pagina: PageLoader): void {
    if (this.saliendo) return;
    this.saliendo = true;
    void pagina().then((page) => this.nav.setRoot(page));
  }
}
