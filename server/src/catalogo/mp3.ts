import { open } from 'node:fs/promises';

const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const HZ: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface Cuadro {
  largo: number;
  segundos: number;
}

/** An MPEG audio layer III frame header at `i`, or null. */
function cuadro(b: Buffer, i: number): Cuadro | null {
  if (b[i] !== 0xff || (b[i + 1]! & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1]! >> 3) & 3;
  const capa = (b[i + 1]! >> 1) & 3;
  const indice = b[i + 2]! >> 4;
  const frecuencia = (b[i + 2]! >> 2) & 3;
  if (version === 1 || capa !== 1 || indice === 0 || indice === 15 || frecuencia === 3) return null;
  const bps = (version === 3 ? KBPS_V1 : KBPS_V2)[indice]! * 1000;
  const hz = HZ[version]![frecuencia]!;
  const muestras = version === 3 ? 1152 : 576;
  const relleno = (b[i + 2]! >> 1) & 1;
  return { largo: Math.floor(((muestras / 8) * bps) / hz) + relleno, segundos: muestras / hz };
}

const BLOQUE = 1 << 20;

/**
 * Walks the frames of an MP3 on disk a block at a time. `cadaCuadro` gets each frame with the time it
 * starts at and may return false to stop. Throws when the last frame runs past the end of the file
 * (an upload cut short); tags at the end are allowed.
 */
export async function recorrerMp3(
  file: string,
  cadaCuadro?: (datos: Buffer, inicio: number, esCabeceraVbr: boolean) => boolean | void,
): Promise<{ cuadros: number; segundos: number }> {
  const fh = await open(file, 'r');
  try {
    const { size } = await fh.stat();
    let base = 0;
    let buf = Buffer.alloc(0);
    const asegurar = async (pos: number, largo: number): Promise<boolean> => {
      if (pos >= base && pos + largo <= base + buf.length) return true;
      if (pos + largo > size) return false;
      const nuevo = Buffer.alloc(Math.max(largo, BLOQUE));
      const { bytesRead } = await fh.read(nuevo, 0, nuevo.length, pos);
      base = pos;
      buf = nuevo.subarray(0, bytesRead);
      return pos + largo <= base + buf.length;
    };
    let pos = 0;
    if ((await asegurar(0, 10)) && buf.toString('latin1', 0, 3) === 'ID3') {
      const tam = ((buf[6]! & 0x7f) << 21) | ((buf[7]! & 0x7f) << 14) | ((buf[8]! & 0x7f) << 7) | (buf[9]! & 0x7f);
      pos = 10 + tam + (buf[5]! & 0x10 ? 10 : 0);
    }
    let cuadros = 0;
    let tiempo = 0;
    while (pos + 4 <= size) {
      if (!(await asegurar(pos, 4))) break;
      const c = cuadro(buf, pos - base);
      if (!c) {
        const resto = (await asegurar(pos, Math.min(8, size - pos)))
          ? buf.toString('latin1', pos - base, pos - base + 8)
          : '';
        if (/^(TAG|APETAGEX|LYRICS)/.test(resto)) break;
        if (cuadros === 0) {
          // Some encoders leave padding before the first frame.
          pos++;
          continue;
        }
        break;
      }
      if (pos + c.largo > size) throw new Error('El MP3 está incompleto: su último cuadro se corta');
      if (cadaCuadro) {
        await asegurar(pos, c.largo);
        const datos = buf.subarray(pos - base, pos - base + c.largo);
        const vbr = cuadros === 0 && /Xing|Info|VBRI/.test(datos.toString('latin1', 4, Math.min(datos.length, 60)));
        if (cadaCuadro(datos, tiempo, vbr) === false) return { cuadros, segundos: tiempo };
      }
      cuadros++;
      tiempo += c.segundos;
      pos += c.largo;
    }
    if (cuadros === 0) throw new Error('El MP3 no tiene audio');
    return { cuadros, segundos: tiempo };
  } finally {
    await fh.close();
  }
}

/** `segundos` of the song from `desde`, cut on whole frames: a preview that plays anywhere MP3 does. */
export async function recorteMp3(file: string, desde: number, segundos: number): Promise<Buffer> {
  const partes: Buffer[] = [];
  await recorrerMp3(file, (datos, inicio, vbr) => {
    if (vbr) return true;
    if (inicio >= desde + segundos) return false;
    if (inicio >= desde) partes.push(Buffer.from(datos));
    return true;
  });
  if (partes.length === 0) throw new Error('La canción no llega a ese punto');
  return Buffer.concat(partes);
}
