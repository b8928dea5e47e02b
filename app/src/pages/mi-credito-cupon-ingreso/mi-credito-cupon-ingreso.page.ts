/*
 * Collects a user name and a coupon code and supplies the coupon's half of the shared top-up step.
 * The base class runs the sequence: it reads the form, calls verificarDatos, judges the answer
 * and, if it passes, pushes the confirmation screen with what confirmacion builds.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { VerificacionRecarga } from '../../providers/rest/credito-rest.provider';
import { DatosCupon, ParametrosConfirmacion } from '../mi-credito/recarga';
import { RecargaFormularioComponent } from '../mi-credito/recarga-formulario.component';
import { RecargaIngreso } from '../mi-credito/recarga-ingreso';

/** The coupon form: whose credit, and the code of the coupon. */
@Component({
  selector: 'page-mi-credito-cupon-ingreso',
  templateUrl: './mi-credito-cupon-ingreso.page.html',
  styleUrl: '../mi-credito/recarga-formulario.scss',
  imports: [ReactiveFormsModule, IonHeader, IonContent, IonInput, HeaderActionsComponent, RecargaFormularioComponent],
})
export class MiCreditoCuponIngresoPage extends RecargaIngreso<DatosCupon> {
  /**
   * Makes the base class demand cuponValido as well as a valid user before going on.
   */
  protected readonly esCupon = true;
  /**
   * Control names must match the fields of DatosCupon, because the raw form value is used as that
   * record. Required refuses an empty text but lets one of spaces through.
   */
  protected readonly form = new FormGroup({
    userName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    codigo: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  protected verificarDatos(datos: DatosCupon) {
    return this.creditoRest.confirmarCupon(datos.userName, datos.codigo);
  }

  /**
   * Hands on the typed record itself, so what is credited later is what was checked here.
   */
  protected confirmacion(datosUsuario: VerificacionRecarga, datosCupon: DatosCupon): ParametrosConfirmacion {
    return { datosUsuario, esCupon: true, datosCupon };
  }
}
