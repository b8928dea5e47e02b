import { Injectable } from '@angular/core';
import { opfsArchivo } from './files';

/**
 * Media elements and their sources. Screens never set a source themselves, so that a stored file's
 * object URL is always released when the element moves on to something else.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebMediaSources() })
export abstract class MediaSources {
  abstract createAudio(): HTMLAudioElement;
  /** Points the element at a stored file; false when the file cannot be read. */
  abstract setLocalFile(element: HTMLMediaElement, archivo: string): Promise<boolean>;
  abstract setUrl(element: HTMLMediaElement, url: string): void;
}

@Injectable()
export class WebMediaSources extends MediaSources {
  private readonly objectUrls = new WeakMap<HTMLMediaElement, string>();

  createAudio(): HTMLAudioElement {
    const audio = new Audio();
    audio.preload = 'metadata';
    return audio;
  }

  async setLocalFile(element: HTMLMediaElement, archivo: string): Promise<boolean> {
    try {
      // A File from OPFS is backed by the disk, so even a long video is not read into memory.
      const file = await (await opfsArchivo(archivo)).getFile();
      this.replace(element, URL.createObjectURL(file), true);
      return true;
    } catch (error) {
      console.warn('No se pudo abrir el archivo local', error);
      return false;
    }
  }

  setUrl(element: HTMLMediaElement, url: string): void {
    this.replace(element, url, false);
  }

  private replace(element: HTMLMediaElement, src: string, objectUrl: boolean): void {
    const previous = this.objectUrls.get(element);
    if (objectUrl) this.objectUrls.set(element, src);
    else this.objectUrls.delete(element);
    element.src = src;
    if (previous) URL.revokeObjectURL(previous);
  }
}
