import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { MENSAJES_DESCARGA } from '../src/areas/producto.ts';
import { MENSAJE_ESTUDIOS } from '../src/catalogo/contexto.ts';
import { ARCHIVO_CLAVE, claveDeDescargas, Firmador } from '../src/descargas/firma.ts';
import { SESION_NO_VALIDA } from '../src/envelope.ts';
import { ITEM } from '../src/catalogo/secciones.ts';
import { compra, miembro, paquete, producto } from './builders.ts';
import { api, expectCleanFailure, login, startTestServer, type TestServer } from './helpers.ts';

/**
 * Random bytes, so a slice taken from the wrong offset will not match by accident. The range cases
 * below are worked out from the length of 10,000.
 */
const ARCHIVO = randomBytes(10_000);

async function comoActivo(env: Record<string, string> = {}) {
  const server = await startTestServer(env);
  const yo = await miembro(server);
  const token = await login(server.app, yo.userName);
  const call = async (p: string, body: object = {}) => (await api(server.app, p, body, token)).json();
  const multimedia = async (idProducto: number) =>
    (await server.bd.valor<number>('SELECT multimedia_id FROM productos WHERE id = ?', [idProducto]))!;
  const album = await paquete(server, { pistas: 2 });
  const ids = {
    comprado: (await producto(server)).id,
    enPaquete: album.pistas[0]!.id,
    gratis: (await producto(server, { costo: 0 })).id,
    ajeno: (await producto(server, { costo: 149 })).id,
    estudio: (await producto(server, { item: ITEM.ESTUDIOS, costo: 0 })).id,
  };
  await compra(server, yo, { producto: ids.comprado });
  await compra(server, yo, { paquete: album });
  /** Puts known bytes where the product's file lives, so every answer can be compared with them. */
  const conArchivo = async (idProducto: number, bytes: Buffer = ARCHIVO) => {
    const nombre = (await server.bd.valor<string>('SELECT archivo FROM multimedia WHERE id = ?', [
      await multimedia(idProducto),
    ]))!;
    mkdirSync(server.app.medios.descargasDir, { recursive: true });
    writeFileSync(path.join(server.app.medios.descargasDir, nombre), bytes);
    return nombre;
  };
  const firmada = async (idProducto: number) => {
    const res = await call('producto', { idProducto, idMultimedia: await multimedia(idProducto) });
    expect(res.exitoso, res.mensaje).toBe(true);
    const url = new URL(res.datos.validacion.signUrl);
    return url.pathname + url.search;
  };
  return { ...server, token, call, ids, multimedia, conArchivo, firmada };
}

