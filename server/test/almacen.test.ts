/*
 * Tests the media store over a local folder and over an S3-compatible bucket. One shared set of
 * cases runs against both, so that callers can use either in the same way, and each then has a
 * test of what it alone does. The temporary folders are gathered in a list that is emptied after
 * each test. The bucket is opened once for all the tests, while each store opened on it keeps its
 * index in the database of a newly started test server.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { esClaveValida, type AlmacenMedios } from '../src/almacen/almacen.ts';
import { AlmacenBucket, RETIRO_MS } from '../src/almacen/bucket.ts';
import { AlmacenLocal } from '../src/almacen/local.ts';
import { loadConfig } from '../src/config.ts';
import { abrirBucket, type BucketDePrueba } from './bucket.ts';
import { startTestServer } from './helpers.ts';

const carpetas: string[] = [];
afterEach(() => {
  // Popping empties the list as it goes, so the next test starts with none, and `force` lets a
  // folder that is already gone pass.
  while (carpetas.length) rmSync(carpetas.pop()!, { recursive: true, force: true });
});

function local(): { almacen: AlmacenLocal; dir: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'almacen-'));
  carpetas.push(dir);
  // The store's root is a subfolder, so `../secreto.txt` names a place inside `dir` that a test
  // can fill and inspect.
  return { almacen: new AlmacenLocal(path.join(dir, 'media')), dir };
}

/**
 * Draining the stream here makes a failure during the read reject, as well as one on opening.
 */
const leer = async (a: AlmacenMedios, clave: string, tramo?: { start: number; end: number }) =>
  text(await a.leer(clave, tramo));

describe('media keys', () => {
  // The refused keys cover climbing out, an absolute path, an empty segment, a hidden name, a
  // double dot within a name, a backslash, a NUL and no text at all.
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
    // The file is really there, so a store that followed the key would succeed. Matching the
    // message also tells a refused key from a missing object.
    writeFileSync(path.join(dir, 'secreto.txt'), 'SECRETO');
    await expect(almacen.info('../secreto.txt')).rejects.toThrow(/no válida/);
    await expect(almacen.leer('../secreto.txt')).rejects.toThrow(/no válida/);
    await expect(almacen.guardar('../secreto.txt', Buffer.from('x'), 'text/plain')).rejects.toThrow(/no válida/);
    await expect(almacen.borrar('../secreto.txt')).rejects.toThrow(/no válida/);
    // `media` is absent from the listing too, so the refused write did not even create the store's
    // root.
    expect(readdirSync(dir)).toEqual(['secreto.txt']);
  });
});

/**
 * Set only when the tests start. The table of `describe.each` is built before that, so it holds
 * functions that read this later.
 */
let s3: BucketDePrueba;
beforeAll(async () => {
  s3 = await abrirBucket();
});
afterAll(() => s3.cerrar());

/** The bucket, its index kept in a store of this run's engine. */
async function enBucket(): Promise<AlmacenBucket> {
  return AlmacenBucket.abrir((await startTestServer()).bd, loadConfig(s3.env).bucket!);
}

const roto = (antes: string) =>
  new Readable({
    // The first read offers some text and then destroys the stream with an error, so the writer
    // meets a failure and not an ordinary end.
    read() {
      this.push(antes);
      this.destroy(new Error('la red se cortó'));
    },
  });

