import { Component, inject } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { APP_SETTINGS } from '../../comun/settings';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { DeviceBrowser } from '../../platform/browser';

@Component({
  selector: 'page-about',
  template: `
    <ion-header><app-header-actions></app-header-actions></ion-header>
    <ion-content class="ion-padding">
      <div class="acerca">
        <img class="logo" src="assets/img/logo.svg" alt="Logo de Tienda en Línea" />
        <h2>Acerca de la App.</h2>
        <p>© {{ anio }} Tienda en Línea. Todos los derechos reservados.</p>
        <p class="credito">
          Aplicación desarrollada por el equipo técnico de Tienda en Línea.
          <button type="button" class="enlace" (click)="sitio()">Visitar el sitio del desarrollador</button>
        </p>
      </div>
    </ion-content>
  `,
  styles: `
    .acerca {
      text-align: center;
      padding-top: 24px;
    }
    .logo {
      width: 160px;
      filter: grayscale(1);
      opacity: 0.7;
    }
    h2 {
      font-weight: 700;
    }
    .credito {
      font-size: 0.9rem;
      color: var(--ion-color-medium-shade);
    }
    .credito a {
      display: inline-block;
      min-height: 44px;
      line-height: 44px;
    }
  `,
  imports: [HeaderActionsComponent, IonHeader, IonContent],
})
export class AboutPage {
  private readonly browser = inject(DeviceBrowser);
  /**
   * Read in a field initializer because `inject` needs an injection context, which a click handler
   * does not have.
   */
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;
  /**
   * Taken once from the device's clock when the page is created, so a page left open over New Year
   * keeps showing the old year.
   */
  protected readonly anio = new Date().getFullYear();

  sitio(): void {
    this.browser.open(this.siteUrl);
  }
}
