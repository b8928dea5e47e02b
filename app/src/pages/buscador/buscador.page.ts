import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-buscador',
  template: `
    <ion-header><ion-toolbar color="primary"><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>Buscar</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <h2>Buscar</h2>
      <p>Pronto disponible.</p>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class BuscadorPage {}
