import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';

@Component({
  selector: 'page-producto-detalle',
  template: `
    <ion-header><app-header-actions></app-header-actions></ion-header>
    <ion-content class="ion-padding">
      <h2>Producto</h2>
      <p>Producto {{ id() }}</p>
    </ion-content>
  `,
  imports: [IonHeader, IonContent, HeaderActionsComponent],
})
export class ProductoDetallePage {
  /** The product's id, pushed as the whole navigation parameter. */
  readonly id = input<number>();
}