describe.each([
  ['the local media folder', async () => local().almacen as AlmacenMedios],
  ['an S3-compatible bucket', enBucket],
])('%s', (_, crear) => {
  it('keeps whole objects from a buffer or a stream, and reads them whole or a stretch at a time', async () => {
    const almacen = await crear();
    const a = await almacen.guardar('descargas/1.mp3', Buffer.from('0123456789'), 'audio/mpeg');
    const b = await almacen.guardar('avances/audio/2.mp3', Readable.from(['abc', 'def']), 'audio/mpeg');
    // A stream's size is not known beforehand: the two chunks of three bytes must add up to 6.
    expect([a.bytes, b.bytes]).toEqual([10, 6]);
    expect(a.etag).toMatch(/^"[^"]+"$/);
    expect(await almacen.info('descargas/1.mp3')).toEqual(a);
    expect(await leer(almacen, 'descargas/1.mp3')).toBe('0123456789');
    // Both ends are included, as in an HTTP range: 3 to 5 of `0123456789` is the three bytes
    // `345`.
    expect(await leer(almacen, 'descargas/1.mp3', { start: 3, end: 5 })).toBe('345');
    expect(await leer(almacen, 'avances/audio/2.mp3')).toBe('abcdef');
  });

  it('reads a missing object as none, or as a failure when read, and forgets what it removed', async () => {
    const almacen = await crear();
    await almacen.guardar('portadas/p.png', Buffer.from('PNG'), 'image/png');
    expect(await almacen.info('portadas/ninguna.png')).toBeNull();
    await expect(almacen.leer('portadas/ninguna.png')).rejects.toThrow();
    await almacen.borrar('portadas/p.png');
    // The second removal finds nothing and must still succeed, so callers may repeat it.
    await almacen.borrar('portadas/p.png');
    expect(await almacen.info('portadas/p.png')).toBeNull();
    await expect(almacen.guardar('portadas/vacia.png', Buffer.alloc(0), 'image/png')).rejects.toThrow(/vacío/);
    expect(await almacen.info('portadas/vacia.png')).toBeNull();
  });

  it('keeps the previous object whole when a write from a stream fails', async () => {
    const almacen = await crear();
    await almacen.guardar('descargas/1.mp3', Buffer.from('ANTES'), 'audio/mpeg');
    // The same key is written again, so a store that overwrote in place would leave `DESP` or a
    // mixture.
    await expect(almacen.guardar('descargas/1.mp3', roto('DESP'), 'audio/mpeg')).rejects.toThrow('la red se cortó');
    expect(await leer(almacen, 'descargas/1.mp3')).toBe('ANTES');
  });
});

describe('the local media folder on disk', () => {
  it('keeps each key at its path, with nothing of the writing left beside it, and an empty file as none', async () => {
    const { almacen } = local();
    await almacen.guardar('descargas/1.mp3', Buffer.from('0123456789'), 'audio/mpeg');
    await expect(almacen.guardar('descargas/1.mp3', roto('DESP'), 'audio/mpeg')).rejects.toThrow();
    expect(almacen.archivo('descargas/1.mp3')).toBe(path.join(almacen.raiz, 'descargas', '1.mp3'));
    // The failed write above must have cleared its own partial file, or it would be listed here.
    expect(readdirSync(path.join(almacen.raiz, 'descargas'))).toEqual(['1.mp3']);
    // Written around the store, because `guardar` refuses empty content.
    writeFileSync(almacen.archivo('descargas/vacia.mp3'), '');
    expect(await almacen.info('descargas/vacia.mp3')).toBeNull();
    expect(await almacen.direccionDirecta()).toBeNull();
  });
});

describe('the bucket', () => {
  it('removes a replaced or removed object only once every address handed out for it has expired', async () => {
    // The store takes its time from this variable, so the test can pass the whole waiting period
    // without waiting.
    let ahora = Date.UTC(2027, 0, 2, 12);
    const { bd } = await startTestServer();
    const almacen = await AlmacenBucket.abrir(bd, loadConfig(s3.env).bucket!, () => ahora);
    const direccion = async (clave: string) => (await almacen.direccionDirecta(clave, { vigenciaS: 3600 }))!;
    const leerDe = async (url: string) => {
      const res = await fetch(url);
      return res.ok ? await res.text() : res.status;
    };
    await almacen.guardar('descargas/1.mp3', Buffer.from('ANTES'), 'audio/mpeg');
    await almacen.guardar('portadas/p.png', Buffer.from('PNG'), 'image/png');
    const antes = await direccion('descargas/1.mp3');
    const portada = await direccion('portadas/p.png');
    await almacen.guardar('descargas/1.mp3', Buffer.from('DESPUES'), 'audio/mpeg');
    await almacen.borrar('portadas/p.png');
    // One millisecond short of the limit: the write that follows gives the store an occasion to
    // clear retired objects, and it must leave both.
    ahora += RETIRO_MS - 1;
    await almacen.guardar('banners/b.png', Buffer.from('B'), 'image/png');
    expect([await leerDe(antes), await leerDe(portada)]).toEqual(['ANTES', 'PNG']);

    // Exactly `RETIRO_MS` has now passed, and at the limit itself the objects must go.
    ahora += 1;
    await almacen.guardar('banners/c.png', Buffer.from('C'), 'image/png');
    expect([await leerDe(antes), await leerDe(portada)]).toEqual([404, 404]);
    // The key still leads to its new content, so the clean-up removed the replaced object and not
    // whatever the key names now.
    expect(await leerDe(await direccion('descargas/1.mp3'))).toBe('DESPUES');
    expect(await bd.valor('SELECT count(*) FROM medios_retirados')).toBe(0);
  });
});
