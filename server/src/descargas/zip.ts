/*
 * Packs named buffers into a ZIP archive held wholly in memory. Each entry adds a local header,
 * name and body to one list and a directory record to another, while a running offset ties the two
 * together. The directory and its end record come last, because readers start from the end and
 * follow the offsets back.
 */
import { deflateRawSync } from 'node:zlib';
import { crc32 } from '../images/png.ts';

export interface EntradaZip {
  nombre: string;
  datos: Buffer;
  /** Pictures are compressed already; deflating them again only costs time. */
  comprimir?: boolean;
}

const FIRMA_LOCAL = 0x04034b50;
const FIRMA_CENTRAL = 0x02014b50;
const FIRMA_FIN = 0x06054b50;
const UTF8 = 0x0800;

/** MS-DOS date and time, the only kind a plain ZIP entry carries. */
function fechaDos(fecha: Date): { hora: number; dia: number } {
  // Read in UTC, so the server's time zone does not change the bytes. 12:30:10 gives 12<<11 |
  // 30<<5 | 5 = 25541, as seconds are kept in steps of two. Years must lie in 1980 to 2107, or the
  // 16-bit writes throw.
  return {
    hora: (fecha.getUTCHours() << 11) | (fecha.getUTCMinutes() << 5) | Math.floor(fecha.getUTCSeconds() / 2),
    dia: ((fecha.getUTCFullYear() - 1980) << 9) | ((fecha.getUTCMonth() + 1) << 5) | fecha.getUTCDate(),
  };
}

/**
 * A ZIP archive with stored or deflated entries, in one buffer. The date is
 * given, never "now", so one pack always has the same bytes.
 */
export function zip(entradas: EntradaZip[], fecha: Date): Buffer {
  const { hora, dia } = fechaDos(fecha);
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  let desplazamiento = 0;
  for (const e of entradas) {
    const nombre = Buffer.from(e.nombre, 'utf8');
    const metodo = e.comprimir ? 8 : 0;
    const cuerpo = e.comprimir ? deflateRawSync(e.datos) : e.datos;
    // The checksum covers the data before deflation, whichever method is used, since readers check
    // it after unpacking.
    const crc = crc32(e.datos);

    const local = Buffer.alloc(30);
    local.writeUInt32LE(FIRMA_LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8, 6);
    local.writeUInt16LE(metodo, 8);
    local.writeUInt16LE(hora, 10);
    local.writeUInt16LE(dia, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(cuerpo.length, 18);
    local.writeUInt32LE(e.datos.length, 22);
    local.writeUInt16LE(nombre.length, 26);
    local.writeUInt16LE(0, 28);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(FIRMA_CENTRAL, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8, 8);
    central.writeUInt16LE(metodo, 10);
    central.writeUInt16LE(hora, 12);
    central.writeUInt16LE(dia, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(cuerpo.length, 20);
    central.writeUInt32LE(e.datos.length, 24);
    central.writeUInt16LE(nombre.length, 28);
    central.writeUInt32LE(desplazamiento, 42);

    locales.push(local, nombre, cuerpo);
    centrales.push(central, nombre);
    // Moves on to where the next local header starts: a 5-byte name with a 100-byte body adds 30 +
    // 5 + 100 = 135.
    desplazamiento += local.length + nombre.length + cuerpo.length;
  }
  const directorio = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(FIRMA_FIN, 0);
  fin.writeUInt16LE(entradas.length, 8);
  fin.writeUInt16LE(entradas.length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return Buffer.concat([...locales, directorio, fin]);
}
