/*
 * Checks the functions that draw the demo pictures by reading back the PNG bytes they return. Each
 * picture is drawn twice to prove that equal input gives equal bytes, and two covers with one seed
 * are cut into bands to show that only the lettering follows the title. The font check runs apart,
 * in a child process, and judges the letters by the widths that process prints.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { bannerPng, logoPng, portadaPng } from '../src/images/portadas.ts';
import { documentoPng, retratoPng } from '../src/images/retratos.ts';

/** Runs the lettering in a process that sees no font of the machine's, as a bare container would. */
function anchosSinFuentes(...textos: string[]): number[] {
  // The fontconfig file names a cache folder and no font folder, so the child finds no installed
  // font through it. It has to be a new process, because the setting arrives through the
  // environment at its start.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sin-fuentes-'));
  const conf = path.join(dir, 'fonts.conf');
  writeFileSync(conf, `<?xml version="1.0"?><fontconfig><cachedir>${dir}</cachedir></fontconfig>`);
  const salida = execFileSync(process.execPath, ['--import', 'tsx', 'test/fixtures/anchos-rotulo.ts', ...textos], {
    cwd: path.join(import.meta.dirname, '..'),
    env: { ...process.env, FONTCONFIG_FILE: conf },
    encoding: 'utf8',
  });
  return JSON.parse(salida) as number[];
}

describe('demo pictures', () => {
  it.each<[string, () => Promise<Buffer>, number, number]>([
    ['a cover', () => portadaPng('Cantaré de tu amor', 'Coro Monte Sion', 'MUSICA', 801), 300, 300],
    ['a package cover', () => portadaPng('Celebremos', 'Paquete · Música', 'PAQUETE', 10_301), 300, 300],
    ['a banner', () => bannerPng('Nuevo álbum: Noches de adoración', 'Tienda en Línea · Música', 41), 750, 300],
    ['a logo', () => logoPng('Logos de la iglesia', 7, [255, 255, 255], [20, 20, 20]), 480, 480],
    ['a portrait', () => retratoPng(1001), 160, 160],
    ['an identity card', () => documentoPng(1001), 320, 200],
  ])('%s is a PNG of its size', async (_c, dibujar, width, height) => {
    // The second drawing below must match this one byte for byte, so neither the time nor chance
    // may enter a picture.
    const png = await dibujar();
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width, height });
    expect((await dibujar()).equals(png)).toBe(true);
  });

  it('letters titles, whatever they hold, so two titles give two covers', async () => {
    const a = await portadaPng('Fe & esperanza <en vivo>', 'Autor', 'VIDEO', 5);
    const b = await portadaPng('Fe y esperanza', 'Autor', 'VIDEO', 5);
    // Only the title band differs: the same seed draws the same ground and mark.
    const banda = (png: Buffer) => sharp(png).extract({ left: 0, top: 200, width: 300, height: 100 }).raw().toBuffer();
    // The top 150 rows lie clear of the title band, which is cut from row 200 down.
    const arriba = (png: Buffer) => sharp(png).extract({ left: 0, top: 0, width: 300, height: 150 }).raw().toBuffer();
    expect((await banda(a)).equals(await banda(b))).toBe(false);
    expect((await arriba(a)).equals(await arriba(b))).toBe(true);
  });

  it('draws real letters with the font it ships, on a machine without fonts', () => {
    // Missing glyphs all come out as the same box; real ones are as wide as their letters.
    const [estrecho, ancho, mixto] = anchosSinFuentes('iiiiiiii', 'WWWWWWWW', 'Canción');
    // Eight boxes of equal width would give a ratio of 1, so 2.5 can only come from glyphs that
    // differ.
    expect(ancho! / estrecho!).toBeGreaterThan(2.5);
    expect(mixto).toBeGreaterThan(estrecho!);
  });
});
