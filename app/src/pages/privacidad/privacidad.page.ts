/*
 * Presents static terms from an external template, with its styles inline and the current year as
 * the class's one piece of data.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The terms of use and privacy: fixed content of the app, nothing is loaded. */
@Component({
  selector: 'page-privacidad',
  templateUrl: './privacidad.page.html',
  styles: `
    .terminos p,
    .terminos li {
      text-align: justify;
      line-height: 1.45;
    }
    .terminos h2 {
      font-size: 1.05rem;
      font-weight: 700;
      margin-top: 20px;
    }
    .derechos {
      text-align: center;
      font-size: 0.85rem;
      margin-top: 24px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PrivacidadPage {
  /**
   * Read once when the page is created, from the device's clock.
   */
  protected readonly anio = new Date().getFullYear();
}
