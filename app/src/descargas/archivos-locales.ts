import { Injectable, inject } from '@angular/core';
import { leerPerfilGuardado } from '../models/perfil';
import { DataFiles } from '../platform/files';
import { KeyValueStore } from '../platform/key-value-store';
import { Respuesta } from '../providers/rest/base-rest.provider';
import { DataLocal, construirDataLocal } from '../providers/rest/descarga/data-local';
import { carpetaDeMiembro, carpetaDeTipo, esIdValido, nombreDeArchivo } from './rutas';

/** The refusal of this side: nothing to tell beyond `exitoso` false. */
function rechazo(): Respuesta<never> {
  return { exitoso: false, mensaje: '' };
}

function nombreArchivo(data: DataLocal): string {
  return data.archivo.slice(data.archivo.lastIndexOf('/') + 1);
}

/**
 * The signed-in member's media files on the phone: where each lives, whether it is there, and its
 * removal. Every path is derived from the stored profile at the moment of the call, so a member
 * sees only the files of their own folder.
 */
@Injectable({ providedIn: 'root' })
export class ArchivosLocales {
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(DataFiles);

  /**
   * Makes sure the signed-in member's folder exists. Gives no location when nobody is signed in,
   * the type has no folder, or an id is not a whole number: such ids never reach a path.
   */
  async obtenerDataLocal(tipo: string, idMultimedia: unknown): Promise<DataLocal | undefined> {
    const idPerfil = leerPerfilGuardado(this.store)?.id;
    const carpeta = carpetaDeTipo(tipo);
    if (!esIdValido(idPerfil) || !esIdValido(idMultimedia) || !carpeta) return undefined;
    const raiz = this.files.dataDirectory;
    const miembro = carpetaDeMiembro(idPerfil).slice(0, -1);
    if (!(await this.revisarCrearDirectorio({ directorioRaiz: raiz, directorio: miembro }))) return undefined;
    return construirDataLocal(raiz, idPerfil, carpeta, idMultimedia);
  }

  async revisarCrearDirectorio(data: Pick<DataLocal, 'directorioRaiz' | 'directorio'>): Promise<boolean> {
    try {
      if (await this.files.checkDir(data.directorioRaiz, data.directorio)) return true;
      return await this.files.createDir(data.directorioRaiz, data.directorio);
    } catch {
      return false;
    }
  }

  /** Whether the product's media file is on the device; `datos.archivo` is its path. */
  async obtenerMultimediaLocal(tipo: string, idMultimedia: unknown): Promise<Respuesta<{ archivo: string }>> {
    const data = await this.obtenerDataLocal(tipo, idMultimedia);
    if (!data) return rechazo();
    const presente = await this.existeArchivo(data);
    return { exitoso: presente, mensaje: '', datos: { archivo: data.archivo } };
  }

  /**
   * Whether each of many files of one type is on the device, from one listing of its folder: a
   * long list checks all its rows in about the time of one lookup. Ids that cannot name a file,
   * and every id when nobody is signed in or the type has no folder, count as absent.
   */
  async revisarArchivosLocales(tipo: string, idsMultimedia: readonly unknown[]): Promise<Map<unknown, boolean>> {
    const resultado = new Map<unknown, boolean>(idsMultimedia.map((id) => [id, false]));
    const muestra = idsMultimedia.find(esIdValido);
    const data = muestra === undefined ? undefined : await this.obtenerDataLocal(tipo, muestra);
    if (!data) return resultado;
    const nombres = await this.files.listFiles(`${data.directorioRaiz}${data.directorio}/`).catch(() => null);
    if (!nombres) return resultado;
    const carpeta = { directorio: data.directorio, extension: data.extension };
    for (const id of idsMultimedia) if (esIdValido(id)) resultado.set(id, nombres.has(nombreDeArchivo(carpeta, id)));
    return resultado;
  }

  /** True when the file was there; its removal is started, not awaited. */
  async deleteLocalFile(tipo: string, idMultimedia: unknown): Promise<boolean> {
    const data = await this.obtenerDataLocal(tipo, idMultimedia);
    if (!data || !(await this.existeArchivo(data))) return false;
    void this.files.removeFile(`${data.directorioRaiz}${data.directorio}/`, nombreArchivo(data)).catch(() => false);
    return true;
  }

  private existeArchivo(data: DataLocal): Promise<boolean> {
    return this.files.checkFile(`${data.directorioRaiz}${data.directorio}/`, nombreArchivo(data)).catch(() => false);
  }
}
