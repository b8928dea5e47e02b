import { Mp3Encoder } from '@breezystack/lamejs';
import { rng } from '../images/retratos.ts';

export const FRECUENCIA = 22_050;
const KBPS = 32;
const MUESTRAS_POR_CUADRO = 1152;

// Scales a congregation would sing in: major, minor, and the pentatonic of many choruses.
const ESCALAS = [
  [0, 2, 4, 5, 7, 9, 11],
  [0, 2, 3, 5, 7, 8, 10],
  [0, 2, 4, 7, 9],
];

interface Nota {
  inicio: number;
  largo: number;
  hz: number;
  fuerza: number;
}

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/**
 * A short melody over a bass line, different for every seed and always the
 * same for one seed, so a song's file is the same on every server.
 */
export function melodia(seed: number, segundos: number): Int16Array {
  const next = rng(seed * 2654435761 + 97);
  const escala = ESCALAS[Math.floor(next() * ESCALAS.length)]!;
  const raiz = 57 + Math.floor(next() * 10);
  const pulso = 60 / (84 + Math.floor(next() * 48));
  const grado = (g: number) =>
    raiz + 12 * Math.floor(g / escala.length) + escala[((g % escala.length) + escala.length) % escala.length]!;

  // One phrase of two bars, repeated with its last notes varied, as songs do.
  const frase: Array<{ g: number; tiempos: number }> = [];
  let g = Math.floor(next() * escala.length);
  for (let t = 0; t < 8;) {
    const tiempos = Math.min(8 - t, next() < 0.3 ? 2 : next() < 0.2 ? 0.5 : 1);
    g = Math.max(-2, Math.min(escala.length + 4, g + Math.floor(next() * 5) - 2));
    frase.push({ g, tiempos });
    t += tiempos;
  }
  const notas: Nota[] = [];
  for (let inicio = 0, vuelta = 0; inicio < segundos; vuelta++) {
    for (const [i, n] of frase.entries()) {
      const variada = vuelta % 2 === 1 && i >= frase.length - 2 ? n.g + (next() < 0.5 ? 1 : -1) : n.g;
      notas.push({ inicio, largo: n.tiempos * pulso, hz: hz(grado(variada) + 12), fuerza: 0.32 });
      inicio += n.tiempos * pulso;
    }
  }
  const compas = 4 * pulso;
  for (let c = 0; c * compas < segundos; c++) {
    notas.push({ inicio: c * compas, largo: compas, hz: hz(grado(c % 4 === 3 ? 4 : 0) - 12), fuerza: 0.2 });
  }

  const total = Math.floor(segundos * FRECUENCIA);
  const mezcla = new Float32Array(total);
  for (const n of notas) {
    const desde = Math.floor(n.inicio * FRECUENCIA);
    const hasta = Math.min(total, Math.floor((n.inicio + n.largo) * FRECUENCIA));
    const w = (2 * Math.PI * n.hz) / FRECUENCIA;
    for (let i = desde; i < hasta; i++) {
      const t = (i - desde) / FRECUENCIA;
      const resto = (hasta - i) / FRECUENCIA;
      // A plucked envelope: quick attack, slow decay, short release so notes never click.
      const env = Math.min(1, t / 0.01) * Math.exp(-2.2 * t) * Math.min(1, resto / 0.03);
      const fase = w * (i - desde);
      mezcla[i]! += n.fuerza * env * (Math.sin(fase) + 0.4 * Math.sin(2 * fase) + 0.15 * Math.sin(3 * fase));
    }
  }
  const pcm = new Int16Array(total);
  const fundido = 0.6 * FRECUENCIA;
  for (let i = 0; i < total; i++) {
    const borde = Math.min(1, i / fundido, (total - i) / fundido);
    pcm[i] = Math.round(Math.max(-1, Math.min(1, mezcla[i]! * borde)) * 32_000);
  }
  return pcm;
}

/** ID3v2.3 tag with title and artist, so players show what is playing. */
export function id3(titulo: string, artista: string): Buffer {
  const marco = (id: string, texto: string) => {
    const datos = Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(texto, 'utf16le')]);
    const cabeza = Buffer.alloc(10);
    cabeza.write(id, 0, 'ascii');
    cabeza.writeUInt32BE(datos.length, 4);
    return Buffer.concat([cabeza, datos]);
  };
  const cuerpo = Buffer.concat([marco('TIT2', titulo), marco('TPE1', artista)]);
  const cabeza = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
  // The tag size is "synchsafe": seven bits per byte.
  for (let i = 0; i < 4; i++) cabeza[6 + i] = (cuerpo.length >> (7 * (3 - i))) & 0x7f;
  return Buffer.concat([cabeza, cuerpo]);
}

/**
 * Encodes mono PCM to MP3. The encoder is slow for long songs, so it hands
 * the event loop back every few frames: other requests keep being answered.
 */
export async function codificarMp3(pcm: Int16Array, cabeza: Buffer = Buffer.alloc(0)): Promise<Buffer> {
  const encoder = new Mp3Encoder(1, FRECUENCIA, KBPS);
  const partes: Buffer[] = [cabeza];
  for (let i = 0, cuadros = 0; i < pcm.length; i += MUESTRAS_POR_CUADRO, cuadros++) {
    partes.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + MUESTRAS_POR_CUADRO))));
    if (cuadros % 64 === 63) await new Promise((resolve) => setImmediate(resolve));
  }
  partes.push(Buffer.from(encoder.flush()));
  return Buffer.concat(partes);
}

export async function cancionMp3(seed: number, segundos: number, titulo: string, artista: string): Promise<Buffer> {
  return codificarMp3(melodia(seed, segundos), id3(titulo, artista));
}
