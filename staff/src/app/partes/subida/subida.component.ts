import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ApiConsola } from '../../nucleo/api.service';

/**
 * One file sent to an upload address: a button opens the file picker, a bar shows how much has gone,
 * and the server's refusal ("El archivo no es un MP3 válido") is shown as it says it. The record as
 * it is after the upload is handed to the screen.
 */
@Component({
  selector: 'consola-subida',
  imports: [MatButtonModule, MatProgressBarModule],
  template: `
    <input
      #selector
      type="file"
      class="visualmente-oculto"
      tabindex="-1"
      aria-hidden="true"
      [accept]="acepta()"
      (change)="elegido(selector)"
    />
    <button mat-stroked-button type="button" (click)="selector.click()" [disabled]="subiendo() || deshabilitada()">
      {{ etiqueta() }}
    </button>
    @if (subiendo()) {
      <div class="avance">
        <mat-progress-bar mode="determinate" [value]="porcentaje()" [attr.aria-label]="'Subiendo ' + nombre()" />
        <span aria-live="polite">{{ nombre() }}: {{ porcentaje() }} %</span>
      </div>
    }
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .avance {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin-top: 8px;
      max-width: 420px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubidaComponent<T = unknown> {
  private readonly api = inject(ApiConsola);

  readonly direccion = input.required<string>();
  readonly etiqueta = input.required<string>();
  /** The picker's filter; the server checks the content whatever the name says. */
  readonly acepta = input('');
  readonly deshabilitada = input(false);
  readonly subido = output<T>();

  protected readonly subiendo = signal(false);
  protected readonly porcentaje = signal(0);
  protected readonly nombre = signal('');
  protected readonly error = signal('');

  protected async elegido(selector: HTMLInputElement): Promise<void> {
    const archivo = selector.files?.[0];
    // Emptied at once, so choosing the same file again after a refusal sends it again.
    selector.value = '';
    if (!archivo || this.subiendo()) return;
    this.subiendo.set(true);
    this.porcentaje.set(0);
    this.nombre.set(archivo.name);
    this.error.set('');
    try {
      const r = await this.api.subir<T>(this.direccion(), archivo, (f) => this.porcentaje.set(Math.round(f * 100)));
      if (r.exitoso && r.datos) this.subido.emit(r.datos);
      else this.error.set(r.mensaje);
    } finally {
      this.subiendo.set(false);
    }
  }
}
