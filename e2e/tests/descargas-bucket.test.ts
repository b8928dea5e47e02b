/*
 * Proves that a phone downloads media straight from the bucket and recovers when the connection
 * drops. The app server is given the address of a small relay instead of the bucket's, so signed
 * links lead through it and a test can cut one transfer at a chosen byte. The setup fetches a free
 * song once to learn its size and hash; the tests compare the file stored on the phone with that
 * hash and look at which requests were made, and with what Range.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirBucket, type BucketDePrueba } from '../../server/test/bucket';
import { apiAs } from '../support/api';
import { Phone, openPhone } from '../support/browser';
import { shown, signIn } from '../support/journeys';
import { archivoEnTelefono, huellaEnOpfs } from '../support/medios';
import { StoreServer, startServer } from '../support/server';

const MIEMBRO = 'activo@tienda.test';

/**
 * A relay in front of the bucket that can drop the next download after some bytes, as a phone
 * network does: the bucket itself cannot be told to fail.
 */
async function relevo(destino: string) {
  const hacia = new URL(destino);
  // Shared between the tests and the relay: a number arms one cut after that many bytes, and null
  // lets everything through.
  const estado = { cortarTras: null as number | null };
  const servidor = http.createServer((req, res) => {
    const cortar = req.method === 'GET' && req.url!.includes('/descargas/') ? estado.cortarTras : null;
    // Disarmed as soon as a download takes it, so the retry that follows passes whole.
    if (cortar !== null) estado.cortarTras = null;
    // Method, path and headers go on unchanged, Host included, because an S3 signature covers the
    // host the client was given.
    const arriba = http.request(
      { host: hacia.hostname, port: hacia.port, method: req.method, path: req.url, headers: req.headers },
      (r) => {
        // The original headers go out first, full length included, so the client can tell that the
        // body ended early.
        res.writeHead(r.statusCode!, r.headers);
        if (cortar === null) return void r.pipe(res);
        let enviados = 0;
        r.on('data', (trozo: Buffer) => {
          if (enviados >= cortar) return;
          // Trims the chunk that crosses the limit: with a cut at 100 and 60 bytes already sent, a
          // chunk of 64 gives only its first 40.
          const parte = trozo.subarray(0, cortar - enviados);
          enviados += parte.length;
          // The sockets are destroyed from the write's callback, so the allowed bytes are handed
          // over before the connection drops.
          res.write(parte, () => {
            if (enviados >= cortar) {
              r.destroy();
              res.socket?.destroy();
            }
          });
        });
      },
    );
    arriba.on('error', () => res.socket?.destroy());
    req.pipe(arriba);
  });
  // Port 0 lets the system choose a free port, which is read back for the relay's address below.
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    estado,
    cerrar: () => new Promise<void>((resolve) => servidor.close(() => resolve())),
  };
}

