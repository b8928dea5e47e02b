import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT, type ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { isSafeFileName } from '../web/files.ts';
import { cancionMp3 } from './canciones.ts';
import { paqueteLogos } from './logos.ts';

export interface Medio {
  file: string;
  type: string;
  nombre: string;
}

const TIPOS: Record<string, string> = {
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  zip: 'application/zip',
};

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

async function producir(receta: Receta, destino: string): Promise<void> {
  const temporal = `${destino}.${process.pid}.tmp`;
  if (receta.clase === 'copia') copyFileSync(receta.desde, temporal);
  else {
    const datos =
      receta.clase === 'cancion'
        ? await cancionMp3(receta.seed, receta.segundos, receta.titulo, receta.artista)
        : await paqueteLogos(receta);
    writeFileSync(temporal, datos);
  }
  // Renamed into place whole, so a file that exists is always complete and its length never changes.
  renameSync(temporal, destino);
}

/**
 * Where each product's file and each preview lives on disk, made the first
 * time it is asked for so that seeding stays fast. Names come from the
 * catalogue, never from the request: a name it does not know finds nothing.
 * A real file put in the folder wins over the made one.
 */
export class Medios {
  readonly descargasDir: string;
  readonly avancesDir: string;
  readonly #enCurso = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    config: ServerConfig,
  ) {
    this.descargasDir = path.join(mediosDir(config), 'descargas');
    this.avancesDir = path.join(mediosDir(config), 'avances');
  }

  /** The recipe of one multimedia id's file, or null for an id no product uses. */
  recetaDescarga(idMultimedia: number): { nombre: string; receta: Receta } | null {
    const fila = this.db.prepare(`${FILA_SELECT} WHERE p.multimedia_id = ?`).get(idMultimedia) as FilaMedio | undefined;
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
  recetaAvance(clase: ClaseAvance, nombre: string): Receta | null {
    if (!isSafeFileName(nombre)) return null;
    const fila = this.db
      .prepare(`${FILA_SELECT} WHERE p.avance = ? AND p.tipo = ?`)
      .get(nombre, clase === 'audio' ? 'MUSICA' : 'VIDEO') as FilaMedio | undefined;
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
    const r = this.recetaDescarga(idMultimedia);
    return r ? this.asegurar(path.join(this.descargasDir, r.nombre), r.nombre, r.receta) : null;
  }

  async avance(clase: ClaseAvance, nombre: string): Promise<Medio | null> {
    const receta = this.recetaAvance(clase, nombre);
    return receta ? this.asegurar(path.join(this.avancesDir, clase, nombre), nombre, receta) : null;
  }

  private async asegurar(file: string, nombre: string, receta: Receta): Promise<Medio> {
    if (!existsSync(file)) {
      // Two first requests for one file wait for the same making instead of racing to write it.
      let haciendo = this.#enCurso.get(file);
      if (!haciendo) {
        mkdirSync(path.dirname(file), { recursive: true });
        haciendo = producir(receta, file).finally(() => this.#enCurso.delete(file));
        this.#enCurso.set(file, haciendo);
      }
      await haciendo;
    }
    return { file, nombre, type: TIPOS[path.extname(nombre).slice(1)] ?? 'application/octet-stream' };
  }
}
