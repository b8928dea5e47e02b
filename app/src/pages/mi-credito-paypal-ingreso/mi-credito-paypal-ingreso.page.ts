/*
 * Collects a user name and an amount and supplies the amount's half of the shared top-up step. The
 * inherited siguiente reads the form, has verificarDatos ask the server, and opens the
 * confirmation with the parameters built here once the user is found valid.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { VerificacionRecarga } from '../../providers/rest/credito-rest.provider';
import { DatosPayPal, ParametrosConfirmacion } from '../mi-credito/recarga';
import { RecargaFormularioComponent } from '../mi-credito/recarga-formulario.component';
import { RecargaIngreso } from '../mi-credito/recarga-ingreso';

/** The top-up by amount: whose credit, and how many dollars. The server judges the amount. */
@Component({
  selector: 'page-mi-credito-paypal-ingreso',
  templateUrl: './mi-credito-paypal-ingreso.page.html',
  styleUrl: '../mi-credito/recarga-formulario.scss',
  imports: [ReactiveFormsModule, IonHeader, IonContent, IonInput, HeaderActionsComponent, RecargaFormularioComponent],
})
export class MiCreditoPayPalIngresoPage extends RecargaIngreso<DatosPayPal> {
  /**
   * With false, the decision looks at the user alone and ignores any coupon flag in the answer.
   */
  protected readonly esCupon = false;
  /**
   * The amount starts as an empty text, not 0, so that required blocks an untouched field; a 0
   * would count as filled in. No range is checked here.
   */
  protected readonly form = new FormGroup({
    userName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    monto: new FormControl<number | string>('', { nonNullable: true, validators: Validators.required }),
  });

  /**
   * The amount goes on as the field gave it, number or text, without conversion.
   */
  protected verificarDatos(datos: DatosPayPal) {
    return this.creditoRest.confirmarPayPal(datos.userName, datos.monto);
  }

  protected confirmacion(datosUsuario: VerificacionRecarga, datosPayPal: DatosPayPal): ParametrosConfirmacion {
    return { datosUsuario, esCupon: false, datosPayPal };
  }
}
