import { Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { avisoOk, conCarga, nuevaClave, UnaALaVez } from '../../components/avisos';
import { TEXTO_ERROR } from '../../providers/rest/base-rest.provider';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { FlujoPayPal } from '../../providers/paypal/flujo-paypal';
import { CreditoRestProvider, VerificacionRecarga } from '../../providers/rest/credito-rest.provider';
import { PayPalRestProvider } from '../../providers/rest/paypal-rest.provider';
import { DatosCupon, DatosPayPal } from '../mi-credito/recarga';
import { RecargaPersonaComponent } from '../mi-credito/recarga-persona.component';

/**
 * Shows whom a top-up credits and how much, and carries it out with exactly the request it was
 * handed. A coupon is credited at once, its request named once for this screen so a retry after a
 * lost answer is answered as the first was instead of crediting twice. An amount is paid first,
 * through PayPal in the in-app browser, and credited by the server only once that payment went
 * through: the crediting call is the payment's result call.
 */
@Component({
  selector: 'page-mi-credito-confirmar',
  templateUrl: './mi-credito-confirmar.page.html',
  styleUrl: '../mi-credito/recarga-resumen.scss',
  imports: [IonHeader, IonContent, IonIcon, IonButton, HeaderActionsComponent, RecargaPersonaComponent],
})
export class MiCreditoConfirmarPage {
  private readonly nav = inject(IonNav);
  private readonly turno = new UnaALaVez();
  private readonly alerts = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly creditoRest = inject(CreditoRestProvider);
  private readonly payPalRest = inject(PayPalRestProvider);
  private readonly payPal = inject(FlujoPayPal);
  private readonly clave = nuevaClave();

  readonly esCupon = input(false);
  readonly datosUsuario = input<VerificacionRecarga>({});
  readonly datosCupon = input<DatosCupon>();
  readonly datosPayPal = input<DatosPayPal>();

  constructor() {
    addIcons({ walletOutline });
  }

  confirmar(): Promise<void> {
    const paypal = this.datosPayPal();
    if (!this.esCupon() && paypal) return this.turno.hacer(() => this.pagarRecarga(paypal));
    return this.turno.hacer(() => this.recargar());
  }

  private async recargar(): Promise<void> {
    const respuesta = await conCarga(this.loadingCtrl, () => this.acreditar());
    if (!respuesta.exitoso) {
      await avisoOk(this.alerts, TEXTO_ERROR);
      return;
    }
    await this.abonado(this.datosUsuario());
  }

  private async pagarRecarga({ userName, monto }: DatosPayPal): Promise<void> {
    await this.payPal.pagar<VerificacionRecarga>({
      inicio: () => this.payPalRest.pagarRecarga(userName, monto),
      resultado: (idPago) => this.creditoRest.acreditarPayPal(userName, monto, idPago),
      alConfirmar: (datos) => this.abonado({ ...this.datosUsuario(), ...datos }),
      alertas: {
        errorAlert: () => void avisoOk(this.alerts, TEXTO_ERROR),
        showAlert: (_titulo, mensaje) => void avisoOk(this.alerts, mensaje),
      },
    });
  }

  private async abonado(datosUsuario: VerificacionRecarga): Promise<void> {
    await this.nav.push(await Pages.miCreditoAbonado(), { datosUsuario });
  }

  regresar(): void {
    void this.nav.pop();
  }

  private acreditar(): Promise<Respuesta> {
    const cupon = this.datosCupon();
    if (this.esCupon() && cupon) return this.creditoRest.acreditarCupon(cupon.userName, cupon.codigo, this.clave);
    return Promise.resolve({ exitoso: false, mensaje: 'Sin datos de recarga' });
  }
}
