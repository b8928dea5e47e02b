import { AccionesMedio, DatosMedio, EstadoMedio, MediaSession } from '../platform/media-session';

/** What a test drives of a media element that jsdom cannot play. */
export interface ControlMedio {
  readonly el: HTMLMediaElement;
  duration: number;
  readonly llamadas: string[];
  /** The next play() rejects with an error of this name. */
  rechazarPlay: string | null;
  /** Moves the clock of a playing element; at its end it stops, as a real one does. */
  avanzar(segundos: number): void;
  /** Fires `error` with a `MediaError` of this code and message, as the browser does. */
  fallar(codigo: number, mensaje?: string): void;
}

/**
 * Gives an element (a real `<video>` of a rendered template, or a bare stand-in) the behaviour of
 * a media element: play and pause, a position kept within the length, and the events players follow.
 */
export function medioFalso(el: HTMLMediaElement = new EventTarget() as unknown as HTMLMediaElement): ControlMedio {
  let paused = true;
  let currentTime = 0;
  let src = '';
  let controls = true;
  let error: MediaError | null = null;
  const control: ControlMedio = {
    el,
    duration: NaN,
    llamadas: [],
    rechazarPlay: null,
    fallar(codigo: number, mensaje = '') {
      error = { code: codigo, message: mensaje } as MediaError;
      el.dispatchEvent(new Event('error'));
    },
    avanzar(segundos: number) {
      if (paused) return;
      const largo = control.duration;
      currentTime += segundos;
      el.dispatchEvent(new Event('timeupdate'));
      if (Number.isFinite(largo) && currentTime >= largo) {
        currentTime = largo;
        paused = true;
        el.dispatchEvent(new Event('pause'));
        el.dispatchEvent(new Event('ended'));
      }
    },
  };
  Object.defineProperties(el, {
    paused: { get: () => paused, configurable: true },
    duration: { get: () => control.duration, configurable: true },
    ended: { get: () => Number.isFinite(control.duration) && currentTime >= control.duration, configurable: true },
    error: { get: () => error, set: (e: MediaError | null) => (error = e), configurable: true },
    src: { get: () => src, set: (v: string) => (src = v), configurable: true },
    controls: { get: () => controls, set: (v: boolean) => (controls = v), configurable: true },
    currentTime: {
      get: () => currentTime,
      set: (v: number) => {
        const largo = control.duration;
        currentTime = Math.max(0, Number.isFinite(largo) ? Math.min(v, largo) : v);
        control.llamadas.push(`seek ${currentTime}`);
      },
      configurable: true,
    },
    play: {
      value: () => {
        control.llamadas.push('play');
        if (control.rechazarPlay) {
          const nombre = control.rechazarPlay;
          control.rechazarPlay = null;
          return Promise.reject(Object.assign(new Error(nombre), { name: nombre }));
        }
        // An element that stands at its end starts over, as browsers do.
        if (Number.isFinite(control.duration) && currentTime >= control.duration) currentTime = 0;
        paused = false;
        el.dispatchEvent(new Event('playing'));
        return Promise.resolve();
      },
      configurable: true,
    },
    pause: {
      value: () => {
        control.llamadas.push('pause');
        if (paused) return;
        paused = true;
        el.dispatchEvent(new Event('pause'));
      },
      configurable: true,
    },
    load: { value: () => control.llamadas.push('load'), configurable: true },
  });
  return control;
}

/** The phone's media controls as a test sees them. */
export class FakeMediaSession extends MediaSession {
  datos: DatosMedio | null = null;
  estado: EstadoMedio = 'none';
  acciones: AccionesMedio | null = null;

  setDatos(datos: DatosMedio | null): void {
    this.datos = datos;
  }

  setEstado(estado: EstadoMedio): void {
    this.estado = estado;
  }

  setAcciones(acciones: AccionesMedio | null): void {
    this.acciones = acciones;
  }
}
