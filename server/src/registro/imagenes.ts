import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';

/**
 * Member photos live in the public pictures folder and are served by name; identity documents live
 * in a folder that no address reaches, and only the staff command reads them. Both are stored under
 * random names, so knowing a member's id or e-mail address never gives away where a picture is.
 */
export function fotosDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'imagenes');
}

export function documentosDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'documentos');
}

const NOMBRE_ALEATORIO = /^[0-9a-f]{32}\.(jpg|png)$/;

export function nombreAleatorio(extension: '.jpg' | '.png'): string {
  return randomBytes(16).toString('hex') + extension;
}

export function esNombreAleatorio(nombre: string): boolean {
  return NOMBRE_ALEATORIO.test(nombre);
}

/** Writes a picture under a new random name in `dir` and returns that name. */
export function guardarImagen(dir: string, datos: Buffer, extension: '.jpg' | '.png'): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const nombre = nombreAleatorio(extension);
  writeFileSync(path.join(dir, nombre), datos, { flag: 'wx', mode: 0o600 });
  return nombre;
}

export function borrarImagen(dir: string, nombre: string): void {
  if (nombre) rmSync(path.join(dir, nombre), { force: true });
}

interface FilaImagenes {
  id: number;
  url_foto: string;
  url_archivo_identificacion: string;
}

function extensionDe(nombre: string): '.jpg' | '.png' {
  return /\.jpe?g$/i.test(nombre) ? '.jpg' : '.png';
}

/**
 * Data written before pictures were private kept both pictures in the public folder under names
 * made from the member's id. On every start, such documents move to the private folder and such
 * names become random ones; data already in order is left as it is.
 */
export function protegerImagenes(db: Db, config: ServerConfig): void {
  const fotos = fotosDir(config);
  const documentos = documentosDir(config);
  const filas = db.prepare('SELECT id, url_foto, url_archivo_identificacion FROM personas').all() as FilaImagenes[];
  const actualizar = db.prepare('UPDATE personas SET url_foto = ?, url_archivo_identificacion = ? WHERE id = ?');
  for (const fila of filas) {
    let foto = fila.url_foto;
    let documento = fila.url_archivo_identificacion;
    if (foto && !esNombreAleatorio(foto) && existsSync(path.join(fotos, foto))) {
      const nuevo = nombreAleatorio(extensionDe(foto));
      renameSync(path.join(fotos, foto), path.join(fotos, nuevo));
      foto = nuevo;
    }
    if (documento && existsSync(path.join(fotos, documento))) {
      mkdirSync(documentos, { recursive: true, mode: 0o700 });
      const nuevo = esNombreAleatorio(documento) ? documento : nombreAleatorio(extensionDe(documento));
      renameSync(path.join(fotos, documento), path.join(documentos, nuevo));
      documento = nuevo;
    }
    if (foto !== fila.url_foto || documento !== fila.url_archivo_identificacion) {
      actualizar.run(foto, documento, fila.id);
    }
  }
}
