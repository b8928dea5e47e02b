/*
 * Shows a password form in a Material dialog and leaves the sending to a callback given by the
 * caller, so the same dialog serves with or without asking for the current password.
 * pedirContrasena opens it and turns its closing into a promise. On submit the form is checked,
 * the callback runs inside an Accion whose busy state disables the buttons, and the dialog closes
 * with the answer on success or shows the answer's message on failure.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { Respuesta } from '../../nucleo/api.service';
import { Accion } from '../../nucleo/accion';

/** Staff passwords are at least this long, as the server asks. */
export const MINIMO_PASSWORD = 10;

export interface DatosContrasena {
  titulo: string;
  /** Whether the person must type their current password (their own account). */
  pedirActual: boolean;
  /**
   * Should resolve with an answer for a refusal too, as the dialog reads exitoso and mensaje from
   * it. Mind the order: the new password comes first.
   */
  enviar: (nueva: string, actual: string) => Promise<Respuesta<unknown>>;
}

/**
 * Works on the whole group because it compares two fields, so the error lands on the form and not
 * on confirmar; the template looks for it there. Two blank fields count as equal here, and the
 * required rule on nueva is what stops that submit.
 */
function iguales(grupo: AbstractControl): ValidationErrors | null {
  const { nueva, confirmar } = grupo.value as { nueva: string; confirmar: string };
  return nueva === confirmar ? null : { distintas: true };
}

/** A new password, typed twice; the dialog stays open with what was typed until the server takes it. */
@Component({
  selector: 'consola-contrasena',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
  ],
  template: `
    <h2 mat-dialog-title>{{ datos.titulo }}</h2>
    <form [formGroup]="form" (ngSubmit)="enviar()" novalidate>
      <mat-dialog-content class="campos">
        @if (datos.pedirActual) {
          <mat-form-field>
            <mat-label>Contraseña actual</mat-label>
            <input matInput type="password" formControlName="actual" autocomplete="current-password" required />
            @if (form.controls.actual.invalid) {
              <mat-error>Escriba su contraseña actual.</mat-error>
            }
          </mat-form-field>
        }
        <mat-form-field>
          <mat-label>Nueva contraseña</mat-label>
          <input matInput type="password" formControlName="nueva" autocomplete="new-password" required />
          @if (form.controls.nueva.invalid) {
            <mat-error>Al menos {{ minimo }} caracteres.</mat-error>
          }
        </mat-form-field>
        <mat-form-field>
          <mat-label>Repita la nueva contraseña</mat-label>
          <input matInput type="password" formControlName="confirmar" autocomplete="new-password" required />
        </mat-form-field>
        @if (form.touched && form.hasError('distintas')) {
          <p class="error" role="alert">Las dos contraseñas no coinciden.</p>
        }
        @if (accion.ocupada()) {
          <mat-progress-bar mode="indeterminate" aria-label="Guardando la contraseña" />
        }
        @if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        }
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close [disabled]="accion.ocupada()">Cancelar</button>
        <button mat-flat-button type="submit" [disabled]="accion.ocupada()">Guardar contraseña</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .campos {
      display: flex;
      flex-direction: column;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContrasenaDialog {
  /**
   * Has to be declared before form: field initializers run in order, and the rules of actual
   * depend on pedirActual.
   */
  protected readonly datos = inject<DatosContrasena>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<ContrasenaDialog, Respuesta<unknown>>>(MatDialogRef);
  protected readonly minimo = MINIMO_PASSWORD;
  protected readonly accion = new Accion();
  protected readonly error = signal('');
  /**
   * When the current password isn't asked for, actual has no rules, or a field that isn't on
   * screen would keep the form invalid. Validators.minLength lets an empty value through, hence
   * required beside it: 9 characters are refused, 10 to 200 accepted.
   */
  protected readonly form = inject(NonNullableFormBuilder).group(
    {
      actual: ['', this.datos.pedirActual ? Validators.required : []],
      nueva: ['', [Validators.required, Validators.minLength(MINIMO_PASSWORD), Validators.maxLength(200)]],
      confirmar: [''],
    },
    { validators: iguales },
  );

  protected enviar(): void {
    if (this.form.invalid) {
      // Touching the controls makes Material show their errors, and the mismatch text also waits
      // for form.touched.
      this.form.markAllAsTouched();
      return;
    }
    void this.accion.ejecutar(async () => {
      this.error.set('');
      const { nueva, actual } = this.form.getRawValue();
      const r = await this.datos.enviar(nueva, actual);
      if (r.exitoso) this.ref.close(r);
      else this.error.set(r.mensaje);
    });
  }
}

/** Opens the password dialog; completes with the successful answer, or undefined when cancelled. */
export function pedirContrasena(dialogo: MatDialog, datos: DatosContrasena): Promise<Respuesta<unknown> | undefined> {
  const ref = dialogo.open<ContrasenaDialog, DatosContrasena, Respuesta<unknown>>(ContrasenaDialog, {
    data: datos,
    width: 'min(460px, 95vw)',
    autoFocus: 'first-tabbable',
  });
  // afterClosed emits once and completes, so the promise settles a single time and the
  // subscription needs no clean-up.
  return new Promise((resolve) => ref.afterClosed().subscribe(resolve));
}
