import { Injectable, inject } from '@angular/core';
import { EventBus } from '../platform/event-bus';
import { AccionesMedio, DatosMedio, MediaSession } from '../platform/media-session';
import { MusicaCargada } from './barra-reproduccion';
import { Reproduccion, SALTO_SEGUNDOS } from './reproduccion';

/** What a player screen offers to whoever drives it from outside the screen. */
export interface ControlesReproductor {
  reproducir(): void;
  pausa(): void;
  irA(segundos: number): void;
}

/** The music player also answers the mini player bar, which keeps its own belief of the state. */
export interface ControlesMusica extends ControlesReproductor {
  reproducirDesdeTabs(): void;
  pausaDesdeTabs(): void;
  /** Another music player took over: this one stops watching the shared element. */
  alPerderControl(): void;
  /** A newer player found nothing to play and handed the controls back to this one. */
  alRecuperarControl(): void;
  /** The product the screen was opened with. */
  producto(): unknown;
}

function accionesDe(controles: ControlesReproductor): AccionesMedio {
  return {
    reproducir: () => controles.reproducir(),
    pausa: () => controles.pausa(),
    retroceder: () => controles.irA(-SALTO_SEGUNDOS),
    adelantar: () => controles.irA(SALTO_SEGUNDOS),
  };
}

/**
 * Who answers the mini player bar and the phone's media controls. Music plays on after its screen
 * is left, so the latest music player stays in charge until the next one replaces it: one set of
 * reactions is ever in force, and each command acts once. A video player borrows the phone's
 * controls while it is open and hands them back when it closes.
 */
@Injectable({ providedIn: 'root' })
export class MandoReproduccion {
  private readonly bus = inject(EventBus);
  private readonly session = inject(MediaSession);
  private readonly reproduccion = inject(Reproduccion);
  private readonly audio = this.reproduccion.audio;

  private musica: ControlesMusica | undefined;
  /** The player that was in charge before the current one, for as long as the current one may give up. */
  private anterior: ControlesMusica | undefined;
  private quitarReacciones: Array<() => void> = [];
  private prestamo: { controles: ControlesReproductor; elemento: HTMLMediaElement } | undefined;
  private datosMusica: DatosMedio | null = null;

  constructor() {
    // The phone shows what the mini player bar shows: both follow the players' reports.
    this.bus.subscribe('play-event', (e) => {
      const datos = { titulo: e.title, autor: e.author, portada: e.imageAlbum };
      if (!this.prestamo) this.datosMusica = datos;
      this.session.setDatos(datos);
    });
    this.seguirEstado(this.audio, () => !this.prestamo);
    this.bus.subscribe('sesionCerrada', () => this.detenerTodo());
  }

  /** The music player that is being created takes over from any earlier one. */
  tomarControl(controles: ControlesMusica): void {
    const anterior = this.musica;
    if (anterior === controles) return;
    this.anterior = anterior;
    this.ponerEnVigor(controles);
    anterior?.alPerderControl();
  }

  /**
   * A player whose song is not on the device gives the controls back to the player of the song
   * that is loaded, so that the bar and the phone go on naming and driving that song.
   */
  cederControl(controles: ControlesMusica): void {
    const anterior = this.anterior;
    if (this.musica !== controles || !anterior) return;
    this.anterior = undefined;
    this.ponerEnVigor(anterior);
    anterior.alRecuperarControl();
  }

  /**
   * The song the shared audio element holds, as the mini player bar must show it once a video is
   * left: the bar's controls drive this song, not the video. Null when no song is loaded.
   */
  musicaCargada(): MusicaCargada | null {
    const producto = this.musica?.producto();
    const vacio = producto === undefined || producto === null || this.reproduccion.idActual() === undefined;
    if (!this.datosMusica || vacio) return null;
    return { datos: this.datosMusica, producto, sonando: !this.audio.paused };
  }

  /** The product of the player in charge, which the bar's title opens again. */
  productoEnControl(): unknown {
    return this.musica?.producto();
  }

  private ponerEnVigor(controles: ControlesMusica): void {
    for (const quitar of this.quitarReacciones) quitar();
    this.musica = controles;
    this.quitarReacciones = [
      this.bus.subscribe('tabs-play-event', (e) =>
        e.play ? controles.reproducirDesdeTabs() : controles.pausaDesdeTabs(),
      ),
      this.bus.subscribe('tabs-fordward-event', (e) => controles.irA(e.seconds)),
    ];
    if (!this.prestamo) this.session.setAcciones(accionesDe(controles));
  }

  /** Whether these are the music player's reactions now in force. */
  enControl(controles: ControlesMusica): boolean {
    return this.musica === controles;
  }

  /** The phone's controls drive this element until the returned function is called. */
  prestarControl(controles: ControlesReproductor, elemento: HTMLMediaElement): () => void {
    const prestamo = { controles, elemento };
    this.prestamo = prestamo;
    this.session.setAcciones(accionesDe(controles));
    this.session.setEstado(elemento.paused ? 'paused' : 'playing');
    const dejarDeSeguir = this.seguirEstado(elemento, () => this.prestamo === prestamo);
    return () => {
      dejarDeSeguir();
      if (this.prestamo !== prestamo) return;
      this.prestamo = undefined;
      this.session.setAcciones(this.musica ? accionesDe(this.musica) : null);
      this.session.setDatos(this.datosMusica);
      this.session.setEstado(this.audio.paused ? (this.musica ? 'paused' : 'none') : 'playing');
    };
  }

  /** After a sign-out the music stops, and neither the next member's bar nor the phone can resume it. */
  private detenerTodo(): void {
    this.reproduccion.detener();
    for (const quitar of this.quitarReacciones) quitar();
    this.quitarReacciones = [];
    this.musica?.alPerderControl();
    this.musica = undefined;
    this.anterior = undefined;
    this.datosMusica = null;
    if (this.prestamo) return;
    this.session.setAcciones(null);
    this.session.setDatos(null);
    this.session.setEstado('none');
  }

  private seguirEstado(elemento: HTMLMediaElement, vigente: () => boolean): () => void {
    if (typeof elemento.addEventListener !== 'function') return () => undefined;
    const alSonar = () => vigente() && this.session.setEstado('playing');
    const alParar = () => vigente() && this.session.setEstado('paused');
    elemento.addEventListener('playing', alSonar);
    elemento.addEventListener('pause', alParar);
    elemento.addEventListener('ended', alParar);
    return () => {
      elemento.removeEventListener('playing', alSonar);
      elemento.removeEventListener('pause', alParar);
      elemento.removeEventListener('ended', alParar);
    };
  }
}
