import sharp from 'sharp';
import { css, type Rgb } from './texto.ts';

const rect = (x: number, y: number, w: number, h: number, color: Rgb) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${css(color)}"/>`;

const png = (w: number, h: number, cuerpo: string) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${cuerpo}</svg>`))
    .png()
    .toBuffer();

/** Small deterministic generator, so the same seed always draws the same picture. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A member's demo photo: a symmetric block pattern over a soft background,
 * different for every seed, like the identicons sites give new accounts.
 */
export function retratoPng(seed: number, size = 160): Promise<Buffer> {
  const next = rng(seed * 7919 + 17);
  const hue = Math.floor(next() * 360);
  const cells = 5;
  const cell = Math.floor((size * 0.8) / cells);
  const margin = Math.floor((size - cell * cells) / 2);
  const ink = hsl(hue, 0.55, 0.45);
  const partes = [rect(0, 0, size, size, hsl(hue, 0.35, 0.92))];
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < Math.ceil(cells / 2); col++) {
      if (next() < 0.5) continue;
      partes.push(rect(margin + col * cell, margin + row * cell, cell, cell, ink));
      partes.push(rect(margin + (cells - 1 - col) * cell, margin + row * cell, cell, cell, ink));
    }
  }
  return png(size, size, partes.join(''));
}

/** A stand-in scan of an identity card: a pale card with a photo box and text lines. */
export function documentoPng(seed: number): Promise<Buffer> {
  const next = rng(seed * 104729 + 3);
  const w = 320;
  const h = 200;
  const partes = [
    rect(0, 0, w, h, [236, 240, 244]),
    rect(0, 0, w, 28, hsl(Math.floor(next() * 360), 0.45, 0.4)),
    rect(16, 44, 90, 120, hsl(Math.floor(next() * 360), 0.3, 0.7)),
  ];
  for (let line = 0; line < 6; line++) {
    const len = 80 + Math.floor(next() * 100);
    partes.push(rect(124, 50 + line * 20, len, 8, [150, 158, 168]));
  }
  return png(w, h, partes.join(''));
}
