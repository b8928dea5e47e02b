import { computed, signal } from '@angular/core';
import { AppEvents } from '../models/events';
import { EventBus } from '../platform/event-bus';
import { DatosMedio } from '../platform/media-session';

export const PLAY_ICON = 'play';
export const PAUSE_ICON = 'pause';
export const PORTADA_INICIAL = 'assets/img/biblioteca-play.svg';
export const SIN_REPRODUCIR = 'Sin reproducir nada';

/** The song the shared audio element holds, with the product its player was opened with. */
export interface MusicaCargada {
  datos: DatosMedio;
  producto: unknown;
  sonando: boolean;
}

/**
 * What the mini player bar shows, from the players' reports. The bar trusts its own belief at
 * once when tapped; the player corrects it on its next report. Its controls reach the player in
 * charge through the bus, so the bar never needs to know which screen that is.
 */
export class BarraReproduccion {
  readonly visible = signal(false);
  readonly titulo = signal(SIN_REPRODUCIR);
  readonly portada = signal(PORTADA_INICIAL);
  readonly sonando = signal(false);
  readonly icono = signal(PLAY_ICON);
  readonly producto = signal<unknown>(undefined);
  /** With nothing loaded the bar's controls would act on nothing: they are disabled. */
  readonly hayReproduccion = computed(() => this.producto() != null);

  private readonly quitar: Array<() => void>;

  constructor(
    private readonly bus: EventBus,
    private readonly musicaCargada: () => MusicaCargada | null,
  ) {
    this.quitar = [
      bus.subscribe('play-event', (evento) => this.alReportar(evento)),
      bus.subscribe('show-fast-player-event', (evento) => this.alMostrarse(evento)),
    ];
  }

  mostrar(valor: boolean): void {
    this.visible.set(valor);
  }

  alternar(): void {
    if (!this.hayReproduccion()) return;
    this.bus.publish('tabs-play-event', { play: !this.sonando() });
    this.sonando.update((valor) => !valor);
    this.actualizarIcono();
  }

  saltar(segundos: number): void {
    if (!this.hayReproduccion()) return;
    this.bus.publish('tabs-fordward-event', { seconds: segundos });
  }

  cerrar(): void {
    for (const quitar of this.quitar) quitar();
  }

  private alReportar(evento: AppEvents['play-event']): void {
    this.titulo.set(evento.title);
    this.portada.set(evento.imageAlbum);
    this.sonando.set(!evento.paused);
    this.actualizarIcono();
  }

  private alMostrarse(evento: AppEvents['show-fast-player-event']): void {
    this.visible.set(evento.value);
    if (evento.value && evento.product === undefined) {
      this.mostrarMusicaCargada();
      return;
    }
    this.sonando.set(!evento.paused);
    this.actualizarIcono();
    this.producto.set(evento.product);
  }

  /**
   * A video player left behind it nothing the bar can play: the bar's controls drive the shared
   * audio element, so the bar names the song loaded there, or nothing, never the video.
   */
  private mostrarMusicaCargada(): void {
    const musica = this.musicaCargada();
    this.titulo.set(musica?.datos.titulo ?? SIN_REPRODUCIR);
    this.portada.set(musica?.datos.portada || PORTADA_INICIAL);
    this.sonando.set(musica?.sonando ?? false);
    this.producto.set(musica?.producto);
    this.actualizarIcono();
  }

  /** While the bar is hidden its icon is left as it was. */
  private actualizarIcono(): void {
    if (!this.visible()) return;
    this.icono.set(this.sonando() ? PAUSE_ICON : PLAY_ICON);
  }
}
