// Draws the app's install icons (PNG) from its logo, in Chromium. Run again after changing the logo:
//   node scripts/iconos.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The logo has only a viewBox; an image needs a size of its own to be decoded.
const logo = readFileSync(join(root, 'app', 'src', 'assets', 'img', 'logo.svg'), 'utf8').replace(
  '<svg ',
  '<svg width="1024" height="1024" ',
);
const out = join(root, 'app', 'src', 'icons');

// "any" icons show the round logo on the brand colour; the maskable one keeps the logo inside the
// central safe circle (80 % of the side) so that any mask shape leaves it whole.
const ICONOS = [
  { archivo: 'icono-192.png', lado: 192, logo: 0.92 },
  { archivo: 'icono-512.png', lado: 512, logo: 0.92 },
  { archivo: 'icono-maskable-512.png', lado: 512, logo: 0.62 },
  { archivo: 'apple-touch-icon-180.png', lado: 180, logo: 0.8 },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
try {
  const page = await browser.newPage();
  for (const icono of ICONOS) {
    const dataUrl = await page.evaluate(
      async ({ svg, lado, escala }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = lado;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#1f3a68';
        ctx.fillRect(0, 0, lado, lado);
        const l = lado * escala;
        ctx.drawImage(img, (lado - l) / 2, (lado - l) / 2, l, l);
        return canvas.toDataURL('image/png');
      },
      { svg: logo, lado: icono.lado, escala: icono.logo },
    );
    writeFileSync(join(out, icono.archivo), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${icono.archivo}: ${icono.lado}x${icono.lado}`);
  }
} finally {
  await browser.close();
}
