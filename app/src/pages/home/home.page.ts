import { Component, computed, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';

const SECCIONES: Record<number, string> = { 9: 'Musica', 8: 'Videos', 7: 'Logotipos', 10: 'Estudios' };

@Component({
  selector: 'page-home',
  template: `
    <ion-header><app-header-actions></app-header-actions></ion-header>
    <ion-content class="ion-padding">
      <h2>{{ titulo() }}</h2>
      <p class="seccion">Seccion {{ item() }}</p>
    </ion-content>
  `,
  imports: [IonHeader, IonContent, HeaderActionsComponent],
})
export class HomePage {
  /** The section id sent to the server as `idItem`. */
  readonly item = input<number>();
  protected readonly titulo = computed(() => SECCIONES[this.item() ?? 0] ?? 'Tienda');
}
