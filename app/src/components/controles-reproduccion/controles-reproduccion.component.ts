import { Component, computed, input, output } from '@angular/core';
import type { RangeChangeEventDetail } from '@ionic/angular';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { addIcons } from 'ionicons';
import { expand, pause, play, playBack, playForward } from 'ionicons/icons';
import { SALTO_SEGUNDOS } from '../../reproduccion/reproduccion';

interface Boton {
  /** What a screen reader says; the icon alone says nothing. */
  nombre: string;
  icono: string;
  principal?: boolean;
  accion: () => void;
}

/**
 * The position slider, the times and the round controls of a player screen. It only shows what the
 * screen tells it and reports what the member pressed: the screen owns the media element. Whatever
 * the screen places inside goes before the controls, in their row.
 */
@Component({
  selector: 'app-controles-reproduccion',
  templateUrl: './controles-reproduccion.component.html',
  styleUrl: './controles-reproduccion.component.scss',
  imports: [IonRange, IonIcon],
  host: { '[class.oscuro]': "aspecto() === 'oscuro'" },
})
export class ControlesReproduccionComponent {
  /** The slider's name for screen readers: what it is the position of. */
  readonly etiquetaPosicion = input.required<string>();
  /** In milliseconds; -1 while the length is not known. */
  readonly duracion = input.required<number>();
  readonly posicion = input.required<number>();
  readonly activos = input.required<boolean>();
  /** The pause control shows while this is true, the play control otherwise. */
  readonly reproduciendo = input.required<boolean>();
  /** How a time in milliseconds is written under the slider. */
  readonly formato = input.required<(ms: number) => string>();
  readonly pantallaCompleta = input(false);
  /** Light on the page's own background, or white on a black screen. */
  readonly aspecto = input<'claro' | 'oscuro'>('claro');

  readonly reproducir = output<void>();
  readonly pausar = output<void>();
  /** Seconds to move, back (negative) or forward. */
  readonly saltar = output<number>();
  /** The slider's value, a position in milliseconds, once the member lets go. */
  readonly buscar = output<RangeChangeEventDetail['value']>();
  readonly ampliar = output<void>();

  /** Play and pause share the middle place, the one the member presses most. */
  protected readonly botones = computed<Boton[]>(() => [
    { nombre: 'Retroceder 20 segundos', icono: 'play-back', accion: () => this.saltar.emit(-SALTO_SEGUNDOS) },
    this.reproduciendo()
      ? { nombre: 'Pausar', icono: 'pause', principal: true, accion: () => this.pausar.emit() }
      : { nombre: 'Reproducir', icono: 'play', principal: true, accion: () => this.reproducir.emit() },
    { nombre: 'Adelantar 20 segundos', icono: 'play-forward', accion: () => this.saltar.emit(SALTO_SEGUNDOS) },
    ...(this.pantallaCompleta()
      ? [{ nombre: 'Pantalla completa', icono: 'expand', accion: () => this.ampliar.emit() }]
      : []),
  ]);

  constructor() {
    addIcons({ play, pause, playBack, playForward, expand });
  }
}
