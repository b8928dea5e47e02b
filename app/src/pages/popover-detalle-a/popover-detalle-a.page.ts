import { Component, input } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { giftOutline, heartOutline } from 'ionicons/icons';
import { BaseComponent } from '../../components/base/base.component';
import { TipoEntrada } from '../../providers/rest/carrito-rest.provider';

/** The small list behind the "+" buttons of the product and package screens. */
@Component({
  selector: 'page-popover-detalle-a',
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="darRegalo()">
        <ion-icon slot="start" name="gift-outline" aria-hidden="true"></ion-icon>
        <ion-label>Regalar</ion-label>
      </ion-item>
      <ion-item button [detail]="false" (click)="agregarALista(tipo(), id())">
        <ion-icon slot="start" name="heart-outline" aria-hidden="true"></ion-icon>
        <ion-label>Agregar a lista</ion-label>
      </ion-item>
    </ion-list>
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel],
})
export class PopoverDetalleAPage extends BaseComponent {
  readonly id = input.required<number>();
  readonly tipo = input.required<TipoEntrada>();
  /** The opener's stack, on which the gift form is pushed. */
  readonly nav = input<IonNav>();

  constructor() {
    super();
    addIcons({ giftOutline, heartOutline });
  }

  /** Giving an item as a gift opens with the gift screens; until then the popover stays as it is. */
  darRegalo(): void {
    console.info('Regalos aun no disponibles');
  }
}
