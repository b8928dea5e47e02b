import { Injectable } from '@angular/core';
import { Camara, CodificadorBase64 } from './imagenes';

/**
 * The browser's own file picker: with `capture` a phone opens its camera, without it the photo
 * library. The input is attached while it is open so every browser lets it be clicked.
 */
@Injectable()
export class WebCamara extends Camara {
  tomarFoto(): Promise<File | null> {
    return this.elegir(true, 1).then((files) => files[0] ?? null);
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
