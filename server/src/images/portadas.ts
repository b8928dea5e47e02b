/*
 * Composes covers, banners and logos as SVG shapes and hands them to dibujar together with the
 * text made by rotulo. Titles and names go only to rotulo, so the SVG strings hold nothing but
 * numbers, colours and fixed markup. Colours and shapes vary through numbers drawn in turn from a
 * seeded rng, so adding or reordering a next() call changes the pictures that follow from it.
 */
import { hsl, rng } from './retratos.ts';
import { css, dibujar, rotulo, type Rgb } from './texto.ts';

/**
 * Each kind has its case in motivo; one without a case would get a cover with no mark.
 */
export type Motivo = 'MUSICA' | 'VIDEO' | 'LOGOTIPO' | 'ESTUDIO' | 'PAQUETE';

/**
 * Rounds to one decimal to keep the SVG short: 12.345 becomes 12.3.
 */
const n = (v: number) => Math.round(v * 10) / 10;

function degradado(id: string, a: Rgb, b: Rgb, horizontal: boolean): string {
  // The gradient starts at the top-left corner; its end point alone decides whether it runs across
  // or down.
  const fin = horizontal ? 'x2="1" y2="0"' : 'x2="0" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${fin}><stop offset="0" stop-color="${css(a)}"/><stop offset="1" stop-color="${css(b)}"/></linearGradient>`;
}

const anillo = (cx: number, cy: number, r: number, grueso: number, color: Rgb) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${css(color)}" stroke-width="${n(grueso)}"/>`;

const rect = (x: number, y: number, w: number, h: number, color: Rgb) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${css(color)}"/>`;

/** The mark of a product's kind in the upper part of its cover. */
function motivo(tipo: Motivo, seed: number, tinta: Rgb, ancho: number, alto: number): string {
  // A generator of its own, so draws made here do not shift the hue that portadaPng picks.
  const next = rng(seed);
  const cx = ancho / 2;
  const cy = alto * 0.36;
  const partes: string[] = [];
  switch (tipo) {
    case 'MUSICA':
      // Radii grow from 18 in steps of 10 to 15 and stay below 90, which gives five to eight
      // rings.
      for (let r = 18; r < 90; r += 10 + Math.floor(next() * 6)) partes.push(anillo(cx, cy, r, 3, tinta));
      break;
    case 'VIDEO':
      partes.push(
        `<polygon points="${n(cx - 35)},${n(cy - 50)} ${n(cx + 10)},${n(cy)} ${n(cx - 35)},${n(cy + 50)}" fill="${css(tinta)}"/>`,
      );
      break;
    case 'LOGOTIPO':
      for (let i = 0; i < 6; i++) {
        // The size is drawn before the position because x depends on it: the diamond keeps at
        // least 30 pixels from either side.
        const s = 14 + Math.floor(next() * 26);
        const x = 30 + Math.floor(next() * (ancho - 60 - s));
        const y = 20 + Math.floor(next() * 120);
        partes.push(
          `<polygon points="${x + s / 2},${y} ${x + s},${y + s / 2} ${x + s / 2},${y + s} ${x},${y + s / 2}" fill="${css(tinta)}"/>`,
        );
      }
      break;
    case 'ESTUDIO':
      partes.push(rect(cx - 70, cy - 50, 66, 100, tinta), rect(cx + 4, cy - 50, 66, 100, tinta));
      break;
    case 'PAQUETE':
      // Each square lies 16 pixels further right and down, over the one before, and is darker:
      // lightness 0.75, 0.63, 0.51. These take their own hues instead of tinta.
      for (let i = 0; i < 3; i++)
        partes.push(rect(cx - 60 + i * 16, cy - 60 + i * 16, 90, 90, hsl(next() * 360, 0.4, 0.75 - i * 0.12)));
      break;
  }
  return partes.join('');
}

const svg = (ancho: number, alto: number, cuerpo: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}">${cuerpo}</svg>`;

