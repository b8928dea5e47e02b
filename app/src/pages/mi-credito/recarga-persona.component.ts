import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { VerificacionRecarga } from '../../providers/rest/credito-rest.provider';

/** Whom a top-up credits and how much, as the server named them when it checked the request. */
@Component({
  selector: 'app-recarga-persona',
  templateUrl: './recarga-persona.component.html',
  styleUrl: './recarga-resumen.scss',
  imports: [IonIcon],
  host: { style: 'display: block' },
})
export class RecargaPersonaComponent {
  readonly datos = input.required<VerificacionRecarga>();

  constructor() {
    addIcons({ personCircleOutline });
  }
}
