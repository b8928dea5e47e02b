import type { Readable } from 'node:stream';

/** What a reader needs to know of a stored object before reading it. */
export interface Objeto {
  bytes: number;
  /** A strong validator, quoted as in an ETag header; another object under the same key has another. */
  etag: string;
  modificadoMs: number;
  /** The Content-Type it was stored with, where the store keeps one. */
  tipo?: string;
}

/** Bytes `start` to `end`, both included, as in Content-Range. */
export interface Tramo {
  start: number;
  end: number;
}

export interface OpcionesDireccion {
  /** How long the address stays usable. */
  vigenciaS: number;
  /** The file name a browser that saves the answer is offered. */
  nombre?: string;
  /** The Content-Type the answer is given. */
  tipo?: string;
}

/**
 * Where the media live: covers, banners, previews and the bought files, each under a key such as
 * `portadas/portada-12.png` or `descargas/5805.mp3`. Keys are made by the server from the catalogue,
 * never taken from a request as they are.
 */
export interface AlmacenMedios {
  /**
   * The origin the app fetches objects from directly (the bucket's, for presigned addresses), or null
   * when every byte goes through this server.
   */
  readonly origen: string | null;
  /** The object under `clave`, or null when there is none. An empty object is a write cut short: none. */
  info(clave: string): Promise<Objeto | null>;
  /** Stores the whole object: a reader finds the previous one or this one, never part of it. */
  guardar(clave: string, datos: Buffer | Readable, tipo: string): Promise<Objeto>;
  /** The object's bytes, or one stretch of them; rejects when it is missing. */
  leer(clave: string, tramo?: Tramo): Promise<Readable>;
  /** Removes the object; nothing happens when there is none. */
  borrar(clave: string): Promise<void>;
  /** The file that holds the object on this machine, when it is kept on this machine's disk. */
  archivo(clave: string): string | null;
  /**
   * An address to fetch the object from without this server, honouring Range, for the stores that
   * give one; null means the server sends it itself.
   */
  direccionDirecta(clave: string, opciones: OpcionesDireccion): Promise<string | null>;
}

// Folders and names of plain characters; no empty, dot-led or ".." part can reach outside the store.
const PARTE = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function esClaveValida(clave: unknown): clave is string {
  return (
    typeof clave === 'string' &&
    clave.length <= 512 &&
    clave.split('/').every((parte) => PARTE.test(parte) && !parte.includes('..'))
  );
}

export function exigirClave(clave: string): string {
  if (!esClaveValida(clave)) throw new Error(`Clave de medio no válida: ${JSON.stringify(clave)}`);
  return clave;
}
