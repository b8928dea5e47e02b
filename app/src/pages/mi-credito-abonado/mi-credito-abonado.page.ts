/*
 * Ends a top-up by announcing it on the event bus and returning to the credit screen already on
 * the stack. Going back to that screen, instead of pushing a new one, drops the finished top-up
 * steps above it.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { checkmarkCircle, walletOutline } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { EventBus } from '../../platform/event-bus';
import { VerificacionRecarga } from '../../providers/rest/credito-rest.provider';
import { RecargaPersonaComponent } from '../mi-credito/recarga-persona.component';

/** The top-up is done. "Aceptar" leads back to the credit screen, which shows the new balance. */
@Component({
  selector: 'page-mi-credito-abonado',
  templateUrl: './mi-credito-abonado.page.html',
  styleUrl: '../mi-credito/recarga-resumen.scss',
  imports: [IonHeader, IonContent, IonIcon, IonButton, HeaderActionsComponent, RecargaPersonaComponent],
})
export class MiCreditoAbonadoPage {
  private readonly nav = inject(IonNav);
  private readonly bus = inject(EventBus);

  /**
   * Defaults to an empty record, so the input can be read even when the screen is opened without
   * data.
   */
  readonly datosUsuario = input<VerificacionRecarga>({});

  constructor() {
    addIcons({ walletOutline, checkmarkCircle });
  }

  async aceptar(): Promise<void> {
    // Published before any navigation, so listeners hear of the top-up while this screen is still
    // showing.
    this.bus.publish('creditoRecargado');
    const credito = await Pages.miCredito();
    // The credit screen is the nearest one below that shows it; without one, back to the start.
    let destino = -1;
    // Walks up from the root until an index has no view. Later matches overwrite earlier ones:
    // with the credit screen at 1 and 3, destino ends as 3.
    for (let i = 0; ; i++) {
      const vista = await this.nav.getByIndex(i);
      if (!vista) break;
      if (vista.component === credito) destino = i;
    }
    // Index 0 is a valid target, the credit screen being the root itself, which is why -1 marks
    // not found.
    if (destino >= 0) {
      await this.nav.popTo(destino);
      return;
    }
    await this.nav.popToRoot();
  }
}
