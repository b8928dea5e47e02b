/*
 * Collects a reason in a Material dialog and passes it to the caller's enviar callback.
 * pedirMotivo opens the dialog and returns a promise of its result; inside, a submit validates the
 * field, runs the callback through an Accion, whose busy state drives the progress bar and
 * disables the buttons, and then closes with the answer or shows its message. The caller thus
 * needs no form or busy state of its own.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { Respuesta } from '../../nucleo/api.service';
import { Accion } from '../../nucleo/accion';

export interface DatosMotivo {
  titulo: string;
  /** What the refusal is about, shown above the field. */
  texto: string;
  boton: string;
  /** Sends the refusal; the dialog stays open, with the reason typed, until it succeeds. */
  enviar: (motivo: string) => Promise<Respuesta<unknown>>;
}

/** Asks for the reason of a refusal and sends it, so a failure never loses what was typed. */
@Component({
  selector: 'consola-motivo',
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
      <mat-dialog-content>
        <p>{{ datos.texto }}</p>
        <mat-form-field class="campo">
          <mat-label>Motivo</mat-label>
          <textarea matInput formControlName="motivo" rows="3" maxlength="500" required></textarea>
          @if (form.controls.motivo.invalid) {
            <mat-error>Escriba el motivo.</mat-error>
          }
        </mat-form-field>
        @if (accion.ocupada()) {
          <mat-progress-bar mode="indeterminate" aria-label="Enviando" />
        }
        @if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        }
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close [disabled]="accion.ocupada()">Cancelar</button>
        <button mat-flat-button type="submit" [disabled]="accion.ocupada()">{{ datos.boton }}</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .campo {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MotivoDialog {
  protected readonly datos = inject<DatosMotivo>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<MotivoDialog, Respuesta<unknown>>>(MatDialogRef);
  protected readonly accion = new Accion();
  protected readonly error = signal('');
  /**
   * Validators.required accepts a run of spaces, so the pattern asks for at least one character
   * that isn't blank; being a RegExp without anchors, it may match anywhere in the text. The 500
   * limit equals the textarea's maxlength.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    motivo: ['', [Validators.required, Validators.maxLength(500), Validators.pattern(/\S/)]],
  });

  protected enviar(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    void this.accion.ejecutar(async () => {
      this.error.set('');
      // Trimmed at the last moment, so the field keeps what was typed: "  Foto borrosa " is sent
      // as "Foto borrosa". The pattern above guarantees that something is left.
      const r = await this.datos.enviar(this.form.getRawValue().motivo.trim());
      // Closing with the answer is what lets the caller tell a sent refusal from a cancelled
      // dialog; an unsuccessful answer keeps it open.
      if (r.exitoso) this.ref.close(r);
      else this.error.set(r.mensaje);
    });
  }
}

/** Opens the reason dialog; completes with the successful answer, or undefined when cancelled. */
export function pedirMotivo(dialogo: MatDialog, datos: DatosMotivo): Promise<Respuesta<unknown> | undefined> {
  const ref = dialogo.open<MotivoDialog, DatosMotivo, Respuesta<unknown>>(MotivoDialog, {
    data: datos,
    width: 'min(520px, 95vw)',
    autoFocus: 'first-tabbable',
  });
  // Settles once, when the dialog has finished closing, not when the answer arrives.
  return new Promise((resolve) => ref.afterClosed().subscribe(resolve));
}
