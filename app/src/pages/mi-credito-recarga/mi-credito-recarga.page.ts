/*
 * Moves the member from the choice of top-up to the matching entry screen, coupon or PayPal. Both
 * public methods hand a page loader to one private method, which waits for the page and pushes it,
 * so back returns here.
 */
import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { PageLoader, Pages } from '../../comun/pages';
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

  constructor() {
    addIcons({ walletOutline });
  }

  recargaCupon(): void {
    this.abrir(Pages.miCreditoCuponIngreso);
  }

  recargaPayPal(): void {
    this.abrir(Pages.miCreditoPayPalIngreso);
  }

  /**
   * Takes the loader uncalled, so a page is requested only once its option is chosen.
   */
  private abrir(loader: PageLoader): void {
    void loader().then((page) => this.nav.push(page));
  }
}
