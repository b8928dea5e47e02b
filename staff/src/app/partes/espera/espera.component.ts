/*
 * Draws a waiting and a failure state from its inputs and emits reintentar when the retry button
 * is pressed; it runs no query itself, so the screen that holds it must listen and ask again. Both
 * states can show together, and the button is then disabled. The host keeps a minimum height, so
 * it takes up room even when idle.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';

/** What every list shows while it waits and when it fails: a progress bar, the reason, "Reintentar". */
@Component({
  selector: 'consola-espera',
  imports: [MatButtonModule, MatProgressBarModule],
  template: `
    @if (cargando()) {
      <mat-progress-bar mode="indeterminate" [attr.aria-label]="etiqueta()" />
    }
    @if (error()) {
      <div class="fallo" role="alert">
        <span class="error">{{ error() }}</span>
        <button mat-stroked-button type="button" (click)="reintentar.emit()" [disabled]="cargando()">Reintentar</button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      min-height: 4px;
    }
    .fallo {
      display: flex;
      align-items: center;
      gap: 12px;
      flex-wrap: wrap;
      margin: 12px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EsperaComponent {
  readonly cargando = input(false);
  readonly error = input('');
  readonly etiqueta = input('Cargando');
  readonly reintentar = output<void>();
}
