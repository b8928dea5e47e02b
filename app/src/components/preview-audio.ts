import { signal } from '@angular/core';
import { MediaSources } from '../platform/media-source';

/**
 * A screen's own preview player: one audio element, created at the first preview, looping one
 * row at a time. It never touches the app-wide element on which owned music plays.
 */
export class PreviewAudio {
  private audio: HTMLAudioElement | undefined;
  /** The row whose preview was started last; 0 when none. */
  ultimoPlayId = 0;
  /** The row that shows its stop icon, or null. */
  readonly sonando = signal<number | null>(null);

  constructor(
    private readonly media: MediaSources,
    private readonly baseUrl: string,
  ) {}

  play(id: number, archivo: string): void {
    if (!this.audio) this.audio = this.media.createAudio();
    else this.audio.pause();
    this.media.setUrl(this.audio, this.baseUrl + archivo);
    this.audio.loop = true;
    this.audio.load();
    void this.audio.play()?.catch?.((error: unknown) => console.warn('La vista previa no se pudo reproducir', error));
    this.sonando.set(id);
    this.ultimoPlayId = id;
  }

  /** Pauses the preview; the row given (the playing one when none is) gets its play icon back. */
  stop(id: number | null = this.sonando()): void {
    this.audio?.pause();
    if (this.sonando() === id) this.sonando.set(null);
  }

  /** Leaving the screen silences the preview and gives the last row its play icon back. */
  detener(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.sonando.set(null);
  }
}
