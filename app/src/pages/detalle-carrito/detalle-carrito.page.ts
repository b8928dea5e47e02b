import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';

@Component({
  selector: 'page-detalle-carrito',
  template: `
    <ion-header><app-header-actions></app-header-actions></ion-header>
    <ion-content class="ion-padding">
      <h2>Carrito</h2>
      <p>Pronto disponible.</p>
    </ion-content>
  `,
  imports: [IonHeader, HeaderActionsComponent, IonContent],
})
export class DetalleCarritoPage {}
