import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonNav, LoadingController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cardOutline, cashOutline, walletOutline } from 'ionicons/icons';
import { sacarFlujo } from '../../app/navegacion';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { conCarga, UnaALaVez } from '../../components/avisos';
import { BaseComponent } from '../../components/base/base.component';
import { mensajeDelServidor } from '../../providers/rest/base-rest.provider';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { PagoRegalo, RegaloRestProvider } from '../../providers/rest/regalo-rest.provider';
import { HomePage } from '../home/home.page';

/**
 * How a recorded gift is paid. The app carries out the bank deposit request only: the member
 * deposits outside the app and sends the receipt, and the gift is delivered once it is received.
 */
@Component({
  selector: 'page-metodo-pago',
  templateUrl: './metodo-pago.page.html',
  styleUrl: './metodo-pago.page.scss',
  imports: [IonHeader, IonContent, IonIcon, IonButton, HeaderActionsComponent],
})
export class MetodoPagoPage extends BaseComponent {
  private readonly nav = inject(IonNav);
  private readonly turno = new UnaALaVez();
  private readonly loadingCtrl = inject(LoadingController);
  private readonly regaloRest = inject(RegaloRestProvider);
  protected readonly soporte = inject(APP_SETTINGS);

  readonly datos = input<PagoRegalo>();

  constructor() {
    super();
    addIcons({ cardOutline, cashOutline, walletOutline });
  }

  depositoBancario(): Promise<void> {
    return this.turno.hacer(() => this.pedirDeposito());
  }

  private async pedirDeposito(): Promise<void> {
    const id = this.datos()?.regalo?.id;
    if (id === undefined) return;
    const respuesta = await conCarga(this.loadingCtrl, () => this.regaloRest.regalarDeposito(id));
    this.showAlert('Confirmacion', mensajeDelServidor(respuesta));
    // The alert stays over the home screen until the member closes it. The gift's screens go, so
    // back from home lands where the gift was begun.
    if (!respuesta.exitoso) return;
    await this.nav.push(HomePage);
    await sacarFlujo(this.nav, await Pages.datosRegalo());
  }

  regresar(): void {
    void this.nav.pop();
  }
}