const get = (s: TestServer, url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('the download request', () => {
  it.each([
    ['bought alone', 'comprado'],
    ['bought in a package', 'enPaquete'],
    ['free', 'gratis'],
  ] as const)('hands a signed address for a product %s', async (_, cual) => {
    const s = await comoActivo();
    const id = s.ids[cual];
    const res = await s.call('producto', { idProducto: id, idMultimedia: await s.multimedia(id) });
    expect(res.exitoso).toBe(true);
    expect(res.datos.validacion).toEqual({
      isValidSignUrl: true,
      signUrl: expect.stringMatching(
        new RegExp(`^http://localhost:80/descargas/${await s.multimedia(id)}\\.mp3\\?expira=\\d+&firma=[\\w-]{43}$`),
      ),
    });
    expect((await s.call('producto?validarDescarga', { idProducto: id })).datos).toEqual({
      validacion: { isValidSignUrl: true },
    });
  });

  it('builds the address on PUBLIC_URL when one is set', async () => {
    const s = await comoActivo({ PUBLIC_URL: 'https://tienda.example.org/app' });
    const res = await s.call('producto', { idProducto: s.ids.gratis, idMultimedia: await s.multimedia(s.ids.gratis) });
    expect(res.datos.validacion.signUrl).toMatch(
      new RegExp(`^https://tienda\\.example\\.org/app/descargas/${await s.multimedia(s.ids.gratis)}\\.mp3\\?`),
    );
  });

  it('refuses a product that is neither owned nor free, and says so', async () => {
    const s = await comoActivo();
    const res = await s.call('producto', { idProducto: s.ids.ajeno, idMultimedia: await s.multimedia(s.ids.ajeno) });
    expect(res).toEqual({
      exitoso: false,
      mensaje: MENSAJES_DESCARGA.sinCompra,
      datos: { validacion: { isValidSignUrl: false, signUrl: '' } },
      motivo: true,
    });
    expect(await s.call('producto?validarDescarga', { idProducto: s.ids.ajeno })).toMatchObject({
      exitoso: true,
      datos: { validacion: { isValidSignUrl: false } },
    });
  });

  it('refuses the file of another product, an unknown product, a closed section and no session', async () => {
    const s = await comoActivo();
    const otro = await s.call('producto', { idProducto: s.ids.gratis, idMultimedia: await s.multimedia(s.ids.ajeno) });
    expect(otro).toMatchObject({ exitoso: false, mensaje: MENSAJES_DESCARGA.otroArchivo });
    expect(otro.datos.validacion.isValidSignUrl).toBe(false);
    expect(await s.call('producto', { idProducto: 999_999, idMultimedia: 1 })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_DESCARGA.noExiste,
    });
    expect(
      await s.call('producto', { idProducto: s.ids.estudio, idMultimedia: await s.multimedia(s.ids.estudio) }),
    ).toMatchObject({
      exitoso: false,
      mensaje: MENSAJE_ESTUDIOS,
    });
    const anonimo = await api(s.app, 'producto', {
      idProducto: s.ids.gratis,
      idMultimedia: await s.multimedia(s.ids.gratis),
    });
    expect(anonimo.json()).toMatchObject({ exitoso: false, mensaje: SESION_NO_VALIDA });
  });

  // Ids are not converted: the string '801' and the fraction 1.5 are refused, not parsed or
  // rounded.
  it.each([
    {},
    { idProducto: 801 },
    { idProducto: '801', idMultimedia: 5801 },
    { idProducto: 1.5, idMultimedia: 5801 },
  ])('answers a bad body %o with a clean failure', async (body) => {
    const s = await comoActivo();
    const res = await api(s.app, 'producto', body, s.token);
    expect(res.statusCode).toBe(400);
    expectCleanFailure(res);
  });
});

