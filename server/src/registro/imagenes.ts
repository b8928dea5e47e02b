import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config.ts';
import type { Bd } from '../db/bd.ts';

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

/**
 * A picture of a registration is written under a temporary name that tells which process wrote it,
 * and gets its real name only once the row naming it is committed: a save that dies half-way leaves
 * only a temporary file, which the next start removes (`limpiarImagenes`).
 */
export function temporalDe(nombre: string): string {
  return `${nombre}.${process.pid}.tmp`;
}

/** Writes `datos` under the temporary name of `nombre`; a failed write leaves nothing behind. */
export function escribirTemporal(dir: string, nombre: string, datos: Buffer): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temporal = path.join(dir, temporalDe(nombre));
  try {
    writeFileSync(temporal, datos, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    rmSync(temporal, { force: true });
    throw error;
  }
}

export function confirmarTemporal(dir: string, nombre: string): void {
  renameSync(path.join(dir, temporalDe(nombre)), path.join(dir, nombre));
}

export function borrarTemporal(dir: string, nombre: string): void {
  rmSync(path.join(dir, temporalDe(nombre)), { force: true });
}

const TEMPORAL = /^(.+)\.(\d+)\.tmp$/;

function vivo(pid: number): boolean {
  // At start no save of this process is under way, even if an earlier one had the same id.
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * On start: a picture that no registration names is removed; a temporary one whose row was
 * committed (the process died between the commit and the rename) gets its name; one of a save that
 * never committed is removed, unless the process writing it is still running (another server on the
 * same folder).
 */
export async function limpiarImagenes(bd: Bd, config: ServerConfig): Promise<void> {
  const nombres = new Set(
    (
      await bd.filas<{ url_foto: string; url_archivo_identificacion: string }>(
        'SELECT url_foto, url_archivo_identificacion FROM personas',
      )
    ).flatMap((f) => [f.url_foto, f.url_archivo_identificacion]),
  );
  for (const dir of [fotosDir(config), documentosDir(config)]) {
    if (!existsSync(dir)) continue;
    const presentes = new Set(readdirSync(dir));
    for (const archivo of presentes) {
      const temporal = TEMPORAL.exec(archivo);
      if (!temporal) {
        if (esNombreAleatorio(archivo) && !nombres.has(archivo)) rmSync(path.join(dir, archivo), { force: true });
        continue;
      }
      const [, final, pid] = temporal;
      if (nombres.has(final!) && !presentes.has(final!)) renameSync(path.join(dir, archivo), path.join(dir, final!));
      else if (!vivo(Number(pid))) rmSync(path.join(dir, archivo), { force: true });
    }
  }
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
export async function protegerImagenes(bd: Bd, config: ServerConfig): Promise<void> {
  const fotos = fotosDir(config);
  const documentos = documentosDir(config);
  const filas = await bd.filas<FilaImagenes>('SELECT id, url_foto, url_archivo_identificacion FROM personas');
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
      await bd.ejecutar('UPDATE personas SET url_foto = ?, url_archivo_identificacion = ? WHERE id = ?', [
        foto,
        documento,
        fila.id,
      ]);
    }
  }
}
