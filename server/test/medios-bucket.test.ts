/*
 * Runs the server with its media in a test bucket and follows files from storage to the client.
 * Full downloads go straight to the bucket through a presigned address obtained from the API,
 * while covers and previews are served by the server itself. The tests share one bucket but start
 * their own servers, and they cover resuming, files made on demand, and the origin that the
 * content policy has to allow.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compra, miembro, producto } from './builders.ts';
import { abrirBucket, type BucketDePrueba } from './bucket.ts';
import { api, login, startTestServer } from './helpers.ts';

let s3: BucketDePrueba;
beforeAll(async () => {
  s3 = await abrirBucket();
});
afterAll(() => s3.cerrar());

/**
 * Prepares a signed-in member who has bought a song, since the address is asked for as a buyer
 * would. Nothing is stored under `clave` yet: a test either saves its own file there or lets the
 * server make one.
 */
async function enBucket() {
  const server = await startTestServer(s3.env);
  const yo = await miembro(server);
  const token = await login(server.app, yo.userName);
  const cancion = await producto(server);
  await compra(server, yo, { producto: cancion.id });
  // Asks for a new address on every call. That matters after a file is replaced, as an address
  // already handed out keeps leading to the old object.
  const direccion = async () => {
    const res = (
      await api(server.app, 'producto', { idProducto: cancion.id, idMultimedia: cancion.multimediaId }, token)
    ).json();
    expect(res.exitoso, res.mensaje).toBe(true);
    return res.datos.validacion.signUrl as string;
  };
  return { ...server, cancion, direccion, clave: `descargas/${cancion.multimediaId}.mp3` };
}

/** Reads an answer until at least `bytes` have come, then drops the connection as a lost network would. */
async function cortarTras(url: string, bytes: number): Promise<{ recibido: Buffer; etag: string }> {
  const control = new AbortController();
  const res = await fetch(url, { signal: control.signal });
  expect(res.status).toBe(200);
  const lector = res.body!.getReader();
  const partes: Uint8Array[] = [];
  let largo = 0;
  // Chunks come in whatever size the network gives, so `recibido` may hold more than `bytes`;
  // callers must resume from its real length.
  while (largo < bytes) {
    const { value, done } = await lector.read();
    // An answer that ends early would mean there was no cut to test, so it fails loudly.
    if (done) throw new Error('la respuesta terminó antes del corte');
    partes.push(value);
    largo += value.byteLength;
  }
  control.abort();
  return { recibido: Buffer.concat(partes), etag: res.headers.get('etag')! };
}

