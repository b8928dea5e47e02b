import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';

@Component({
  selector: 'page-menu-biblioteca',
  template: `
    <ion-header><app-header-actions></app-header-actions></ion-header>
    <ion-content class="ion-padding">
      <h2>Biblioteca</h2>
      <p>Pronto disponible.</p>
    </ion-content>
  `,
  imports: [IonHeader, IonContent, HeaderActionsComponent],
})
export class MenuBibliotecaPage {}
