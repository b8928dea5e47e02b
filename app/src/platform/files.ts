import { Injectable } from '@angular/core';

export interface FileStat {
  size: number;
  lastModified: number;
}

/**
 * Files in the app's private data directory. Paths are relative to that directory, with "/"
 * between folders ("user42/musica/815.mp3"); a folder path ends with "/" or is empty for the
 * directory itself. Every operation reports through its result and never rejects.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebDataFiles() })
export abstract class DataFiles {
  /** The data directory as a path prefix. */
  abstract readonly dataDirectory: string;
  abstract checkDir(path: string, name: string): Promise<boolean>;
  /** Creates the folder, leaving whatever already exists under that name untouched. */
  abstract createDir(path: string, name: string): Promise<boolean>;
  abstract checkFile(path: string, name: string): Promise<boolean>;
  abstract stat(archivo: string): Promise<FileStat | null>;
  abstract removeFile(path: string, name: string): Promise<boolean>;
  /**
   * The names of the files in a folder, read in one pass: many checks in one folder cost one
   * listing instead of one lookup each. Null when the folder is missing or cannot be read.
   */
  abstract listFiles(path: string): Promise<ReadonlySet<string> | null>;
}

/** Browsers iterate folder handles asynchronously; the DOM typings here do not declare it. */
type CarpetaIterable = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** The folder names of a path; anything that could climb out of the data directory is refused. */
export function segmentos(path: string): string[] {
  const partes = path.split('/').filter((p) => p !== '');
  if (partes.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new TypeError('Ruta no valida');
  }
  return partes;
}

/** Splits "a/b/c.mp3" into the folder path "a/b/" and the name "c.mp3". */
export function separarRuta(archivo: string): { carpeta: string; nombre: string } {
  const partes = segmentos(archivo);
  const nombre = partes.pop();
  if (!nombre) throw new TypeError('Ruta no valida');
  return { carpeta: partes.map((p) => `${p}/`).join(''), nombre };
}

export async function opfsRaiz(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new DOMException('Sin almacenamiento de archivos', 'NotSupportedError');
  }
  return navigator.storage.getDirectory();
}

/** The handle of an existing folder; rejects when any folder on the way is missing. */
export async function opfsCarpeta(path: string): Promise<FileSystemDirectoryHandle> {
  let carpeta = await opfsRaiz();
  for (const parte of segmentos(path)) carpeta = await carpeta.getDirectoryHandle(parte);
  return carpeta;
}

export async function opfsArchivo(archivo: string): Promise<FileSystemFileHandle> {
  const { carpeta, nombre } = separarRuta(archivo);
  return (await opfsCarpeta(carpeta)).getFileHandle(nombre);
}

/** The Origin Private File System: private to this origin, and not counted as the member's files. */
@Injectable()
export class WebDataFiles extends DataFiles {
  readonly dataDirectory = '';

  async checkDir(path: string, name: string): Promise<boolean> {
    try {
      await opfsCarpeta(path + name);
      return true;
    } catch {
      return false;
    }
  }

  async createDir(path: string, name: string): Promise<boolean> {
    try {
      const [nombre, ...resto] = segmentos(name);
      if (!nombre || resto.length > 0) return false;
      await (await opfsCarpeta(path)).getDirectoryHandle(nombre, { create: true });
      return true;
    } catch (error) {
      console.warn('No se pudo crear la carpeta', error);
      return false;
    }
  }

  async checkFile(path: string, name: string): Promise<boolean> {
    try {
      await opfsArchivo(path + name);
      return true;
    } catch {
      return false;
    }
  }

  async stat(archivo: string): Promise<FileStat | null> {
    try {
      const file = await (await opfsArchivo(archivo)).getFile();
      return { size: file.size, lastModified: file.lastModified };
    } catch {
      return null;
    }
  }

  async listFiles(path: string): Promise<ReadonlySet<string> | null> {
    try {
      const nombres = new Set<string>();
      for await (const handle of ((await opfsCarpeta(path)) as CarpetaIterable).values()) {
        if (handle.kind === 'file') nombres.add(handle.name);
      }
      return nombres;
    } catch {
      return null;
    }
  }

  async removeFile(path: string, name: string): Promise<boolean> {
    try {
      const { carpeta, nombre } = separarRuta(path + name);
      await (await opfsCarpeta(carpeta)).removeEntry(nombre);
      return true;
    } catch {
      return false;
    }
  }
}
