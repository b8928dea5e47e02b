import { MAX_BYTES_IMAGEN } from 'contrato';
import { crc32, inflateSync } from 'node:zlib';
import sharp from 'sharp';

/** A picture as it arrived, checked: its real type, its bytes and its size in pixels. */
export interface ImagenRecibida {
  tipo: 'jpeg' | 'png';
  extension: '.jpg' | '.png';
  datos: Buffer;
  ancho: number;
  alto: number;
}

/** Beyond this a picture is a pixel bomb or a scan nobody needs. */
export const MAX_LADO_IMAGEN = 10_000;
/** What a PNG may unpack to while it is checked. */
const MAX_PNG_CRUDO = 80 * 1024 * 1024;

const DATA_URL = /^data:([a-z0-9.+/-]*)(;[a-z0-9=._-]+)*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class ImagenNoValida extends Error {}

/**
 * Reads a Base64 data URL and checks that it holds a JPEG or PNG that can be decoded. The type is
 * read from the bytes, never from what the data URL claims.
 */
export function leerImagen(dataUrl: string, nombre: string): ImagenRecibida {
  const cabecera = DATA_URL.exec(dataUrl);
  if (!cabecera) throw new ImagenNoValida(`${nombre} no es una imagen JPG o PNG`);
  const texto = dataUrl.slice(cabecera[0].length).replace(/\s+/g, '');
  if (!BASE64.test(texto) || texto.length % 4 === 1) throw new ImagenNoValida(`${nombre} no es una imagen JPG o PNG`);
  if ((texto.length * 3) / 4 > MAX_BYTES_IMAGEN + 3) {
    throw new ImagenNoValida(`${nombre} supera el tamaño máximo de ${MAX_BYTES_IMAGEN / (1024 * 1024)} MB`);
  }
  const datos = Buffer.from(texto, 'base64');
  const medida = esJpeg(datos) ? medirJpeg(datos) : esPng(datos) ? medirPng(datos) : null;
  if (!medida) {
    if (esJpeg(datos) || esPng(datos)) throw new ImagenNoValida(`${nombre} está dañada y no se puede leer`);
    throw new ImagenNoValida(`${nombre} no es una imagen JPG o PNG`);
  }
  if (medida.ancho > MAX_LADO_IMAGEN || medida.alto > MAX_LADO_IMAGEN) {
    throw new ImagenNoValida(`${nombre} es demasiado grande: más de ${MAX_LADO_IMAGEN} píxeles por lado`);
  }
  const tipo = esJpeg(datos) ? 'jpeg' : 'png';
  return { tipo, extension: tipo === 'jpeg' ? '.jpg' : '.png', datos, ...medida };
}

/**
 * The picture drawn again from its pixels, turned as the camera said it was held: nothing of the
 * original file survives but the image, so no EXIF (a GPS position, the camera, the time), no
 * comment and no other chunk is ever stored or served.
 */
export async function reencodar(imagen: ImagenRecibida, nombre: string): Promise<Buffer> {
  try {
    const lienzo = sharp(imagen.datos, { limitInputPixels: MAX_LADO_IMAGEN * MAX_LADO_IMAGEN }).rotate();
    return await (imagen.tipo === 'jpeg' ? lienzo.jpeg({ quality: 90 }) : lienzo.png()).toBuffer();
  } catch {
    throw new ImagenNoValida(`${nombre} está dañada y no se puede leer`);
  }
}

interface Medida {
  ancho: number;
  alto: number;
}

function esJpeg(b: Buffer): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

const PNG_FIRMA = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
function esPng(b: Buffer): boolean {
  return b.length > 8 && b.subarray(0, 8).equals(PNG_FIRMA);
}

/**
 * Walks the JPEG's segments up to the image data: every segment must fit, a frame header must give
 * the size before the scan starts, and the file must end with its end marker.
 */
