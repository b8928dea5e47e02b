import { createRequire } from 'node:module';
import sharp from 'sharp';

const require = createRequire(import.meta.url);

/**
 * The typeface every picture is lettered in, shipped with the server's own packages: a machine
 * without fonts (a bare container, a CI image) draws the same letters instead of empty boxes.
 */
const FUENTES = {
  negrita: {
    archivo: require.resolve('@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf'),
    nombre: 'Open Sans Bold',
  },
  normal: {
    archivo: require.resolve('@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf'),
    nombre: 'Open Sans',
  },
} as const;

export type Rgb = readonly [number, number, number];

/** A colour as #rrggbb, which both SVG and Pango's markup read. */
export const css = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** Pango reads the text as markup: a title with "&" or "<" must stay text. */
function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface Rotulo {
  texto: string;
  /** Size in pixels of the letters. */
  tamano: number;
  color: Rgb;
  /** Width the lines wrap at, and the most height the text may take; longer text is shrunk to fit. */
  ancho: number;
  alto: number;
  peso?: keyof typeof FUENTES;
  alinear?: 'left' | 'centre';
}

export interface Capa {
  input: Buffer;
  top: number;
  left: number;
}

/** Lettering on a transparent ground, to lay over a picture at (x, y); null for blank text. */
export async function rotulo(r: Rotulo, x: number, y: number): Promise<Capa | null> {
  if (r.texto.trim() === '') return null;
  const fuente = FUENTES[r.peso ?? 'negrita'];
  const alinear = r.alinear ?? 'centre';
  // Pango sizes letters in points; at 72 dpi a point is a pixel.
  let capa = sharp({
    text: {
      text: `<span foreground="${css(r.color)}">${escapar(r.texto)}</span>`,
      font: `${fuente.nombre} ${r.tamano}px`,
      fontfile: fuente.archivo,
      width: r.ancho,
      align: alinear,
      wrap: 'word',
      rgba: true,
      dpi: 72,
    },
  });
  const { width = 0, height = 0 } = await capa.clone().metadata();
  if (width > r.ancho || height > r.alto) capa = capa.resize({ width: r.ancho, height: r.alto, fit: 'inside' });
  const input = await capa.png().toBuffer({ resolveWithObject: true });
  const left = alinear === 'centre' ? x + Math.floor((r.ancho - input.info.width) / 2) : x;
  return { input: input.data, top: y, left };
}

/** An SVG drawing with lettering laid over it, as a PNG. */
export async function dibujar(svg: string, rotulos: Array<Capa | null>): Promise<Buffer> {
  const capas = rotulos.filter((c): c is Capa => c !== null);
  return sharp(Buffer.from(svg)).composite(capas).png({ compressionLevel: 9 }).toBuffer();
}
