import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterEach, describe, expect, it } from 'vitest';
import { esClaveValida, type AlmacenMedios } from '../src/almacen/almacen.ts';
import { AlmacenLocal } from '../src/almacen/local.ts';

const carpetas: string[] = [];
afterEach(() => {
  while (carpetas.length) rmSync(carpetas.pop()!, { recursive: true, force: true });
});

function local(): { almacen: AlmacenLocal; dir: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'almacen-'));
  carpetas.push(dir);
  return { almacen: new AlmacenLocal(path.join(dir, 'media')), dir };
}

const leer = async (a: AlmacenMedios, clave: string, tramo?: { start: number; end: number }) =>
  text(await a.leer(clave, tramo));

describe('media keys', () => {
  it.each([
    ['portadas/portada-1.png', true],
    ['avances/audio/avance-805.mp3', true],
    ['descargas/5805.mp3', true],
    ['../tienda.db', false],
    ['portadas/../../tienda.db', false],
    ['/etc/passwd', false],
    ['portadas//x.png', false],
    ['portadas/.oculto.png', false],
    ['portadas/a..b.png', false],
    ['portadas\\x.png', false],
    ['portadas/x.png\u0000', false],
    ['', false],
  ])('%j is a key: %s', (clave, valida) => {
    expect(esClaveValida(clave)).toBe(valida);
  });

  it('are refused by the store before the disk is touched', async () => {
    const { almacen, dir } = local();
    writeFileSync(path.join(dir, 'secreto.txt'), 'SECRETO');
    await expect(almacen.info('../secreto.txt')).rejects.toThrow(/no válida/);
    await expect(almacen.leer('../secreto.txt')).rejects.toThrow(/no válida/);
    await expect(almacen.guardar('../secreto.txt', Buffer.from('x'), 'text/plain')).rejects.toThrow(/no válida/);
    await expect(almacen.borrar('../secreto.txt')).rejects.toThrow(/no válida/);
    expect(readdirSync(dir)).toEqual(['secreto.txt']);
  });
});

describe('the local media folder', () => {
  it('keeps whole objects from a buffer or a stream, and reads them whole or a stretch at a time', async () => {
    const { almacen } = local();
    const a = await almacen.guardar('descargas/1.mp3', Buffer.from('0123456789'), 'audio/mpeg');
    const b = await almacen.guardar('avances/audio/2.mp3', Readable.from(['abc', 'def']), 'audio/mpeg');
    expect([a.bytes, b.bytes]).toEqual([10, 6]);
    expect(await almacen.info('descargas/1.mp3')).toEqual(a);
    expect(await leer(almacen, 'descargas/1.mp3')).toBe('0123456789');
    expect(await leer(almacen, 'descargas/1.mp3', { start: 3, end: 5 })).toBe('345');
    expect(await leer(almacen, 'avances/audio/2.mp3')).toBe('abcdef');
    expect(almacen.archivo('descargas/1.mp3')).toBe(path.join(almacen.raiz, 'descargas', '1.mp3'));
    // Nothing of the writing is left beside the objects.
    expect(readdirSync(path.join(almacen.raiz, 'descargas'))).toEqual(['1.mp3']);
  });

  it('counts an empty file as none, reads a missing one as a failure and forgets what it removed', async () => {
    const { almacen } = local();
    await almacen.guardar('portadas/p.png', Buffer.from('PNG'), 'image/png');
    writeFileSync(almacen.archivo('portadas/vacia.png'), '');
    expect(await almacen.info('portadas/vacia.png')).toBeNull();
    expect(await almacen.info('portadas/ninguna.png')).toBeNull();
    await expect(almacen.leer('portadas/ninguna.png')).rejects.toThrow();
    await almacen.borrar('portadas/p.png');
    await almacen.borrar('portadas/p.png');
    expect(await almacen.info('portadas/p.png')).toBeNull();
  });

  it('leaves the previous object whole when a write from a stream fails', async () => {
    const { almacen } = local();
    await almacen.guardar('descargas/1.mp3', Buffer.from('ANTES'), 'audio/mpeg');
    const roto = new Readable({
      read() {
        this.push('DESP');
        this.destroy(new Error('la red se cortó'));
      },
    });
    await expect(almacen.guardar('descargas/1.mp3', roto, 'audio/mpeg')).rejects.toThrow('la red se cortó');
    expect(await leer(almacen, 'descargas/1.mp3')).toBe('ANTES');
    expect(readdirSync(path.join(almacen.raiz, 'descargas'))).toEqual(['1.mp3']);
  });
});
