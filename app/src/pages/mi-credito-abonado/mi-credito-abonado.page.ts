import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, personCircleOutline, walletOutline } from 'ionicons/icons';
import { Pages } from '../../app/pages';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { EventBus } from '../../platform/event-bus';
import { VerificacionRecarga } from '../../providers/rest/credito-rest.provider';

/** The top-up is done. "Aceptar" leads back to the credit screen, which shows the new balance. */
@Component({
  selector: 'page-mi-credito-abonado',
  templateUrl: './mi-credito-abonado.page.html',
  styleUrl: '../mi-credito/recarga-resumen.scss',
  imports: [IonHeader, IonContent, IonIcon, IonButton, HeaderActionsComponent],
})
export class MiCreditoAbonadoPage {
  private readonly nav = inject(IonNav);
  private readonly bus = inject(EventBus);

  readonly datosUsuario = input<VerificacionRecarga>({});

  constructor() {
    addIcons({ walletOutline, personCircleOutline, checkmarkCircle });
  }

  async aceptar(): Promise<void> {
    this.bus.publish('creditoRecargado');
    const credito = await Pages.miCredito();
    // The credit screen is the nearest one below that shows it; without one, back to the start.
    let destino = -1;
    for (let i = 0; ; i++) {
      const vista = await this.nav.getByIndex(i);
      if (!vista) break;
      if (vista.component === credito) destino = i;
    }
    if (destino >= 0) {
      await this.nav.popTo(destino);
      return;
    }
    await this.nav.popToRoot();
  }
}