/** Square cover carrying the title and the author, with a motif for its kind. */
export async function portadaPng(
  titulo: string,
  autor: string,
  tipo: Motivo,
  seed: number,
  size = 300,
): Promise<Buffer> {
  const next = rng(seed * 31 + 7);
  const hue = Math.floor(next() * 360);
  // The strip is painted after the motif and hides what reaches into it. At size 300 it starts at
  // 192, while a ring of radius 88 around y 108 goes down to 196.
  const franja = Math.round(size * 0.36);
  const fondo =
    `<defs>${degradado('g', hsl(hue, 0.55, 0.42), hsl((hue + 50) % 360, 0.6, 0.18), false)}</defs>` +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    motivo(tipo, seed, hsl((hue + 180) % 360, 0.5, 0.7), size, size) +
    rect(0, size - franja, size, franja, [20, 20, 28]);
  // At size 300 the title box runs from 200 to 268 and the author's from 270 to 294, so they do
  // not overlap. The title's height is franja - 40, which falls to 0 at size 110.
  return dibujar(svg(size, size, fondo), [
    await rotulo(
      { texto: titulo, tamano: Math.round(size / 13), color: [255, 255, 255], ancho: size - 20, alto: franja - 40 },
      10,
      size - franja + 8,
    ),
    await rotulo(
      {
        texto: autor,
        tamano: Math.round(size / 22),
        color: hsl(hue, 0.6, 0.8),
        ancho: size - 16,
        alto: 24,
        peso: 'normal',
      },
      8,
      size - 30,
    ),
  ]);
}

/** Wide banner for a section's slider: its name in large letters over a gradient. */
export async function bannerPng(
  nombre: string,
  seccion: string,
  seed: number,
  width = 750,
  height = 300,
): Promise<Buffer> {
  const next = rng(seed * 131 + 11);
  const hue = Math.floor(next() * 360);
  // Centres fall in the right-hand 40% of the banner, away from where the left-aligned text
  // begins; whatever passes the edge is cut off.
  const anillos = Array.from({ length: 5 }, () =>
    anillo(width * (0.6 + next() * 0.4), height * next(), 30 + next() * 120, 4, hsl(hue, 0.4, 0.6)),
  ).join('');
  const fondo =
    `<defs>${degradado('g', hsl(hue, 0.6, 0.45), hsl((hue + 70) % 360, 0.6, 0.2), true)}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${anillos}`;
  return dibujar(svg(width, height, fondo), [
    await rotulo(
      { texto: nombre, tamano: 48, color: [255, 255, 255], ancho: width - 56, alto: 140, alinear: 'left' },
      28,
      50,
    ),
    await rotulo(
      {
        texto: seccion,
        tamano: 18,
        color: [235, 235, 235],
        ancho: width - 60,
        alto: 30,
        alinear: 'left',
        peso: 'normal',
      },
      30,
      height - 50,
    ),
  ]);
}

/** One picture of a logo pack: the product's mark and name in one colour over a plain ground. */
export async function logoPng(titulo: string, seed: number, fondo: Rgb, tinta: Rgb, size = 480): Promise<Buffer> {
  // Depends on the seed and not on the colours, so calls that differ only in fondo and tinta draw
  // the same emblem. The logo pack relies on this for its three versions.
  const next = rng(seed * 17 + 3);
  // An emblem: a ring around a cross, with rays whose number and length the seed picks.
  const cx = size / 2;
  const cy = size * 0.3;
  const r = size * (0.14 + next() * 0.05);
  const brazo = Math.round(r * 0.6);
  const grueso = Math.max(6, Math.round(size / 28));
  const rayos = 6 + Math.floor(next() * 7);
  const largo = r * (0.2 + next() * 0.25);
  const trazos = Array.from({ length: rayos }, (_, i) => {
    const a = (2 * Math.PI * i) / rayos;
    // Rays start a little outside the ring to leave a gap. The longest end 1.6 r from the centre,
    // at most about 0.604 of the size down the picture, above the title at 0.64.
    const [d0, d1] = [r * 1.15, r * 1.15 + largo];
    return `<line x1="${n(cx + d0 * Math.cos(a))}" y1="${n(cy + d0 * Math.sin(a))}" x2="${n(cx + d1 * Math.cos(a))}" y2="${n(cy + d1 * Math.sin(a))}" stroke="${css(tinta)}" stroke-width="4"/>`;
  }).join('');
  // The ground comes first, since SVG paints later shapes over earlier ones.
  const dibujo =
    rect(0, 0, size, size, fondo) +
    anillo(cx, cy, r, Math.max(4, size / 40), tinta) +
    rect(cx - grueso / 2, cy - brazo, grueso, 2 * brazo, tinta) +
    rect(cx - brazo * 0.7, cy - brazo * 0.35, brazo * 1.4, grueso, tinta) +
    trazos;
  return dibujar(svg(size, size, dibujo), [
    await rotulo(
      {
        texto: titulo.toUpperCase(),
        tamano: Math.round(size / 14),
        color: tinta,
        ancho: size - 24,
        alto: Math.round(size * 0.28),
      },
      12,
      Math.floor(size * 0.64),
    ),
  ]);
}
