import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AlmacenMedios, Objeto } from '../almacen/almacen.ts';
import { REPO_ROOT, type ServerConfig } from '../config.ts';
import type { Bd } from '../db/bd.ts';
import { isSafeFileName } from '../web/files.ts';
import { cancionMp3 } from './canciones.ts';
import { paqueteLogos } from './logos.ts';

export interface Medio {
  /** Its key in the media store. */
  clave: string;
  type: string;
  nombre: string;
  objeto: Objeto;
}

const TIPOS: Record<string, string> = {
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The Content-Type a media file is sent with, told by its name. */
export function tipoDeArchivo(nombre: string): string {
  return TIPOS[path.extname(nombre).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

export type ClaseAvance = 'audio' | 'video';

export const FIXTURES_DIR = path.join(REPO_ROOT, 'server', 'fixtures');
/** Demo videos of our own making; products take them in turn. */
export const VIDEOS_DEMO = ['video-1.mp4', 'video-2.mp4', 'video-3.mp4'];
export const AVANCES_VIDEO_DEMO = ['avance-1.mp4', 'avance-2.mp4'];
/** Length of the demo videos, which the catalogue states as theirs. */
export const SEGUNDOS_VIDEO_DEMO = 4;
/** A music preview is the start of the song. */
export const SEGUNDOS_AVANCE = 10;

/** How a missing file is made: a song synthesised, a fixture copied, or a logo pack drawn. */
export type Receta =
  | { clase: 'cancion'; seed: number; segundos: number; titulo: string; artista: string }
  | { clase: 'copia'; desde: string }
  | { clase: 'logos'; id: number; titulo: string; autor: string; fecha: string };

interface FilaMedio {
  id: number;
  multimedia_id: number;
  tipo: 'MUSICA' | 'VIDEO' | 'LOGOTIPO';
  titulo: string;
  autor: string;
  fecha: string;
  segundos: number;
  archivo: string;
}

const FILA_SELECT = `
  SELECT p.id, p.multimedia_id, p.tipo, p.titulo, a.etiqueta_nombre AS autor, p.fecha,
         m.duracion_segundos AS segundos, m.archivo
  FROM productos p JOIN autores a ON a.id = p.autor_id JOIN multimedia m ON m.id = p.multimedia_id`;

export function mediosDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'media');
}

async function producir(receta: Receta): Promise<Buffer> {
  if (receta.clase === 'copia') return readFile(receta.desde);
  return receta.clase === 'cancion'
    ? cancionMp3(receta.seed, receta.segundos, receta.titulo, receta.artista)
    : paqueteLogos(receta);
}

/**
 * Where each product's file and each preview lives in the media store, made
 * the first time it is asked for so that seeding stays fast. Names come from
 * the catalogue, never from the request: a name it does not know finds
 * nothing. A real file put in the store wins over the made one.
 */
export class Medios {
  readonly descargasDir: string;
  readonly avancesDir: string;
  readonly #enCurso = new Map<string, Promise<Objeto>>();

  constructor(
    private readonly bd: Bd,
    config: ServerConfig,
    private readonly almacen: AlmacenMedios,
  ) {
    this.descargasDir = path.join(mediosDir(config), 'descargas');
    this.avancesDir = path.join(mediosDir(config), 'avances');
  }

  /** The recipe of one multimedia id's file, or null for an id no product uses. */
  async recetaDescarga(idMultimedia: number): Promise<{ nombre: string; receta: Receta } | null> {
    const fila = await this.bd.fila<FilaMedio>(`${FILA_SELECT} WHERE p.multimedia_id = ? ORDER BY p.id LIMIT 1`, [
      idMultimedia,
    ]);
    if (!fila || !isSafeFileName(fila.archivo)) return null;
    const receta: Receta =
      fila.tipo === 'MUSICA'
        ? {
            clase: 'cancion',
            seed: fila.multimedia_id,
            segundos: fila.segundos,
            titulo: fila.titulo,
            artista: fila.autor,
          }
        : fila.tipo === 'VIDEO'
          ? { clase: 'copia', desde: path.join(FIXTURES_DIR, VIDEOS_DEMO[fila.id % VIDEOS_DEMO.length]!) }
          : { clase: 'logos', id: fila.id, titulo: fila.titulo, autor: fila.autor, fecha: fila.fecha };
    return { nombre: fila.archivo, receta };
  }

  /** The recipe of a preview some product names, or null. */
  async recetaAvance(clase: ClaseAvance, nombre: string): Promise<Receta | null> {
    if (!isSafeFileName(nombre)) return null;
    const fila = await this.bd.fila<FilaMedio>(
      `${FILA_SELECT} WHERE p.avance = ? AND p.tipo = ? ORDER BY p.id LIMIT 1`,
      [nombre, clase === 'audio' ? 'MUSICA' : 'VIDEO'],
    );
    if (!fila) return null;
    if (clase === 'video') {
      return {
        clase: 'copia',
        desde: path.join(FIXTURES_DIR, AVANCES_VIDEO_DEMO[fila.id % AVANCES_VIDEO_DEMO.length]!),
      };
    }
    return {
      clase: 'cancion',
      seed: fila.multimedia_id,
      segundos: Math.min(SEGUNDOS_AVANCE, fila.segundos),
      titulo: `${fila.titulo} (avance)`,
      artista: fila.autor,
    };
  }

  async descarga(idMultimedia: number): Promise<Medio | null> {
    const r = await this.recetaDescarga(idMultimedia);
    return r ? this.asegurar(`descargas/${r.nombre}`, r.nombre, r.receta) : null;
  }

  async avance(clase: ClaseAvance, nombre: string): Promise<Medio | null> {
    const receta = await this.recetaAvance(clase, nombre);
    return receta ? this.asegurar(`avances/${clase}/${nombre}`, nombre, receta) : null;
  }

  private async asegurar(clave: string, nombre: string, receta: Receta): Promise<Medio> {
    const type = tipoDeArchivo(nombre);
    let objeto = await this.almacen.info(clave);
    if (!objeto) {
      // Two first requests for one file wait for the same making instead of racing to write it.
      let haciendo = this.#enCurso.get(clave);
      if (!haciendo) {
        haciendo = producir(receta)
          .then((datos) => this.almacen.guardar(clave, datos, type))
          .finally(() => this.#enCurso.delete(clave));
        this.#enCurso.set(clave, haciendo);
      }
      objeto = await haciendo;
    }
    return { clave, nombre, type, objeto };
  }
}
