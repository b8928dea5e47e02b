import { signal } from '@angular/core';
import { Consumo } from '../../providers/rest/biblioteca-rest.provider';
import { EstadoFila, OFFSET_VACIO, SucesoFila, siguienteEstado } from './estado-fila';

/** One row of the music list; its state and ring move on their own, without redrawing the list. */
export class FilaMusica {
  readonly estado = signal<EstadoFila>('sinRevisar');
  readonly offset = signal(OFFSET_VACIO);

  constructor(readonly entrada: Consumo) {}

  aplicar(suceso: SucesoFila): void {
    this.estado.set(siguienteEstado(this.estado(), suceso));
  }
}
