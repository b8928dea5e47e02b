/*
 * Renders rows that can be reordered by drag or by buttons, and optionally removed, without
 * holding the order itself. Both ways of moving end in mueve, which builds a new array with mover,
 * announces the new position and emits the array; quita does the same for a removal. The parent
 * must pass the emitted list back through elementos, or the rows stay as they were.
 */
import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

export interface ElementoOrdenado {
  /**
   * Tracks the row in the template's loop, so it must be unique within the list.
   */
  id: number;
  titulo: string;
  /** A second line (a price, the days a banner shows). */
  detalle?: string;
}

/** The list as it is after moving one element from `desde` to `hasta`; the given one is left as it was. */
export function mover<T>(lista: readonly T[], desde: number, hasta: number): T[] {
  // moveItemInArray changes the array it gets, so it works on a copy; the component passes in its
  // input's value, which belongs to the parent.
  const copia = [...lista];
  // A source outside the list has nothing to move, so the copy comes back in the same order. A
  // target outside is clamped instead: with 3 elements, moving 0 to 9 puts it at index 2.
  if (desde < 0 || desde >= copia.length) return copia;
  moveItemInArray(copia, desde, Math.max(0, Math.min(hasta, copia.length - 1)));
  return copia;
}

/**
 * An ordered list a person rearranges by dragging or, from the keyboard and for a screen reader, with
 * "Subir" and "Bajar" buttons on each row; each change is said aloud and handed to the screen whole.
 */
@Component({
  selector: 'consola-orden',
  imports: [CdkDrag, CdkDragHandle, CdkDropList, MatButtonModule],
  template: `
    <ol class="lista" cdkDropList (cdkDropListDropped)="soltado($event)" [attr.aria-label]="nombre()">
      @for (e of elementos(); track e.id; let i = $index, ultimo = $last, primero = $first) {
        <li class="fila" cdkDrag [cdkDragDisabled]="deshabilitada()">
          <span class="asa" cdkDragHandle aria-hidden="true">⠿</span>
          <span class="texto">
            <span>{{ i + 1 }}. {{ e.titulo }}</span>
            @if (e.detalle) {
              <small>{{ e.detalle }}</small>
            }
          </span>
          <button
            mat-icon-button
            type="button"
            [disabled]="primero || deshabilitada()"
            (click)="mueve(i, i - 1)"
            [attr.aria-label]="'Subir ' + e.titulo"
          >
            <span aria-hidden="true">↑</span>
          </button>
          <button
            mat-icon-button
            type="button"
            [disabled]="ultimo || deshabilitada()"
            (click)="mueve(i, i + 1)"
            [attr.aria-label]="'Bajar ' + e.titulo"
          >
            <span aria-hidden="true">↓</span>
          </button>
          @if (quitable()) {
            <button
              mat-icon-button
              type="button"
              [disabled]="deshabilitada()"
              (click)="quita(i)"
              [attr.aria-label]="'Quitar ' + e.titulo"
            >
              <span aria-hidden="true">✕</span>
            </button>
          }
        </li>
      }
    </ol>
    <p class="visualmente-oculto" aria-live="polite">{{ anuncio() }}</p>
  `,
  styles: `
    .lista {
      list-style: none;
      padding: 0;
      margin: 0;
      max-width: 640px;
    }
    .fila {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 2px 8px;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
      background: var(--mat-sys-surface);
    }
    .asa {
      cursor: grab;
      padding: 0 8px;
      font-size: 20px;
    }
    .texto {
      flex: 1;
      display: flex;
      flex-direction: column;
    }
    .cdk-drag-preview {
      box-shadow: var(--mat-sys-level3);
    }
    .cdk-drag-placeholder {
      opacity: 0.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdenComponent {
  readonly elementos = input.required<readonly ElementoOrdenado[]>();
  /** What the list is, for a screen reader ("Pistas del paquete"). */
  readonly nombre = input.required<string>();
  readonly quitable = input(false);
  readonly deshabilitada = input(false);
  readonly cambio = output<ElementoOrdenado[]>();

  protected readonly anuncio = signal('');

  protected soltado(evento: CdkDragDrop<unknown>): void {
    // currentIndex is the row's place once it has been lifted out of the list, the same meaning
    // mover gives to hasta.
    this.mueve(evento.previousIndex, evento.currentIndex);
  }

  protected mueve(desde: number, hasta: number): void {
    // A row dropped where it was picked up is no change: nothing is announced or emitted.
    if (desde === hasta) return;
    const nueva = mover(this.elementos(), desde, hasta);
    const movido = nueva[Math.max(0, Math.min(hasta, nueva.length - 1))];
    // Positions are spoken from 1: taking Cántico from index 2 to 1 in a list of three says
    // "Cántico: posición 2 de 3".
    this.anuncio.set(`${movido?.titulo ?? ''}: posición ${hasta + 1} de ${nueva.length}`);
    this.cambio.emit(nueva);
  }

  protected quita(i: number): void {
    const nueva = this.elementos().filter((_, j) => j !== i);
    // The title is read from elementos, since the removed row is no longer in nueva; emitting
    // comes afterwards, when the parent may replace the list.
    this.anuncio.set(`${this.elementos()[i]?.titulo ?? ''} quitado`);
    this.cambio.emit(nueva);
  }
}