describe('signed addresses', () => {
  it('stream the whole file with its length, validator and type', async () => {
    const s = await comoActivo();
    const nombre = await s.conArchivo(s.ids.comprado);
    const res = await get(s, await s.firmada(s.ids.comprado));
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(ARCHIVO)).toBe(true);
    expect(res.headers).toMatchObject({
      'content-length': String(ARCHIVO.length),
      'accept-ranges': 'bytes',
      'content-type': 'audio/mpeg',
      etag: expect.stringMatching(/^"[0-9a-f]+-[0-9a-f]+"$/),
      'content-disposition': `attachment; filename="${nombre}"`,
    });
    expect(res.headers['cache-control']).toContain('no-store');
    const head = await s.app.inject({ method: 'HEAD', url: await s.firmada(s.ids.comprado) });
    expect([head.statusCode, head.headers['content-length'], head.headers.etag, head.rawPayload.length]).toEqual([
      200,
      String(ARCHIVO.length),
      res.headers.etag,
      0,
    ]);
  });

  it('are refused with 403 when expired or altered in any part', async () => {
    const s = await comoActivo();
    const nombre = await s.conArchivo(s.ids.comprado);
    await s.conArchivo(s.ids.gratis);
    const id = await s.multimedia(s.ids.comprado);
    const buena = new URL(await s.firmada(s.ids.comprado), 'http://x');
    const expira = Number(buena.searchParams.get('expira'));
    const firma = buena.searchParams.get('firma')!;
    const pasada = Math.floor(Date.now() / 1000) - 60;
    const otroCaracter = (t: string, i: number) => t.slice(0, i) + (t[i] === 'A' ? 'B' : 'A') + t.slice(i + 1);
    const casos: Array<[string, string]> = [
      ['expired', `/descargas/${nombre}?expira=${pasada}&firma=${s.app.firmador.firmar(id, pasada)}`],
      ['later expiry', `/descargas/${nombre}?expira=${expira + 3600}&firma=${firma}`],
      ['first character of the MAC', `/descargas/${nombre}?expira=${expira}&firma=${otroCaracter(firma, 0)}`],
      ['last character of the MAC', `/descargas/${nombre}?expira=${expira}&firma=${otroCaracter(firma, 42)}`],
      ['another file', `/descargas/${await s.multimedia(s.ids.gratis)}.mp3?expira=${expira}&firma=${firma}`],
      ['no MAC', `/descargas/${nombre}?expira=${expira}`],
      ['nothing', `/descargas/${nombre}`],
      ['a repeated MAC', `/descargas/${nombre}?expira=${expira}&firma=${firma}&firma=${firma}`],
      ['another key', `/descargas/${nombre}?expira=${expira}&firma=${new Firmador().firmar(id, expira)}`],
      ['a path', `/descargas/..%2F${nombre}?expira=${expira}&firma=${firma}`],
    ];
    for (const [caso, url] of casos) {
      const res = await get(s, url);
      expect(res.statusCode, caso).toBe(403);
      expect(res.rawPayload.length, caso).toBeLessThan(200);
    }
    expect((await get(s, buena.pathname + buena.search)).statusCode).toBe(200);
  });

  it('answer 404 for a valid signature of a file that no product has', async () => {
    const s = await comoActivo();
    // This number must not belong to any stored file. The signature and expiry are good, so the
    // request gets past the 403 checks and fails only when the file is looked up.
    const libre = 4999;
    const expira = Math.floor(Date.now() / 1000) + 60;
    const res = await get(s, `/descargas/${libre}.mp3?expira=${expira}&firma=${s.app.firmador.firmar(libre, expira)}`);
    expect(res.statusCode).toBe(404);
  });

  it.each<[string, number, number]>([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, 9999],
    ['bytes=-50', 9950, 9999],
    ['bytes=9990-20000', 9990, 9999],
    ['bytes=4096-4096', 4096, 4096],
    [' bytes=0-0 ', 0, 0],
  ])('answer %s with 206 and exactly those bytes', async (range, start, end) => {
    const s = await comoActivo();
    await s.conArchivo(s.ids.comprado);
    const res = await get(s, await s.firmada(s.ids.comprado), { range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${ARCHIVO.length}`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload.equals(ARCHIVO.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=10000-', 'bytes=20000-30000', 'bytes=-0'])('answer %s, past the end, with 416', async (range) => {
    const s = await comoActivo();
    await s.conArchivo(s.ids.comprado);
    const res = await get(s, await s.firmada(s.ids.comprado), { range });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${ARCHIVO.length}`);
  });

  it.each(['bytes=5-1', 'bytes=0-1,5-6', 'items=0-5', 'bytes=-', 'bytes=abc-'])(
    'send the whole file for the unusable range %s',
    async (range) => {
      const s = await comoActivo();
      await s.conArchivo(s.ids.comprado);
      const res = await get(s, await s.firmada(s.ids.comprado), { range });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(ARCHIVO)).toBe(true);
    },
  );

  it('serve a range only while If-Range still names the file', async () => {
    const s = await comoActivo();
    await s.conArchivo(s.ids.comprado);
    const url = await s.firmada(s.ids.comprado);
    const { etag, 'last-modified': modificado } = (await get(s, url)).headers as {
      etag: string;
      'last-modified': string;
    };
    const rango = async (ifRange: string) => {
      const res = await get(s, url, { range: 'bytes=500-', 'if-range': ifRange });
      return [res.statusCode, res.rawPayload.equals(res.statusCode === 206 ? ARCHIVO.subarray(500) : ARCHIVO)];
    };
    expect(await rango(etag)).toEqual([206, true]);
    expect(await rango(modificado)).toEqual([206, true]);
    expect(await rango('"otro-1"')).toEqual([200, true]);
    expect(await rango(`W/${etag}`)).toEqual([200, true]);
    expect(await rango('Mon, 01 Jan 2001 00:00:00 GMT')).toEqual([200, true]);

    // The file changes under the same name: the old validator no longer gets a piece of it.
    const nuevo = Buffer.concat([ARCHIVO, Buffer.from('más')]);
    await s.conArchivo(s.ids.comprado, nuevo);
    const archivo = path.join(s.app.medios.descargasDir, `${await s.multimedia(s.ids.comprado)}.mp3`);
    const later = new Date(statSync(archivo).mtimeMs + 5000);
    utimesSync(archivo, later, later);
    const res = await get(s, url, { range: 'bytes=500-', 'if-range': etag });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(nuevo)).toBe(true);
    expect(res.headers.etag).not.toBe(etag);
  });
});

