import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';

@Component({
  selector: 'page-detalle-album',
  template: `
    <ion-header><app-header-actions></app-header-actions></ion-header>
    <ion-content class="ion-padding"><p>Album {{ id() }}</p></ion-content>
  `,
  imports: [IonHeader, IonContent, HeaderActionsComponent],
})
export class DetalleAlbumPage {
  readonly id = input<number>();
}
