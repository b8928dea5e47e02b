/*
 * Runs the first step of the registration: it holds the form, asks the server whether the address
 * is free and, if it is, saves the record and opens the second step. The form is the only source
 * of the data, and the record is built from it at the moment of sending. Two signals hold what the
 * form can't: whether the address was refused and whether the date picker is open. The record has
 * to be saved before the next page is pushed, because that page reads it while it is being
 * constructed.
 */
import { Component, inject, signal } from '@angular/core';
import { AbstractControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Pages } from '../../comun/pages';
import { DatosPersona, PAISES } from '../../models/datos-persona';
import { RegistroProvider } from '../../providers/rest/registro.provider';
import { BarraRegistroComponent } from './barra-registro.component';
import { CabeceraRegistroComponent } from './cabecera-registro.component';
import { RegistroEnCurso } from './registro-en-curso';
import { crearFormularioRegistro, datosDeFormulario, loQueFalta } from './registro-form';
import { formatearFecha } from '../../pipes/fecha/fecha';

@Component({
  selector: 'page-registro',
  templateUrl: './registro.page.html',
  styleUrl: './registro.page.scss',
  imports: [
    ReactiveFormsModule,
    BarraRegistroComponent,
    CabeceraRegistroComponent,
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonModal,
    IonDatetime,
  ],
})
export class RegistroPage {
  private readonly nav = inject(IonNav);
  private readonly registroRest = inject(RegistroProvider);
  private readonly enCurso = inject(RegistroEnCurso);

  protected readonly paises = PAISES;
  /**
   * Computed once when the page is created, in the same year-month-day order as the date the form
   * keeps.
   */
  protected readonly hoy = formatearFecha(Date.now(), 'yyyy-MM-dd');
  protected form = crearFormularioRegistro();
  /** The server said the address is taken; stays until a later check says it is free. */
  readonly takenUser = signal(false);
  protected readonly fechaAbierta = signal(false);
  /** A second tap while the check is under way would push step 2 twice. */
  private validando = false;

  constructor() {
    this.iniciar();
  }

  /**
   * Puts a new form in place of the old one instead of resetting it, so a reference to the earlier
   * form or its controls goes stale after this call.
   */
  iniciar(): void {
    this.form = crearFormularioRegistro();
    this.takenUser.set(false);
  }

  cargarDatos(): DatosPersona {
    return datosDeFormulario(this.form);
  }

  /**
   * Does nothing while the form is invalid or a check is running. The flag is raised before the
   * first await, so a second call made in the meantime returns at once.
   */
  async registro2(): Promise<void> {
    if (this.form.invalid || this.validando) return;
    this.validando = true;
    try {
      const datos = this.cargarDatos();
      const respuesta = await this.registroRest.validar({ datosPersona: datos });
      // An answer without data says nothing about the address, so `takenUser` keeps its value and
      // the person stays on this step.
      if (!respuesta.datos) return;
      // Only an explicit true counts as free; a missing or different value is treated as taken.
      const libre = respuesta.datos.valido === true;
      this.takenUser.set(!libre);
      if (!libre) return;
      // This call takes the password out of the record and keeps it in memory for the last step.
      this.enCurso.guardar(datos);
      await this.nav.push(await Pages.registro2());
    } finally {
      // Also reached by the early returns and by a failed request, so the person can try again.
      this.validando = false;
    }
  }

  /** Why "Siguiente >" is disabled, so a person is never left guessing. */
  protected falta(): string {
    return loQueFalta(this.form);
  }

  /** "Campo es requerido" and the other messages show once the field has lost the focus. */
  protected falla(control: AbstractControl, error: string): boolean {
    return control.touched && control.hasError(error);
  }

  protected fechaMostrada(): string {
    const valor = this.form.controls.fechaNacimiento.value;
    return formatearFecha(valor, 'dd/MM/yyyy');
  }

  protected abrirFecha(): void {
    this.fechaAbierta.set(true);
  }

  /**
   * The picker may hand over a list, of which the first value counts, or nothing, which leaves the
   * date as it was. Ten characters are the date part: "1994-03-21T00:00:00" becomes "1994-03-21".
   */
  protected elegirFecha(valor: string | string[] | null | undefined): void {
    const texto = Array.isArray(valor) ? valor[0] : valor;
    if (texto) this.form.controls.fechaNacimiento.setValue(texto.slice(0, 10));
  }

  protected cerrarFecha(): void {
    this.fechaAbierta.set(false);
    // The date is set from code, so the field is marked as touched here; without that falla()
    // would stay false for it after the picker closes with no date chosen.
    this.form.controls.fechaNacimiento.markAsTouched();
  }
}
