/*
 * Carries out a top-up that has already been checked. The inputs hold either a coupon or an
 * amount, with esCupon telling which; confirming sends that request under a loading indicator,
 * then either shows an error and stays, or opens the final screen. The key made with the page goes
 * along with each attempt.
 */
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
import { Pages } from '../../app/pages';
import { avisoOk, conCarga, nuevaClave, UnaALaVez } from '../../components/avisos';
import { TEXTO_ERROR } from '../../components/base/base.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { CreditoRestProvider, VerificacionRecarga } from '../../providers/rest/credito-rest.provider';
import { DatosCupon, DatosPayPal } from '../mi-credito/recarga';
import { RecargaPersonaComponent } from '../mi-credito/recarga-persona.component';

/**
 * Shows whom a top-up credits and how much, and carries it out with exactly the request it was
 * handed. The request is named once for this screen, so a retry after a lost answer is answered
 * as the first was instead of crediting twice.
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
  /**
   * Belongs to the page instance: made inside acreditar it would differ on each retry, and the
   * server could no longer tell a repeat from a second top-up.
   */
  private readonly clave = nuevaClave();

  readonly esCupon = input(false);
  readonly datosUsuario = input<VerificacionRecarga>({});
  readonly datosCupon = input<DatosCupon>();
  readonly datosPayPal = input<DatosPayPal>();

  constructor() {
    addIcons({ walletOutline });
  }

  /**
   * Goes through the turn so that tapping again while a request is running does not start another.
   */
  confirmar(): Promise<void> {
    return this.turno.hacer(() => this.recargar());
  }

  private async recargar(): Promise<void> {
    const respuesta = await conCarga(this.loadingCtrl, () => this.acreditar());
    // A refusal leaves the page and its key in place, so the member can simply confirm again.
    if (!respuesta.exitoso) {
      await avisoOk(this.alerts, TEXTO_ERROR);
      return;
    }
    // The final screen gets the record from the earlier check; nothing from this reply is passed
    // on.
    await this.nav.push(await Pages.miCreditoAbonado(), { datosUsuario: this.datosUsuario() });
  }

  regresar(): void {
    void this.nav.pop();
  }

  /**
   * The flag and its record must agree. With esCupon true and only datosPayPal set, neither branch
   * applies and no request is sent.
   */
  private acreditar(): Promise<Respuesta> {
    const cupon = this.datosCupon();
    const paypal = this.datosPayPal();
    if (this.esCupon() && cupon) return this.creditoRest.acreditarCupon(cupon.userName, cupon.codigo, this.clave);
    if (!this.esCupon() && paypal) return this.creditoRest.acreditarPayPal(paypal.userName, paypal.monto, this.clave);
    // Ends as an ordinary refusal, so recargar shows TEXTO_ERROR; this mensaje is not displayed.
    return Promise.resolve({ exitoso: false, mensaje: 'Sin datos de recarga' });
  }
}
