import { Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonNav, LoadingController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cardOutline, logoWhatsapp } from 'ionicons/icons';
import { sacarFlujo } from '../../app/navegacion';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { BaseComponent } from '../../components/base/base.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { DeviceBrowser } from '../../platform/browser';
import { FlujoPayPal } from '../../providers/paypal/flujo-paypal';
import { CreditoRestProvider } from '../../providers/rest/credito-rest.provider';
import { IntentoDePago } from './intento-pago';

/** The three ways to pay the whole cart: PayPal, the member's credit, or a chat with the store. */
@Component({
  selector: 'page-metodo-pago-carrito',
  templateUrl: './metodo-pago-carrito.page.html',
  styleUrl: './metodo-pago-carrito.page.scss',
  imports: [IonHeader, IonContent, IonIcon, IonButton, HeaderActionsComponent],
})
export class MetodoPagoCarritoPage extends BaseComponent {
  private readonly nav = inject(IonNav);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly creditoRest = inject(CreditoRestProvider);
  private readonly navegador = inject(DeviceBrowser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly payPal = inject(FlujoPayPal);
  private readonly intento = new IntentoDePago();

  protected readonly soporteWhatsapp = this.settings.soporteWhatsapp;
  protected readonly pagando = signal(false);

  constructor() {
    super();
    addIcons({ cardOutline, logoWhatsapp });
  }

  /** The PayPal flow for the whole cart; the purchases screen is pushed before the browser closes. */
  pagarConPayPal(): void {
    void this.payPal.pagar({
      inicio: 'pagarCarrito',
      alConfirmar: (datos) => this.mostrarCompras(datos.registrosCarrito),
      alertas: this,
    });
  }

  /** Pays the whole cart from the balance; a refusal shows the server's reason when it gave one. */
  async pagarConCredito(): Promise<void> {
    // Set before the first await: a second tap that lands while the indicator is still coming must not pay.
    if (this.pagando()) return;
    this.pagando.set(true);
    let respuesta: Awaited<ReturnType<IntentoDePago['pagar']>>;
    const loading = await this.loadingCtrl.create({ message: 'Realizando pago...' });
    try {
      await loading.present();
      respuesta = await this.intento.pagar((clave) => this.creditoRest.pagarCarritoConClave(clave));
    } finally {
      await loading.dismiss();
      this.pagando.set(false);
    }
    if (!respuesta) return;
    if (respuesta.exitoso) void this.mostrarCompras(respuesta.datos?.registrosCarrito);
    else this.rechazoAlert('Pago', respuesta);
  }

  /** Leaves the app for the store's chat; the store server hears nothing of it. */
  abrirWhatsapp(): void {
    const enlace = this.settings.soporteWhatsappLink;
    if (/^https?:\/\//i.test(enlace)) this.navegador.open(enlace);
  }

  private async mostrarCompras(registrosCarrito: unknown): Promise<void> {
    const page = await Pages.descargaCarrito();
    await this.nav.push(page, { registrosCarrito: Array.isArray(registrosCarrito) ? registrosCarrito : [] });
    // The paid cart and its payment screen go: back from the purchases lands where the cart was opened.
    await sacarFlujo(this.nav, await Pages.detalleCarrito());
  }
}
