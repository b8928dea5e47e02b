import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { Pages } from '../../app/pages';
import { LocalKeys } from '../../models/keys';
import { KeyValueStore } from '../../platform/key-value-store';

@Component({
  selector: 'page-pago-membresia',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Pago de Membresia</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Su membresia ha vencido.</p>
      <ion-button expand="block" fill="outline" (click)="cancelar()">Cancelar</ion-button>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class PagoMembresiaPage {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(IonNav);

  cancelar(): void {
    this.store.remove(LocalKeys.token);
    void Pages.intro().then((page) => this.nav.setRoot(page));
  }
}
