import { Injectable, inject } from '@angular/core';
// The entry point of its own, so that the start-up bundle does not take in all of Ionic's components.
import { ModalController } from '@ionic/angular/modal-controller';
import { ImagenNoValida, MENSAJE_IMAGEN_DANADA, MENSAJE_NO_ES_IMAGEN, OpcionesRecorte, Recortador } from './imagenes';

/**
 * Decodes the picked file first, so a file that is no picture never reaches the cropper, then
 * shows the cropper in a full-screen modal.
 */
@Injectable()
export class WebRecortador extends Recortador {
  private readonly modales = inject(ModalController);

  async recortar(archivo: File, opciones: OpcionesRecorte): Promise<Blob | null> {
    if (archivo.type !== '' && !archivo.type.startsWith('image/')) throw new ImagenNoValida(MENSAJE_NO_ES_IMAGEN);
    const url = URL.createObjectURL(archivo);
    try {
      const imagen = new Image();
      imagen.src = url;
      try {
        await imagen.decode();
      } catch {
        throw new ImagenNoValida(archivo.type === '' ? MENSAJE_NO_ES_IMAGEN : MENSAJE_IMAGEN_DANADA);
      }
      const { RecorteModalComponent } = await import('./recorte-modal.component');
      const modal = await this.modales.create({
        component: RecorteModalComponent,
        componentProps: { url, opciones },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<Blob>();
      return data ?? null;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
