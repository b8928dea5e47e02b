import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { PageLoader, Pages } from '../../app/pages';
import { UnaALaVez } from '../../components/avisos';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';

/** The choice between the two ways of topping up. */
@Component({
  selector: 'page-mi-credito-recarga',
  templateUrl: './mi-credito-recarga.page.html',
  styleUrl: './mi-credito-recarga.page.scss',
  imports: [IonHeader, IonContent, IonIcon, HeaderActionsComponent],
})
export class MiCreditoRecargaPage {
  private readonly nav = inject(IonNav);
  private readonly turno = new UnaALaVez();

  constructor() {
    addIcons({ walletOutline });
  }

  recargaCupon(): Promise<void> {
    return this.abrir(Pages.miCreditoCuponIngreso);
  }

  recargaPayPal(): Promise<void> {
    return this.abrir(Pages.miCreditoPayPalIngreso);
  }

  /** One form at a time: a second tap while one is being opened opens nothing. */
  private abrir(loader: PageLoader): Promise<void> {
    return this.turno.hacer(async () => void (await this.nav.push(await loader())));
  }
}
