import { Injectable, inject } from '@angular/core';
// Its own entry point, so that the start-up bundle does not take in all of Ionic's components.
import { ModalController } from '@ionic/angular/modal-controller';
import { Camara, CodificadorBase64 } from './imagenes';

/**
 * The browser's own file picker: with `capture` a phone opens its camera, without it the photo
 * library. The input is attached while it is open so every browser lets it be clicked. A computer
 * ignores `capture`, so there the device camera's stream is used when the browser offers one.
 */
@Injectable()
export class WebCamara extends Camara {
  private readonly modales = inject(ModalController);

  async tomarFoto(): Promise<File | null> {
    if (this.usarStream()) {
      const foto = await this.desdeStream();
      if (foto !== undefined) return foto;
    }
    return this.elegir(true, 1).then((files) => files[0] ?? null);
  }

  /** A phone's own camera app takes better pictures than a stream frame: it is used wherever `capture` works. */
  private usarStream(): boolean {
    return !matchMedia('(pointer: coarse)').matches && typeof navigator.mediaDevices?.getUserMedia === 'function';
  }

  /** The picture, null when cancelled, undefined when there is no camera to stream from. */
  private async desdeStream(): Promise<File | null | undefined> {
    const { CamaraModalComponent, SIN_CAMARA } = await import('./camara-modal.component');
    const modal = await this.modales.create({ component: CamaraModalComponent, backdropDismiss: false });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<File>();
    if (role === SIN_CAMARA) return undefined;
    return data ?? null;
  }

  elegirFotos(maximo: number): Promise<File[]> {
    return this.elegir(false, maximo);
  }

  private elegir(camara: boolean, maximo: number): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = maximo > 1;
      if (camara) input.setAttribute('capture', 'environment');
      input.hidden = true;
      const terminar = (files: File[]) => {
        input.remove();
        resolve(files.slice(0, maximo));
      };
      input.addEventListener('change', () => terminar(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => terminar([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

@Injectable()
export class WebCodificadorBase64 extends CodificadorBase64 {
  codificar(archivo: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo'));
      reader.readAsDataURL(archivo);
    });
  }
}
