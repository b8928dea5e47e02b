import { CELL_H, CELL_W, drawText, textWidth, wrap } from './font.ts';
import { createBitmap, encodePng, fillRect, setPixel, type Bitmap, type Rgb } from './png.ts';
import { hsl, rng } from './retratos.ts';

export type Motivo = 'MUSICA' | 'VIDEO' | 'LOGOTIPO' | 'ESTUDIO' | 'PAQUETE';

function gradient(img: Bitmap, a: Rgb, b: Rgb, horizontal: boolean): void {
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const t = horizontal ? x / (img.width - 1) : y / (img.height - 1);
      setPixel(img, x, y, [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb);
    }
  }
}

function ring(img: Bitmap, cx: number, cy: number, r: number, width: number, rgb: Rgb): void {
  for (let y = Math.floor(cy - r - width); y <= cy + r + width; y++) {
    for (let x = Math.floor(cx - r - width); x <= cx + r + width; x++) {
      const d = Math.hypot(x - cx, y - cy);
      if (d >= r - width / 2 && d <= r + width / 2) setPixel(img, x, y, rgb);
    }
  }
}

function motif(img: Bitmap, motivo: Motivo, seed: number, ink: Rgb): void {
  const next = rng(seed);
  const w = img.width;
  const cx = w / 2;
  const cy = img.height * 0.36;
  switch (motivo) {
    case 'MUSICA':
      for (let r = 18; r < 90; r += 10 + Math.floor(next() * 6)) ring(img, cx, cy, r, 3, ink);
      break;
    case 'VIDEO':
      for (let y = -50; y <= 50; y++) {
        const half = Math.round((50 - Math.abs(y)) * 0.9);
        fillRect(img, cx - 35, cy + y, half, 1, ink);
      }
      break;
    case 'LOGOTIPO':
      for (let i = 0; i < 6; i++) {
        const s = 14 + Math.floor(next() * 26);
        const x = 30 + Math.floor(next() * (w - 60 - s));
        const y = 20 + Math.floor(next() * 120);
        for (let d = 0; d < s; d++) fillRect(img, x + Math.abs(d - s / 2), y + d, s - 2 * Math.abs(d - s / 2), 1, ink);
      }
      break;
    case 'ESTUDIO':
      fillRect(img, cx - 70, cy - 50, 66, 100, ink);
      fillRect(img, cx + 4, cy - 50, 66, 100, ink);
      break;
    case 'PAQUETE':
      for (let i = 0; i < 3; i++) fillRect(img, cx - 60 + i * 16, cy - 60 + i * 16, 90, 90, hsl(next() * 360, 0.4, 0.75 - i * 0.12));
      break;
  }
}

/** Square cover carrying the title and the author, with a motif for its kind. */
export function portadaPng(titulo: string, autor: string, motivo: Motivo, seed: number, size = 300): Buffer {
  const next = rng(seed * 31 + 7);
  const hue = Math.floor(next() * 360);
  const img = createBitmap(size, size);
  gradient(img, hsl(hue, 0.55, 0.42), hsl((hue + 50) % 360, 0.6, 0.18), false);
  motif(img, motivo, seed, hsl((hue + 180) % 360, 0.5, 0.7));

  const scale = 3;
  const lines = wrap(titulo, Math.floor((size - 20) / (CELL_W * scale))).slice(0, 3);
  const lineH = CELL_H * scale;
  const bandTop = size - 24 - lines.length * lineH - 2 * CELL_H;
  fillRect(img, 0, bandTop, size, size - bandTop, [20, 20, 28]);
  lines.forEach((line, i) => {
    const x = Math.max(8, Math.floor((size - textWidth(line, scale)) / 2));
    drawText(img, line, x, bandTop + 8 + i * lineH, scale, [255, 255, 255]);
  });
  const sub = wrap(autor, Math.floor((size - 16) / (CELL_W * 2)))[0] ?? '';
  drawText(img, sub, Math.max(8, Math.floor((size - textWidth(sub, 2)) / 2)), size - 8 - CELL_H * 2, 2, hsl(hue, 0.6, 0.8));
  return encodePng(img);
}

/** Wide banner for a section's slider: its name in large letters over a gradient. */
export function bannerPng(nombre: string, seccion: string, seed: number, width = 750, height = 300): Buffer {
  const next = rng(seed * 131 + 11);
  const hue = Math.floor(next() * 360);
  const img = createBitmap(width, height);
  gradient(img, hsl(hue, 0.6, 0.45), hsl((hue + 70) % 360, 0.6, 0.2), true);
  for (let i = 0; i < 5; i++) ring(img, width * (0.6 + next() * 0.4), height * next(), 30 + next() * 120, 4, hsl(hue, 0.4, 0.6));
  const scale = 5;
  const lines = wrap(nombre, Math.floor((width - 40) / (CELL_W * scale))).slice(0, 2);
  lines.forEach((line, i) => drawText(img, line, 28, 60 + i * CELL_H * scale, scale, [255, 255, 255]));
  drawText(img, seccion, 30, height - 30 - CELL_H * 2, 2, [235, 235, 235]);
  return encodePng(img);
}

/** One picture of a logo pack: the product's mark and name in one colour over a plain ground. */
export function logoPng(titulo: string, seed: number, fondo: Rgb, tinta: Rgb, size = 480): Buffer {
  const next = rng(seed * 17 + 3);
  const img = createBitmap(size, size, fondo);
  // An emblem: a ring around a cross, with rays whose number and length the seed picks.
  const cx = size / 2;
  const cy = size * 0.3;
  const r = size * (0.14 + next() * 0.05);
  ring(img, cx, cy, r, Math.max(4, size / 40), tinta);
  const brazo = Math.round(r * 0.6);
  const grueso = Math.max(6, Math.round(size / 28));
  fillRect(img, Math.round(cx - grueso / 2), Math.round(cy - brazo), grueso, 2 * brazo, tinta);
  fillRect(img, Math.round(cx - brazo * 0.7), Math.round(cy - brazo * 0.35), Math.round(brazo * 1.4), grueso, tinta);
  const rayos = 6 + Math.floor(next() * 7);
  const largo = r * (0.2 + next() * 0.25);
  for (let i = 0; i < rayos; i++) {
    const a = (2 * Math.PI * i) / rayos;
    for (let d = r * 1.15; d < r * 1.15 + largo; d += 0.5) {
      fillRect(img, Math.round(cx + d * Math.cos(a)) - 2, Math.round(cy + d * Math.sin(a)) - 2, 4, 4, tinta);
    }
  }
  const scale = 4;
  const lines = wrap(titulo.toUpperCase(), Math.floor((size - 24) / (CELL_W * scale))).slice(0, 3);
  lines.forEach((line, i) => {
    const x = Math.max(12, Math.floor((size - textWidth(line, scale)) / 2));
    drawText(img, line, x, Math.floor(size * 0.68) + i * CELL_H * scale, scale, tinta);
  });
  return encodePng(img);
}
