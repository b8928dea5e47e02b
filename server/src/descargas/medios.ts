import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { isSafeFileName } from '../web/files.ts';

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

export function mediosDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'media');
}

/**
 * Where each product's file and each preview lives on disk. Names come from
 * the catalogue, never from the request: a name the catalogue does not know
 * finds nothing.
 */
export class Medios {
  readonly descargasDir: string;
  readonly avancesDir: string;

  constructor(
    private readonly db: Db,
    config: ServerConfig,
  ) {
    this.descargasDir = path.join(mediosDir(config), 'descargas');
    this.avancesDir = path.join(mediosDir(config), 'avances');
  }

  /** The file of one multimedia id, by the name the catalogue gives it. */
  async descarga(idMultimedia: number): Promise<Medio | null> {
    const archivo = this.db.prepare('SELECT archivo FROM multimedia WHERE id = ?').pluck().get(idMultimedia) as
      | string
      | undefined;
    if (!archivo || !isSafeFileName(archivo)) return null;
    return this.presente(path.join(this.descargasDir, archivo), archivo);
  }

  /** A preview named by some product of the catalogue. */
  async avance(clase: ClaseAvance, nombre: string): Promise<Medio | null> {
    if (!isSafeFileName(nombre)) return null;
    const producto = this.db
      .prepare('SELECT id FROM productos WHERE avance = ? AND tipo = ?')
      .get(nombre, clase === 'audio' ? 'MUSICA' : 'VIDEO');
    if (!producto) return null;
    return this.presente(path.join(this.avancesDir, clase, nombre), nombre);
  }

  private presente(file: string, nombre: string): Medio | null {
    if (!existsSync(file)) return null;
    return { file, nombre, type: TIPOS[path.extname(nombre).slice(1)] ?? 'application/octet-stream' };
  }
}