describe('media in an S3-compatible bucket', () => {
  it('hands out a presigned address of the bucket, through which a cut download resumes to the very object, even once the product’s file is replaced', async () => {
    const s = await enBucket();
    // Three MiB against a cut after 64 KiB leaves a large part still to fetch. Random bytes make
    // any mix of the old and new files show up.
    const antes = randomBytes(3 * 1024 * 1024);
    await s.app.almacen.guardar(s.clave, antes, 'audio/mpeg');
    // Must be asked for before the replacement, because the point is that this address stays tied
    // to the file it was issued for.
    const url = await s.direccion();
    expect(new URL(url).origin).toBe(s3.endpoint);
    expect(new URL(url).searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);

    const { recibido, etag } = await cortarTras(url, 64 * 1024);
    expect(recibido.length).toBeLessThan(antes.length);
    // The staff put a new file in its place while the member's download was cut.
    const despues = randomBytes(antes.length);
    await s.app.almacen.guardar(s.clave, despues, 'audio/mpeg');

    // `If-Range` asks for the rest only if the object still has this etag; otherwise the whole
    // file would come with status 200. Getting 206 therefore shows that the old object is still
    // the one behind the address.
    const resto = await fetch(url, { headers: { Range: `bytes=${recibido.length}-`, 'If-Range': etag } });
    expect(resto.status).toBe(206);
    // The last position is the length minus one: cut after exactly 65536 bytes, it would read
    // `bytes 65536-3145727/3145728`.
    expect(resto.headers.get('content-range')).toBe(`bytes ${recibido.length}-${antes.length - 1}/${antes.length}`);
    const entero = Buffer.concat([recibido, Buffer.from(await resto.arrayBuffer())]);
    expect(entero.equals(antes)).toBe(true);

    // A new address gives the new file whole.
    const nueva = await fetch(await s.direccion());
    expect(nueva.headers.get('content-disposition')).toBe(`attachment; filename="${s.cancion.multimediaId}.mp3"`);
    expect(Buffer.from(await nueva.arrayBuffer()).equals(despues)).toBe(true);
  });

  it('makes the demo files, covers and previews into the bucket, serving covers and previews itself with Range', async () => {
    const s = await enBucket();
    // No file was saved first, so this download has to be of one the server made itself.
    const descarga = await fetch(await s.direccion());
    expect([descarga.status, descarga.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    const mp3 = Buffer.from(await descarga.arrayBuffer());
    expect(mp3.subarray(0, 3).toString('latin1')).toBe('ID3');
    // What the client got from the bucket and what the server reads from its store are the same
    // bytes.
    expect(mp3.equals(await buffer(await s.app.almacen.leer(s.clave)))).toBe(true);

    const portada = await s.app.inject({ method: 'GET', url: `/media/portadas/portada-${s.cancion.id}.png` });
    expect([portada.statusCode, portada.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG starts with one byte that is not text, followed by the letters P, N and G.
    expect(portada.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(await s.app.almacen.info(`portadas/portada-${s.cancion.id}.png`)).toMatchObject({
      bytes: portada.rawPayload.length,
    });

    const avance = `/content/preview/audio/avance-${s.cancion.id}.mp3`;
    const todo = await s.app.inject({ method: 'GET', url: avance });
    // Both ends of a byte range are included, so 100-199 is 100 bytes, matching `subarray(100,
    // 200)`, whose end is left out.
    const tramo = await s.app.inject({ method: 'GET', url: avance, headers: { range: 'bytes=100-199' } });
    expect([todo.statusCode, tramo.statusCode, tramo.headers['content-range']]).toEqual([
      200,
      206,
      `bytes 100-199/${todo.rawPayload.length}`,
    ]);
    expect(tramo.rawPayload.equals(todo.rawPayload.subarray(100, 200))).toBe(true);
    // HEAD has to announce the full length while sending no body.
    const cabeza = await s.app.inject({ method: 'HEAD', url: avance });
    expect([cabeza.statusCode, cabeza.headers['content-length'], cabeza.rawPayload.length]).toEqual([
      200,
      String(todo.rawPayload.length),
      0,
    ]);
    // Nothing went to this machine's disk.
    expect(existsSync(path.join(s.config.dataDir, 'media'))).toBe(false);
  });

  it('lets the app fetch from the bucket: its origin is in the policy, and only there', async () => {
    const s = await enBucket();
    // A server without bucket settings, for comparison.
    const local = await startTestServer();
    const politica = async (app: typeof s.app) =>
      String((await app.inject({ method: 'GET', url: '/settings.json' })).headers['content-security-policy']);
    // The closing semicolon in the expected text matters: it shows that the list ends there, with
    // no further origin allowed.
    expect(await politica(s.app)).toContain(`connect-src 'self' ${s3.endpoint};`);
    expect(await politica(local.app)).toContain("connect-src 'self';");
  });

  it('signs the addresses for the endpoint phones reach when it is not the one the server uses', async () => {
    // Only the host name changes and the port stays, so both addresses reach the same bucket.
    const publico = s3.endpoint.replace('127.0.0.1', 'localhost');
    const server = await startTestServer({ ...s3.env, S3_PUBLIC_ENDPOINT: publico });
    await server.app.almacen.guardar('descargas/7.mp3', Buffer.from('ID3 siete'), 'audio/mpeg');
    // A presigned signature covers the host, so the public name has to be used when signing;
    // swapping it into a finished address would break the signature. The fetch below proves the
    // signed one works.
    const url = (await server.app.almacen.direccionDirecta('descargas/7.mp3', { vigenciaS: 60 }))!;
    expect(new URL(url).origin).toBe(publico);
    expect(await (await fetch(url)).text()).toBe('ID3 siete');
    const politica = (await server.app.inject({ method: 'GET', url: '/settings.json' })).headers[
      'content-security-policy'
    ];
    // The policy follows the public endpoint too, as that is the one the app will contact.
    expect(politica).toContain(`connect-src 'self' ${publico};`);
  });
});