describe('downloading from a media bucket', () => {
  let s3: BucketDePrueba;
  let bucket: Awaited<ReturnType<typeof relevo>>;
  let server: StoreServer;
  let phone: Phone;
  let cancion: { titulo: string; archivo: string; sha256: string; size: number; direccion: () => Promise<string> };

  beforeAll(async () => {
    s3 = await abrirBucket();
    bucket = await relevo(s3.endpoint);
    // The endpoint comes after the spread so that it replaces the bucket's own and sends the
    // traffic through the relay.
    server = await startServer({ ...s3.env, S3_ENDPOINT: bucket.url });
    const api = await apiAs(server.url, MIEMBRO);
    const idCategoria = (await api.call('home?obtenerCategorias', { idItem: 9 })).datos!.categorias[0].id;
    const productos = (await api.call('home?obtenerProductos', { idItem: 9, idCategoria })).datos!.productos;
    const p = productos.find((x) => x.validacionProducto.accion === 'GRATIS')!;
    // A function and not a stored string: each call asks the server for a newly issued link.
    const direccion = async () =>
      (await api.call('producto', { idProducto: p.id, idMultimedia: p.multimedia.id })).datos!.validacion.signUrl;
    const bytes = Buffer.from(await (await fetch(await direccion())).arrayBuffer());
    cancion = {
      titulo: p.titulo,
      archivo: archivoEnTelefono(api.perfil.id, 'MUSICA', p.multimedia.id),
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
      direccion,
    };
  });
  afterAll(async () => {
    // Closed in the reverse order of opening, so nothing loses the service it depends on while
    // still running.
    await server?.stop();
    await bucket?.cerrar();
    await s3?.cerrar();
  });
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    // Clears a cut that a failed test left armed, which would otherwise hit the next download.
    bucket.estado.cortarTras = null;
    await phone?.close();
  });

  /** Signs in, opens the song and taps "Descarga"; gives the Range of each request that reached the bucket. */
  async function descargar(page: Page): Promise<Array<string | undefined>> {
    await signIn(page, server.url, MIEMBRO);
    await page
      .locator('ion-tab[tab="musica"] page-home')
      .getByRole('button', { name: `Ver ${cancion.titulo}`, exact: true })
      .first()
      .tap();
    const detalle = page.locator('ion-tab[tab="musica"] page-producto-detalle');
    await shown(detalle.getByRole('heading', { name: cancion.titulo }));
    const rangos: Array<string | undefined> = [];
    // Listens from before the tap so the first request is not missed. A download through the app
    // server adds a marker instead of a Range, which makes the expected lists fail.
    page.on('request', (r) => {
      if (r.url().startsWith(bucket.url) && r.method() === 'GET') rangos.push(r.headers()['range']);
      if (r.url().includes('/descargas/') && r.url().startsWith(server.url)) rangos.push('¡servidor!');
    });
    await detalle.getByRole('button', { name: 'Descarga', exact: true }).tap();
    return rangos;
  }

  it('"Descarga" fetches the file straight from the bucket and stores it whole', async () => {
    const { page } = phone;
    const rangos = await descargar(page);
    await expect.poll(() => huellaEnOpfs(page, cancion.archivo), { timeout: 20_000 }).toBe(cancion.sha256);
    // Exactly one request, without a Range: the file came whole in one go and not through the app
    // server.
    expect(rangos).toEqual([undefined]);
    await shown(page.locator('ion-toast').getByText('Descarga completa: está en tu Biblioteca'));
  });

  it('a download from the bucket cut halfway is taken up again and completes whole', async () => {
    const { page } = phone;
    // Half the size, rounded down: a song of 1001 bytes would be cut after 500.
    bucket.estado.cortarTras = Math.floor(cancion.size / 2);
    const rangos = await descargar(page);
    await expect.poll(() => huellaEnOpfs(page, cancion.archivo), { timeout: 20_000 }).toBe(cancion.sha256);
    expect(await huellaEnOpfs(page, `${cancion.archivo}.part`)).toBeNull();
    expect(rangos.length).toBe(2);
    expect(rangos[0]).toBeUndefined();
    // A second request without a Range starts over and is accepted. One with a Range must begin
    // after byte 0 and no further than the cut, since the phone cannot hold more than it was sent.
    for (const rango of rangos.slice(1).filter((r) => r !== undefined)) {
      const desde = Number(/^bytes=(\d+)-$/.exec(rango!)![1]);
      expect(desde).toBeGreaterThan(0);
      expect(desde).toBeLessThanOrEqual(Math.floor(cancion.size / 2));
    }
  });

  it('the app may resume from the bucket: its policy lets it fetch there, and the answer shows what a resume reads', async () => {
    const { page } = phone;
    await page.goto(server.url);
    const direccion = await cancion.direccion();
    // Runs in the page so that the browser applies the page's content policy and hides any
    // cross-origin header the bucket does not expose.
    const respuesta = await page.evaluate(async (url) => {
      const entero = await fetch(url, { credentials: 'omit', cache: 'no-store' });
      await entero.arrayBuffer();
      const etag = entero.headers.get('ETag');
      // If-Range asks for the part only while the ETag still matches; otherwise the server answers
      // 200 with the whole file, so 206 shows that the tag was accepted.
      const resto = await fetch(url, {
        credentials: 'omit',
        cache: 'no-store',
        headers: { Range: 'bytes=100-', 'If-Range': etag ?? '' },
      });
      return {
        etag,
        status: resto.status,
        contentRange: resto.headers.get('Content-Range'),
        bytes: (await resto.arrayBuffer()).byteLength,
      };
    }, direccion);
    // Offsets are counted from 0 and the end is inclusive: for 1000 bytes the range reads
    // 100-999/1000 and the body holds 900.
    expect(respuesta).toEqual({
      etag: expect.stringMatching(/^"[^"]+"$/),
      status: 206,
      contentRange: `bytes 100-${cancion.size - 1}/${cancion.size}`,
      bytes: cancion.size - 100,
    });
  });
});
