/*
 * Draws decorative bars whose movement is pure CSS, steered by three inputs that only switch
 * classes. Visibility and motion are separate, so the bars can stay on screen frozen during a
 * pause. A restart relies on two identical keyframe sets under different names: the parity of
 * `ciclo` picks one, so raising it by one swaps the name and the browser begins again. Both sets
 * must be kept equal, or the bars would move differently on every other start. Members who prefer
 * reduced motion get still bars at half height.
 */
import { Component, input } from '@angular/core';

/**
 * Each index sets a negative delay, which starts a bar partway through its animation. Bar 0 gets
 * -1s and bar 6 gets -(1 + 6 * 0.17) = -2.02s, so neighbours are 0.17s apart and do not move in
 * step.
 */
const BARRAS = [0, 1, 2, 3, 4, 5, 6];

/**
 * The looping bars behind the cover while music plays. Each start begins a new cycle at the
 * animation's one-second point, as if the bars were already moving; a pause freezes them.
 */
@Component({
  selector: 'app-ecualizador',
  template: `
    <div
      class="barras"
      [class.visible]="visible()"
      [class.sonando]="sonando()"
      [class.otro-ciclo]="ciclo() % 2 === 1"
      aria-hidden="true"
    >
      @for (b of barras; track b) {
        <span [style.animation-delay]="-(1 + b * 0.17) + 's'"></span>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      pointer-events: none;
    }
    .barras {
      display: flex;
      align-items: flex-end;
      justify-content: center;
      gap: 6%;
      height: 100%;
      opacity: 0;
      transition: opacity 0.3s;
    }
    .barras.visible {
      opacity: 0.55;
    }
    span {
      flex: 1;
      max-width: 28px;
      height: 100%;
      border-radius: 4px 4px 0 0;
      background: linear-gradient(to top, #2f80ed, #56ccf2);
      transform-origin: bottom;
      transform: scaleY(0.2);
      animation: latido 1.2s ease-in-out infinite alternate;
      animation-play-state: paused;
    }
    /* Another animation name makes the browser start the bars over. */
    .otro-ciclo span {
      animation-name: latido-otro;
    }
    .sonando span {
      animation-play-state: running;
    }
    @keyframes latido {
      0% {
        transform: scaleY(0.15);
      }
      35% {
        transform: scaleY(0.8);
      }
      60% {
        transform: scaleY(0.35);
      }
      100% {
        transform: scaleY(1);
      }
    }
    @keyframes latido-otro {
      0% {
        transform: scaleY(0.15);
      }
      35% {
        transform: scaleY(0.8);
      }
      60% {
        transform: scaleY(0.35);
      }
      100% {
        transform: scaleY(1);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      span {
        animation: none;
        transform: scaleY(0.5);
      }
    }
  `,
})
export class EcualizadorComponent {
  readonly visible = input(false);
  /**
   * Toggles only the play state, so a paused bar resumes from the height where it stopped.
   */
  readonly sonando = input(false);
  /** A new value starts the bars again from their one-second point. */
  readonly ciclo = input(0);
  protected readonly barras = BARRAS;
}