function medirJpeg(b: Buffer): Medida | null {
  let i = 2;
  let medida: Medida | null = null;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1]!;
    if (marca === 0xff) {
      i++;
      continue;
    }
    if (marca === 0xd8 || marca === 0xd9 || (marca >= 0xd0 && marca <= 0xd7) || marca === 0x01) return null;
    const largo = b.readUInt16BE(i + 2);
    if (largo < 2 || i + 2 + largo > b.length) return null;
    const esFrame = marca >= 0xc0 && marca <= 0xcf && marca !== 0xc4 && marca !== 0xc8 && marca !== 0xcc;
    if (esFrame) {
      if (largo < 8) return null;
      const alto = b.readUInt16BE(i + 5);
      const ancho = b.readUInt16BE(i + 7);
      if (alto === 0 || ancho === 0) return null;
      medida = { ancho, alto };
    }
    if (marca === 0xda) {
      const resto = b.subarray(i + 2 + largo);
      // The end marker closes the data; some encoders leave padding after it.
      return medida && resto.length > 2 && resto.lastIndexOf(Buffer.from([0xff, 0xd9])) >= 0 ? medida : null;
    }
    i += 2 + largo;
  }
  return null;
}

/** Checks every chunk's CRC and unpacks the image data to the exact size its header promises. */
function medirPng(b: Buffer): Medida | null {
  let i = 8;
  let ihdr: { ancho: number; alto: number; bits: number; color: number; entrelazado: number } | null = null;
  const idat: Buffer[] = [];
  let fin = false;
  while (i + 12 <= b.length) {
    const largo = b.readUInt32BE(i);
    if (i + 12 + largo > b.length) return null;
    const tipo = b.toString('latin1', i + 4, i + 8);
    const cuerpo = b.subarray(i + 8, i + 8 + largo);
    if (crc32(b.subarray(i + 4, i + 8 + largo)) >>> 0 !== b.readUInt32BE(i + 8 + largo)) return null;
    if (ihdr === null && tipo !== 'IHDR') return null;
    if (tipo === 'IHDR' && largo === 13) {
      ihdr = {
        ancho: cuerpo.readUInt32BE(0),
        alto: cuerpo.readUInt32BE(4),
        bits: cuerpo[8]!,
        color: cuerpo[9]!,
        entrelazado: cuerpo[12]!,
      };
    } else if (tipo === 'IDAT') {
      idat.push(cuerpo);
    } else if (tipo === 'IEND') {
      fin = true;
      break;
    }
    i += 12 + largo;
  }
  if (!ihdr || !fin || idat.length === 0 || ihdr.ancho === 0 || ihdr.alto === 0) return null;
  if (ihdr.ancho > MAX_LADO_IMAGEN || ihdr.alto > MAX_LADO_IMAGEN) return { ancho: ihdr.ancho, alto: ihdr.alto };
  const canales = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[ihdr.color];
  if (!canales || ![1, 2, 4, 8, 16].includes(ihdr.bits) || ihdr.entrelazado > 1) return null;
  const esperado = tamanoCrudoPng(ihdr.ancho, ihdr.alto, canales * ihdr.bits, ihdr.entrelazado === 1);
  if (esperado > MAX_PNG_CRUDO) return null;
  try {
    const crudo = inflateSync(Buffer.concat(idat), { maxOutputLength: esperado + 1 });
    return crudo.length === esperado ? { ancho: ihdr.ancho, alto: ihdr.alto } : null;
  } catch {
    return null;
  }
}

function tamanoCrudoPng(ancho: number, alto: number, bitsPorPixel: number, entrelazado: boolean): number {
  const fila = (w: number) => (w === 0 ? 0 : 1 + Math.ceil((w * bitsPorPixel) / 8));
  if (!entrelazado) return alto * fila(ancho);
  // Adam7: seven passes, each a sub-image with its own rows.
  const pasadas = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ] as const;
  let total = 0;
  for (const [x0, y0, dx, dy] of pasadas) {
    const w = Math.ceil((ancho - x0) / dx);
    const h = Math.ceil((alto - y0) / dy);
    if (w > 0 && h > 0) total += h * fila(w);
  }
  return total;
}
