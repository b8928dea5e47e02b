/*
 * Runs the second step of the registration, the details of the church and the person's role in it.
 * The record saved by the first step is read once on construction, the form's values are laid over
 * it, and the result is saved before the third step opens and reads it. The form starts empty, and
 * the validity of one of its controls depends on the value of another.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Pages } from '../../comun/pages';
import { CARGOS, DatosPersona } from '../../models/datos-persona';
import { BarraRegistroComponent } from '../registro/barra-registro.component';
import { CabeceraRegistroComponent } from '../registro/cabecera-registro.component';
import { RegistroEnCurso } from '../registro/registro-en-curso';

/**
 * The value of `cargo` that makes the free-text role required; both the validator switch and
 * otroEditable() compare against it.
 */
export const CARGO_OTRO = 'otro';

/**
 * `otroCargo` starts without a validator, which agrees with an empty `cargo`. From then on
 * cambioFormulario() decides whether it is required.
 */
export function crearFormularioIglesia() {
  const requerido = () => new FormControl('', { nonNullable: true, validators: Validators.required });
  return new FormGroup({
    pastor: requerido(),
    iglesia: requerido(),
    cargo: requerido(),
    otroCargo: new FormControl('', { nonNullable: true }),
    direccion: requerido(),
  });
}

@Component({
  selector: 'page-registro2',
  templateUrl: './registro2.page.html',
  styleUrl: '../registro/registro.page.scss',
  imports: [
    ReactiveFormsModule,
    BarraRegistroComponent,
    CabeceraRegistroComponent,
    IonHeader,
    IonContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class Registro2Page {
  private readonly nav = inject(IonNav);
  private readonly enCurso = inject(RegistroEnCurso);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly cargos = CARGOS;
  readonly form = crearFormularioIglesia();
  private datos: DatosPersona | null = null;

  constructor() {
    // Subscribed before anyone can choose a role, so no change is missed.
    this.cambioFormulario();
    this.datos = this.enCurso.leer();
  }

  /** "Otro Cargo" is required, and editable, only while the role is "otro"; its text is kept either way. */
  cambioFormulario(): void {
    const otro = this.form.controls.otroCargo;
    const sub = this.form.controls.cargo.valueChanges.subscribe((cargo) => {
      // Passing null removes the validator. Angular does not check the value again when validators
      // change, so without the next call the old error, and with it the form's validity, would
      // remain until the text was edited.
      otro.setValidators(cargo === CARGO_OTRO ? Validators.required : null);
      otro.updateValueAndValidity();
    });
    // Ties the subscription to the life of the page.
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  protected otroEditable(): boolean {
    return this.form.controls.cargo.value === CARGO_OTRO;
  }

  /**
   * Returns null when the store had no readable record, and registro3() then stays on this step.
   * Otherwise the new fields are spread over the earlier ones, so a second call after an edit
   * replaces them and loses nothing from step 1. A text typed for "otro" goes into the record even
   * if another role was chosen afterwards.
   */
  cargarDatos(): DatosPersona | null {
    if (!this.datos) return null;
    const v = this.form.getRawValue();
    this.datos = {
      ...this.datos,
      nombrePastor: v.pastor,
      iglesia: v.iglesia,
      direccionIglesia: v.direccion,
      cargo: v.cargo,
      otroCargo: v.otroCargo,
    };
    return this.datos;
  }

  async registro3(): Promise<void> {
    if (this.form.invalid) return;
    const datos = this.cargarDatos();
    if (!datos) return;
    // The record read back has no password, so this save leaves the one in memory alone.
    this.enCurso.guardar(datos);
    await this.nav.push(await Pages.registro3());
  }
}
