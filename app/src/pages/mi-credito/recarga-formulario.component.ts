import { Component, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';

/**
 * The form both ways of topping up show: the heading, whose credit, and "Siguiente". The screen
 * places its own field, bound to its own control of the same form, between the user and the button.
 */
@Component({
  selector: 'app-recarga-formulario',
  templateUrl: './recarga-formulario.component.html',
  styleUrl: './recarga-formulario.scss',
  imports: [ReactiveFormsModule, IonIcon, IonInput, IonButton],
  host: { style: 'display: block' },
})
export class RecargaFormularioComponent {
  /** The screen's whole form; this part binds its `userName` control. */
  readonly form = input.required<FormGroup>();
  readonly siguiente = output<void>();

  constructor() {
    addIcons({ walletOutline });
  }
}
