import { Component, computed, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

const SECCIONES: Record<number, string> = { 9: 'Musica', 8: 'Videos', 7: 'Logotipos', 10: 'Estudios' };

@Component({
  selector: 'page-home',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ titulo() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="seccion">Seccion {{ item() }}</p>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {
  /** The section id sent to the server as `idItem`. */
  readonly item = input<number>();
  protected readonly titulo = computed(() => SECCIONES[this.item() ?? 0] ?? 'Tienda');
}
