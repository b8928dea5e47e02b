import { Injectable } from '@angular/core';
import { opfsArchivo } from './files';

/**
 * The phone's own files, outside the app's private folder: what the member saves there can be opened
 * in another app (a logo pack's designs in an editor). The private folder is invisible to them.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebArchivosTelefono() })
export abstract class ArchivosTelefono {
  /** Hands a stored file to the phone under `nombre`; false when the file cannot be read. */
  abstract guardar(archivo: string, nombre: string): Promise<boolean>;
}

/** How long the saved file's object URL stays valid; the browser has copied it well before. */
const VIDA_URL_MS = 60_000;

/** The browser's download of the stored file, which the phone puts among its downloads. */
@Injectable()
export class WebArchivosTelefono extends ArchivosTelefono {
  async guardar(archivo: string, nombre: string): Promise<boolean> {
    let url: string;
    try {
      // A File from the private folder is backed by the disk: nothing is read into memory here.
      url = URL.createObjectURL(await (await opfsArchivo(archivo)).getFile());
    } catch (error) {
      console.warn('No se pudo leer el archivo para guardarlo', error);
      return false;
    }
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = nombre;
    enlace.hidden = true;
    document.body.append(enlace);
    enlace.click();
    enlace.remove();
    setTimeout(() => URL.revokeObjectURL(url), VIDA_URL_MS);
    return true;
  }
}