/** A real connection, since only a real socket can be dropped halfway. */
async function bajar(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer; completa: boolean }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const partes: Buffer[] = [];
          res.on('data', (c: Buffer) => partes.push(c));
          // A cut connection raises an error on the response, and Node throws an error event that
          // nobody listens to. The promise is left to the close event.
          res.on('error', () => undefined);
          // Close comes after a whole body and after a cut one. The bytes received so far are
          // returned in both cases, and res.complete tells them apart.
          res.on('close', () =>
            resolve({
              status: res.statusCode!,
              headers: res.headers,
              body: Buffer.concat(partes),
              completa: res.complete,
            }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('download faults', () => {
  async function escuchando() {
    const s = await comoActivo({ TEST_FAULTS: '1' });
    await s.conArchivo(s.ids.comprado);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const origen = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const fallos = (body: object) =>
      s.app.inject({
        method: 'POST',
        url: '/__test/faults',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    return { ...s, origen, fallos, url: origen + (await s.firmada(s.ids.comprado)) };
  }

  it('cut a download at the given byte of the file and drop the connection, resumed requests too', async () => {
    const s = await escuchando();
    await s.fallos({ downloadCutAfter: 4096 });
    const primera = await bajar(s.url);
    expect(primera.status).toBe(200);
    // The headers still promise 10,000 bytes though only 4,096 arrive, which is how the client
    // knows the body is short.
    expect(primera.headers['content-length']).toBe(String(ARCHIVO.length));
    expect(primera.completa).toBe(false);
    expect(primera.body.equals(ARCHIVO.subarray(0, 4096))).toBe(true);

    // The cut is a position in the file, not a count of bytes sent: from 1000 the client gets
    // bytes 1000 to 4095, 3,096 in all, and from 4096 it gets headers and nothing else.
    const antes = await bajar(s.url, { range: 'bytes=1000-' });
    expect([antes.status, antes.completa, antes.body.equals(ARCHIVO.subarray(1000, 4096))]).toEqual([206, false, true]);
    const despues = await bajar(s.url, { range: 'bytes=4096-' });
    expect([despues.status, despues.completa, despues.body.length]).toEqual([206, false, 0]);
    // A range that ends before the cut is whole.
    const corto = await bajar(s.url, { range: 'bytes=0-99' });
    expect([corto.completa, corto.body.equals(ARCHIVO.subarray(0, 100))]).toEqual([true, true]);

    await s.fallos({ downloadCutAfter: null });
    const entera = await bajar(s.url);
    expect([entera.completa, entera.body.equals(ARCHIVO)]).toEqual([true, true]);
  });

  it('lift a cut by itself after the given number of downloads, so a resume can complete', async () => {
    const s = await escuchando();
    // With a count of 1, the first download uses up the cut and the next one runs to the end.
    await s.fallos({ downloadCutAfter: 5000, downloadCutTimes: 1 });
    const cortada = await bajar(s.url);
    expect([cortada.completa, cortada.body.length]).toEqual([false, 5000]);
    // Resumes as a client would: from the number of bytes it holds, 5000, with the ETag of the
    // first answer so that pieces of two versions are never joined.
    const resto = await bajar(s.url, {
      range: `bytes=${cortada.body.length}-`,
      'if-range': cortada.headers.etag as string,
    });
    expect([resto.status, resto.completa]).toEqual([206, true]);
    expect(Buffer.concat([cortada.body, resto.body]).equals(ARCHIVO)).toBe(true);
    expect((await s.fallos({})).json().datos).toMatchObject({ downloadCutAfter: null, downloadCutTimes: null });
  });

  it.each<[string, number, RegExp]>([
    ['500', 500, /^text\/plain/],
    ['html', 502, /^text\/html/],
    ['html200', 200, /^text\/html/],
  ])('answer downloads with the %s fault instead of the file, until lifted', async (fault, status, tipo) => {
    const s = await escuchando();
    await s.fallos({ download: fault });
    const mala = await bajar(s.url);
    expect(mala.status).toBe(status);
    // In the html200 case the status reports success, so only the type and the body tell the page
    // from the file.
    expect(mala.headers['content-type']).toMatch(tipo);
    expect(mala.body.equals(ARCHIVO)).toBe(false);
    // The API is left alone.
    expect((await s.call('producto?validarDescarga', { idProducto: s.ids.comprado })).exitoso).toBe(true);
    await s.fallos({ download: null });
    expect((await bajar(s.url)).body.equals(ARCHIVO)).toBe(true);
  });
});

/** Descriptors of this process open on `file`, read from Linux's own table. */
function abiertos(file: string): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    // A descriptor can be gone between the listing and this read, as the one used for the listing
    // itself is; it then counts as not open on the file.
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;
}

/** Reads the first chunk of the answer, then hangs up as a member closing the app would. */
function colgarTrasElPrimerTrozo(url: string) {
  return new Promise<void>((resolve) => {
    // Without a shared agent each request has its own connection, so destroying it really closes
    // the socket and touches no other request.
    const req = http.get(url, { agent: false }, (res) => {
      res.once('data', () => req.destroy());
      res.on('close', resolve);
      res.on('error', () => undefined);
    });
    // The hang-up may show as an error on the request or as a close on the response. Either one
    // settles the promise, and a second resolve has no effect.
    req.on('error', () => resolve());
  });
}

describe('a client that hangs up mid-download', () => {
  it.each([
    ['a whole download', {}],
    ['a download under the cut fault', { downloadCutAfter: 24 * 1024 * 1024 }],
  ])('leaves no file open after %s', async (_caso, fallos) => {
    const s = await comoActivo({ TEST_FAULTS: '1' });
    // Large enough that the socket fills up and the server is still reading the file when the client goes.
    const file = path.join(
      s.app.medios.descargasDir,
      await s.conArchivo(s.ids.comprado, Buffer.alloc(32 * 1024 * 1024, 7)),
    );
    const url = await s.firmada(s.ids.comprado);
    await s.app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(fallos),
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const origen = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    for (let i = 0; i < 3; i++) await colgarTrasElPrimerTrozo(origen + url);
    await vi.waitFor(() => expect(abiertos(file)).toBe(0));
    expect((await s.call('producto?validarDescarga', { idProducto: s.ids.comprado })).exitoso).toBe(true);
  });
});

describe('the download-signing key', () => {
  it('is the one the server is built with', async () => {
    const clave = randomBytes(32);
    // startTestServer is called only for its config with a temporary data folder. The second app
    // is not on the helper's cleanup list, so this test closes it itself.
    const app = await buildApp((await startTestServer()).config, { claveDescargas: clave });
    try {
      // The same signature for the same id and expiry shows that both sides hold the same key,
      // without the app having to reveal it.
      expect(app.firmador.firmar(5801, 99)).toBe(new Firmador(clave).firmar(5801, 99));
    } finally {
      await app.close();
    }
  });

  it('is made once under the data folder, readable by the server alone, and kept', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-clave-'));
    try {
      const clave = claveDeDescargas(dir);
      const file = path.join(dir, ARCHIVO_CLAVE);
      expect(clave).toHaveLength(32);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The permissions are loosened on purpose: the next call must return the same key and also
      // bring the mode back to 0600.
      chmodSync(file, 0o644);
      expect(claveDeDescargas(dir).equals(clave)).toBe(true);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The same key signs alike across restarts; another key does not.
      expect(new Firmador(claveDeDescargas(dir)).firmar(5801, 1)).toBe(new Firmador(clave).firmar(5801, 1));
      expect(new Firmador().firmar(5801, 1)).not.toBe(new Firmador(clave).firmar(5801, 1));
      // Five bytes cannot be a 32-byte key. The call must throw, because quietly making a new key
      // would invalidate the addresses already signed.
      writeFileSync(file, 'corta');
      expect(() => claveDeDescargas(dir)).toThrow(/dañada/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
