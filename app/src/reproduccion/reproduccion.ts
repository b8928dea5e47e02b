import { Injectable, inject, signal } from '@angular/core';
import { EventBus } from '../platform/event-bus';
import { MediaSources } from '../platform/media-source';
import { BarraReproduccion, MusicaCargada } from './barra-reproduccion';

/** Seconds that the back and forward controls move, on screen, in the bar and on the phone. */
export const SALTO_SEGUNDOS = 20;

/** A seek by a signed number of seconds, kept within the track where its length is known. */
export function moverPosicion(el: HTMLMediaElement, segundos: number): void {
  const destino = Math.max(0, (el.currentTime || 0) + segundos);
  el.currentTime = Number.isFinite(el.duration) ? Math.min(destino, el.duration) : destino;
}

/** A length in milliseconds, or -1 while the element does not know it (NaN for a live or unread source). */
function largoMs(segundos: number): number {
  return Number.isFinite(segundos) && segundos >= 0 ? segundos * 1000 : -1;
}

/**
 * The app's playback: the one audio element music plays through (it outlives every screen),
 * which song it holds and what it is doing, read from the element's own events. Players load and
 * drive it; the mini player bar and the phone's controls read it. Previews and the video player
 * use elements of their own.
 */
@Injectable({ providedIn: 'root' })
export class Reproduccion {
  private readonly media = inject(MediaSources);
  private readonly bus = inject(EventBus);

  readonly audio: HTMLAudioElement = this.media.createAudio();

  private readonly actual = signal<number | undefined>(undefined);
  private readonly enMarcha = signal(false);
  private readonly detenida = signal(true);
  private readonly pos = signal(0);
  private readonly largo = signal(-1);

  /** The multimedia id of the song loaded into `audio`. */
  readonly idActual = this.actual.asReadonly();
  /** Sound is coming out: set by `playing`, cleared by a pause, the end, a stall or a new source. */
  readonly sonando = this.enMarcha.asReadonly();
  /** The element's own paused flag, which a start sets false before any sound comes. */
  readonly pausada = this.detenida.asReadonly();
  /** Milliseconds into the song. */
  readonly posicion = this.pos.asReadonly();
  /** Milliseconds, -1 while unknown. */
  readonly duracion = this.largo.asReadonly();

  private barraActual: BarraReproduccion | undefined;

  constructor() {
    this.seguirElemento(this.audio);
  }

  /** Points the element at a stored song, stopping what it held; false when the file cannot be read. */
  async abrirArchivo(archivo: string): Promise<boolean> {
    this.audio.pause();
    return this.media.setLocalFile(this.audio, archivo);
  }

  /** Which song the element now holds; undefined once it holds none worth resuming. */
  marcarCargada(idMultimedia: number | undefined): void {
    this.actual.set(idMultimedia);
  }

  /** After a sign-out nothing of the member's may be resumed: the song stops and is forgotten. */
  detener(): void {
    this.audio.pause();
    this.actual.set(undefined);
  }

  /** The ±20 s controls, on the shared element unless a player names its own. */
  saltar(segundos: number, elemento: HTMLMediaElement = this.audio): void {
    moverPosicion(elemento, segundos);
  }

  /**
   * The mini player bar of a tab shell. Each shell starts with a bar of its own, as it starts with
   * nothing played for the member who opened it; the one before stops listening.
   */
  abrirBarra(musicaCargada: () => MusicaCargada | null): BarraReproduccion {
    this.barraActual?.cerrar();
    this.barraActual = new BarraReproduccion(this.bus, musicaCargada);
    return this.barraActual;
  }

  private seguirElemento(el: HTMLMediaElement): void {
    if (typeof el.addEventListener !== 'function') return;
    const leer = () => {
      this.detenida.set(el.paused);
      this.pos.set((el.currentTime || 0) * 1000);
      this.largo.set(largoMs(el.duration));
    };
    const sonido = (valor: boolean) => () => {
      this.enMarcha.set(valor);
      leer();
    };
    el.addEventListener('playing', sonido(true));
    for (const evento of ['pause', 'ended', 'waiting', 'emptied']) el.addEventListener(evento, sonido(false));
    for (const evento of ['play', 'timeupdate', 'seeked', 'durationchange', 'loadedmetadata'])
      el.addEventListener(evento, leer);
  }
}
