import { Injectable } from '@angular/core';

/** A screen's own preview player, kept apart from the app-wide audio on which owned music plays. */
export interface PreviewAudio {
  /** Plays `url` from the start, repeating until paused. */
  reproducir(url: string): void;
  pausar(): void;
}

@Injectable({ providedIn: 'root', useFactory: () => new WebPreviewAudioFactory() })
export abstract class PreviewAudioFactory {
  abstract create(): PreviewAudio;
}

@Injectable()
export class WebPreviewAudioFactory extends PreviewAudioFactory {
  create(): PreviewAudio {
    return new WebPreviewAudio();
  }
}

class WebPreviewAudio implements PreviewAudio {
  private readonly audio = new Audio();

  constructor() {
    this.audio.loop = true;
    this.audio.preload = 'none';
  }

  reproducir(url: string): void {
    this.audio.src = url;
    this.audio.load();
    // A pause that lands before playback starts rejects play(); that is the member's choice, not a fault.
    this.audio.play().catch((error: unknown) => console.warn('Avance no reproducido', error));
  }

  pausar(): void {
    this.audio.pause();
  }
}
