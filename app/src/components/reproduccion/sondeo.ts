import { WritableSignal } from '@angular/core';

export const INTERVALO_SONDEO_MS = 1000;

/** A length the element knows for sure: a live or unreadable source reports NaN or Infinity. */
function largoConocido(segundos: number): boolean {
  return Number.isFinite(segundos) && segundos >= 1;
}

/**
 * The two once-a-second polls that show a media element's length and position. A screen holds one
 * pair at a time: starting again replaces the earlier pair, which would only write the same values.
 */
export class SondeoReproduccion {
  private largo: ReturnType<typeof setInterval> | undefined;
  private posicionTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly elemento: () => HTMLMediaElement | undefined,
    private readonly duracion: WritableSignal<number>,
    private readonly posicion: WritableSignal<number>,
    /** The element reached its end and was put back at the start. */
    private readonly alTerminar: () => void,
  ) {}

  get activo(): boolean {
    return this.largo !== undefined || this.posicionTimer !== undefined;
  }

  iniciar(): void {
    this.detener();
    this.largo = setInterval(() => this.leerLargo(), INTERVALO_SONDEO_MS);
    this.posicionTimer = setInterval(() => this.leerPosicion(), INTERVALO_SONDEO_MS);
  }

  detener(): void {
    this.detenerLargo();
    this.detenerPosicion();
  }

  /** Until the length is known the poll keeps asking, however long that takes. */
  private leerLargo(): void {
    const segundos = this.elemento()?.duration ?? NaN;
    if (!largoConocido(segundos)) return;
    this.duracion.set(segundos * 1000);
    this.detenerLargo();
  }

  private leerPosicion(): void {
    const el = this.elemento();
    if (!el) return;
    const posicion = el.currentTime;
    const largo = el.duration;
    if (posicion >= 1 && !(posicion >= largo)) {
      this.posicion.set(posicion * 1000);
      return;
    }
    if (largoConocido(largo) && posicion >= largo) {
      el.currentTime = 0;
      this.posicion.set(0);
      this.detenerPosicion();
      this.alTerminar();
    }
  }

  private detenerLargo(): void {
    if (this.largo !== undefined) clearInterval(this.largo);
    this.largo = undefined;
  }

  private detenerPosicion(): void {
    if (this.posicionTimer !== undefined) clearInterval(this.posicionTimer);
    this.posicionTimer = undefined;
  }
}

/** Minutes within the hour and seconds, two digits each: what the video player shows. */
export function minutosSegundos(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(Math.floor(total / 60) % 60)}:${dos(total % 60)}`;
}
