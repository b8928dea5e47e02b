import { open, stat } from 'node:fs/promises';
import { parseFile } from 'music-metadata';
import { recorrerMp3 } from './mp3.ts';

/** What a file is, told by its first bytes and its structure, never by its name. */
export type Clase = 'mp3' | 'mp4' | 'zip' | 'png' | 'jpg' | 'webp';

export const NOMBRE_CLASE: Record<Clase, string> = {
  mp3: 'un MP3',
  mp4: 'un MP4',
  zip: 'un ZIP',
  png: 'una imagen PNG',
  jpg: 'una imagen JPEG',
  webp: 'una imagen WebP',
};

export const TIPO_CLASE: Record<Clase, string> = {
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

export interface Lectura {
  clase: Clase;
  bytes: number;
  /** Whole seconds of a song or a video. */
  segundos: number;
  /** The names a ZIP holds, folders left out. */
  contenido: string[];
}

/** A file that is not what it should be; its message is the Spanish one the editor reads. */
export class ContenidoInvalido extends Error {}

async function leerTramo(file: string, posicion: number, largo: number): Promise<Buffer> {
  const fh = await open(file, 'r');
  try {
    const buf = Buffer.alloc(largo);
    const { bytesRead } = await fh.read(buf, 0, largo, posicion);
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

/** The class the first bytes announce, or null. */
export function claseDeCabecera(b: Buffer): Clase | null {
  if (b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04) return 'zip';
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp') return 'mp4';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (b.length >= 10 && b.toString('latin1', 0, 3) === 'ID3') return 'mp3';
  // A bare MPEG audio frame: 11 sync bits, layer III.
  if (b.length >= 4 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0 && (b[1]! & 0x06) === 0x02) return 'mp3';
  return null;
}

/**
 * The names in a ZIP, from its central directory at the end of the file: the listing is read without
 * unpacking anything, and a file cut short (the directory missing or pointing past the end) is refused.
 */
export async function listadoZip(file: string, bytes: number): Promise<string[]> {
  const cola = Math.min(bytes, 65_557);
  const fin = await leerTramo(file, bytes - cola, cola);
  let eocd = -1;
  for (let i = fin.length - 22; i >= 0; i--) {
    if (fin.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ContenidoInvalido('El ZIP está incompleto: le falta su índice');
  const entradas = fin.readUInt16LE(eocd + 10);
  const tamano = fin.readUInt32LE(eocd + 12);
  const desde = fin.readUInt32LE(eocd + 16);
  if (desde === 0xffffffff || tamano === 0xffffffff || entradas === 0xffff) {
    throw new ContenidoInvalido('El ZIP usa el formato de más de 4 GB, que esta tienda no lee');
  }
  if (desde + tamano > bytes - cola + eocd) throw new ContenidoInvalido('El ZIP está incompleto');
  const dir = await leerTramo(file, desde, tamano);
  const nombres: string[] = [];
  let p = 0;
  for (let n = 0; n < entradas; n++) {
    if (p + 46 > dir.length || dir.readUInt32LE(p) !== 0x02014b50) throw new ContenidoInvalido('El ZIP está dañado');
    const largoNombre = dir.readUInt16LE(p + 28);
    const extra = dir.readUInt16LE(p + 30);
    const comentario = dir.readUInt16LE(p + 32);
    const nombre = dir.toString('utf8', p + 46, p + 46 + largoNombre);
    if (!nombre.endsWith('/')) nombres.push(nombre);
    p += 46 + largoNombre + extra + comentario;
  }
  if (nombres.length === 0) throw new ContenidoInvalido('El ZIP no contiene archivos');
  return nombres;
}

async function duracion(file: string, clase: 'mp3' | 'mp4'): Promise<number> {
  try {
    const meta = await parseFile(file, { duration: true, skipCovers: true });
    const d = meta.format.duration;
    if (d !== undefined && Number.isFinite(d) && d > 0) return Math.max(1, Math.round(d));
  } catch {
    // What the reader cannot make sense of is refused below, as is a file with no length.
  }
  throw new ContenidoInvalido(`El archivo no es ${NOMBRE_CLASE[clase]} válido: no se pudo leer su duración`);
}

/**
 * Reads a stored upload: checks that it is one of `esperadas` by its content, and reads its length
 * (a song's or video's seconds, a ZIP's listing). Throws `ContenidoInvalido` otherwise.
 */
export async function leerArchivo(file: string, esperadas: readonly Clase[]): Promise<Lectura> {
  const { size } = await stat(file);
  const lista = esperadas.map((c) => NOMBRE_CLASE[c]).join(' o ');
  if (size === 0) throw new ContenidoInvalido('El archivo está vacío');
  const clase = claseDeCabecera(await leerTramo(file, 0, 64));
  if (!clase || !esperadas.includes(clase)) {
    throw new ContenidoInvalido(`El archivo no es ${lista} válido`);
  }
  if (clase === 'mp3') {
    // The reader takes a song cut short for a shorter song: its frames are walked to the end.
    await recorrerMp3(file).catch((e: Error) => {
      throw new ContenidoInvalido(e.message);
    });
  }
  if (clase === 'mp3' || clase === 'mp4')
    return { clase, bytes: size, segundos: await duracion(file, clase), contenido: [] };
  if (clase === 'zip') return { clase, bytes: size, segundos: 0, contenido: await listadoZip(file, size) };
  return { clase, bytes: size, segundos: 0, contenido: [] };
}
