import { Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonNav,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Pages } from '../../app/pages';
import { CARGOS, DatosPersona } from '../../models/datos-persona';
import { CabeceraRegistroComponent } from '../registro/cabecera-registro.component';
import { RegistroEnCurso } from '../registro/registro-en-curso';

export const CARGO_OTRO = 'otro';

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
    CabeceraRegistroComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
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
    this.cambioFormulario();
    this.datos = this.enCurso.leer();
  }

  /** "Otro Cargo" is required, and editable, only while the role is "otro"; its text is kept either way. */
  cambioFormulario(): void {
    const otro = this.form.controls.otroCargo;
    const sub = this.form.controls.cargo.valueChanges.subscribe((cargo) => {
      otro.setValidators(cargo === CARGO_OTRO ? Validators.required : null);
      otro.updateValueAndValidity();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  protected otroEditable(): boolean {
    return this.form.controls.cargo.value === CARGO_OTRO;
  }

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
    this.enCurso.guardar(datos);
    await this.nav.push(await Pages.registro3());
  }
}
