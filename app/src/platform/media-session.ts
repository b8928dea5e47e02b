import { Injectable } from '@angular/core';

/** What the phone's lock screen and notification show of what plays. */
export interface DatosMedio {
  titulo: string;
  autor: string;
  /** Cover address; empty when the product has none. */
  portada: string;
}

/** The commands the phone's own media controls send; seeking always moves by the app's own step. */
export interface AccionesMedio {
  reproducir(): void;
  pausa(): void;
  retroceder(): void;
  adelantar(): void;
}

export type EstadoMedio = 'none' | 'paused' | 'playing';

/** The phone's media controls (lock screen, notification, headset keys). */
export abstract class MediaSession {
  abstract setDatos(datos: DatosMedio | null): void;
  abstract setEstado(estado: EstadoMedio): void;
  /** Null hands the controls back to the browser's defaults. */
  abstract setAcciones(acciones: AccionesMedio | null): void;
}

type Accion = 'play' | 'pause' | 'seekbackward' | 'seekforward';

/** The Media Session API where the browser has it; where it does not, nothing happens. */
@Injectable()
export class WebMediaSession extends MediaSession {
  private readonly session: globalThis.MediaSession | undefined =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;

  setDatos(datos: DatosMedio | null): void {
    if (!this.session) return;
    try {
      this.session.metadata =
        datos && typeof MediaMetadata !== 'undefined'
          ? new MediaMetadata({
              title: datos.titulo,
              artist: datos.autor,
              artwork: datos.portada ? [{ src: datos.portada }] : [],
            })
          : null;
    } catch (error) {
      console.warn('Los controles del telefono no aceptaron los datos', error);
    }
  }

  setEstado(estado: EstadoMedio): void {
    if (this.session) this.session.playbackState = estado;
  }

  setAcciones(acciones: AccionesMedio | null): void {
    const handlers: Record<Accion, (() => void) | null> = {
      play: acciones ? () => acciones.reproducir() : null,
      pause: acciones ? () => acciones.pausa() : null,
      seekbackward: acciones ? () => acciones.retroceder() : null,
      seekforward: acciones ? () => acciones.adelantar() : null,
    };
    for (const [accion, handler] of Object.entries(handlers) as Array<[Accion, (() => void) | null]>) {
      try {
        this.session?.setActionHandler(accion, handler);
      } catch {
        // A browser that does not know an action simply goes without it.
      }
    }
  }
}
