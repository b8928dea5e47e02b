/*
 * Runs the store behind a real nginx and checks what the proxy must not spoil: compression and
 * caching, redirects, broken and resumed downloads, large uploads, and the client address used by
 * the sign-in limit. Requests come from three sides: a bare HTTP/2 client for headers and bodies,
 * an HTTP/1.1 client that can choose its loopback address, and a browser for whole journeys. All
 * of them share one server and one proxy, started in that order because nginx needs the server's
 * address.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone } from '../support/browser';
import { appGuardadaEnElTelefono } from '../support/instalada';
import { shown, signIn } from '../support/journeys';
import { NOMBRE, Proxy, startNginx } from '../support/nginx';
import { DEMO_PASSWORD, REPO_ROOT, StoreServer, startServer } from '../support/server';

const MIEMBRO = 'activo@tienda.test';
/**
 * Low enough to reach the limit in a few requests; the server gets the same number, so the loop in
 * the last test stays in step with it.
 */
const FALLOS = 3;

let server: StoreServer;
let proxy: Proxy;

beforeAll(async () => {
  // The server believes the forwarded client address only from the local proxy, and accepts the
  // proxy's host name.
  server = await startServer({ TRUST_PROXY: '127.0.0.1', ALLOWED_HOSTS: NOMBRE, LOGIN_FALLOS: String(FALLOS) });
  proxy = await startNginx(server.url);
});
afterAll(async () => {
  // Taken down in reverse order, so nginx does not outlive the server it forwards to.
  await proxy?.stop();
  await server?.stop();
});

interface Respuesta {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: Buffer;
}

/** One request over HTTP/2 to the proxy, trusting its certificate and nothing else. */
function h2(path: string, headers: Record<string, string> = {}, servername = NOMBRE): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address while the TLS handshake asks for the store's
    // name, so no DNS entry is needed.
    const session = http2.connect(`https://127.0.0.1:${proxy.puerto}`, { ca: proxy.ca, servername });
    // A refused handshake arrives here, as an error of the session and not of the request; the
    // test with another name relies on it.
    session.once('error', reject);
    const req = session.request({ ':path': path, ':authority': `${NOMBRE}:${proxy.puerto}`, ...headers });
    const partes: Buffer[] = [];
    let cabeceras: http2.IncomingHttpHeaders = {};
    req.once('response', (h) => (cabeceras = h));
    req.on('data', (c: Buffer) => partes.push(c));
    req.once('error', reject);
    req.once('end', () => {
      // An open HTTP/2 session would hold its connection after the answer, so each call closes its
      // own.
      session.close();
      resolve({ status: Number(cabeceras[':status']), headers: cabeceras, body: Buffer.concat(partes) });
    });
    req.end();
  });
}

/** A sign-in over HTTP/1.1 from a given loopback address, as a phone elsewhere would arrive at nginx. */
function entrarDesde(localAddress: string, password: string): Promise<{ exitoso: boolean; mensaje: string }> {
  const body = JSON.stringify({ userName: MIEMBRO, password });
  return new Promise((resolve, reject) => {
    // The local address chosen here is what nginx sees as the client. With no shared agent, each
    // sign-in opens its own connection from that address.
    const req = https.request(
      {
        host: '127.0.0.1',
        port: proxy.puerto,
        localAddress,
        servername: NOMBRE,
        ca: proxy.ca,
        method: 'POST',
        path: '/api/v1.0/autenticar',
        headers: { Host: `${NOMBRE}:${proxy.puerto}`, 'Content-Type': 'application/json' },
        agent: false,
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (c: Buffer) => partes.push(c));
        res.once('end', () => resolve(JSON.parse(Buffer.concat(partes).toString())));
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

/** An API call made by the page itself, over the browser's own connection to the proxy. */
function llamar(page: Page, endpoint: string, body: unknown, token?: string) {
  return page.evaluate(
    async ({ endpoint, body, token }) => {
      // The relative address resolves against the page, so the call goes through the proxy under
      // the page's own origin.
      const res = await fetch(`api/v1.0/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      // A body that is not JSON, such as a proxy's error page, gives null and leaves the status to
      // explain the failure.
      return { status: res.status, envoltorio: await res.json().catch(() => null) };
    },
    { endpoint, body, token },
  );
}

/** An incompressible PNG of about 6 MB that decodes: what a phone's camera hands over. */
function pngDeSeisMegas(): Buffer {
  // 1440 × 1440 pixels of 3 bytes are 6,220,800 bytes of noise, and the stored, uncompressed
  // deflate below keeps them at that size.
  const lado = 1440;
  // Each row has one extra leading byte for the PNG filter type. The buffer starts as zeros, which
  // means no filter.
  const filas = Buffer.alloc(lado * (lado * 3 + 1));
  const ruido = randomBytes(lado * lado * 3);
  // Row 1 takes noise bytes 4320 to 8639 and lands at offset 4322, just after its own filter byte
  // at 4321.
  for (let y = 0; y < lado; y++) ruido.copy(filas, y * (lado * 3 + 1) + 1, y * lado * 3, (y + 1) * lado * 3);
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const trozo = (tipo: string, datos: Buffer) => {
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const cuerpo = Buffer.concat([Buffer.from(tipo), datos]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(cuerpo));
    return Buffer.concat([largo, cuerpo, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  // Eight bits per channel and colour type 2, plain RGB, which matches the 3 bytes per pixel; the
  // zeros are the standard compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', ihdr),
    trozo('IDAT', deflateSync(filas, { level: 0 })),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The bitwise CRC-32 that PNG requires; a decoder may reject a chunk whose checksum is wrong.
 */
function crc32(datos: Buffer): number {
  let crc = ~0;
  for (const b of datos) {
    crc ^= b;
    // The negated low bit works as a mask: 1 becomes all ones and applies the polynomial, 0
    // becomes zero and leaves just the shift.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed numbers; the unsigned shift makes the result fit writeUInt32BE,
  // which throws on a negative one.
  return ~crc >>> 0;
}

describe('the store behind nginx, configured as docs/nginx/tienda.conf', () => {
  it('speaks HTTP/2 with HSTS, hands out https addresses, and keeps only the hashed files', async () => {
    const settings = await h2('/settings.json');
    // At least seven digits, so a lifetime of 1,000,000 seconds, about eleven and a half days, is
    // the least that passes.
    expect(settings.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
    expect(JSON.parse(settings.body.toString())).toMatchObject({
      apiUrl: `${proxy.url}api/v1.0/`,
      publicMediaUrl: `${proxy.url}media/`,
    });

    // The hash in the name changes with the build, so the file is looked up in the built folder.
    const main = readdirSync(join(REPO_ROOT, 'app', 'www')).find((f) => /^main-\w+\.js$/.test(f))!;
    // The first request may have to fill the proxy's cache; the second one has to be served from
    // it.
    const primero = await h2(`/${main}`, { 'accept-encoding': 'br' });
    const segundo = await h2(`/${main}`, { 'accept-encoding': 'br' });
    for (const r of [primero, segundo]) {
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe('br');
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(r.headers['strict-transport-security']).toBeDefined();
      // The build's own Brotli copy, byte for byte: nginx neither re-encodes nor unpacks it.
      expect(r.body.equals(readFileSync(join(REPO_ROOT, 'app', 'www', `${main}.br`)))).toBe(true);
    }
    expect(segundo.headers['x-cache-status']).toBe('HIT');
    // Asked for after the Brotli copy is cached, so a cache that ignored the accepted encoding
    // would hand out the wrong one.
    const gzip = await h2(`/${main}`, { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');

    for (const archivo of ['/ngsw.json', '/index.html', '/settings.json']) {
      // This first request would fill a cache if the path had one, so the missing header on the
      // second proves something.
      await h2(archivo);
      expect((await h2(archivo)).headers['x-cache-status'], archivo).toBeUndefined();
    }
    // The staff console's path reaches the server itself, under its content policy.
    const consola = await h2('/staff/');
    expect(consola.status).toBeLessThan(500);
    expect(consola.headers['content-security-policy']).toContain("default-src 'self'");
    const script = /src="(main-\w+\.js)"/.exec(consola.body.toString())?.[1];
    expect(script, 'la consola nombra su main-*.js').toBeDefined();
    await h2(`/staff/${script}`);
    const guardado = await h2(`/staff/${script}`);
    expect([guardado.status, guardado.headers['x-cache-status']]).toEqual([200, 'HIT']);
  });

  it('refuses another name before TLS, and sends plain HTTP to https', async () => {
    // Only the TLS server name differs, so the failure comes from the handshake and not from a
    // page or a status.
    await expect(h2('/', {}, 'otro.test')).rejects.toThrow();
    const redirige = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: proxy.puertoHttp, path: '/catalogo?x=1', headers: { Host: NOMBRE } }, resolve)
        .once('error', reject),
    );
    expect(redirige.statusCode).toBe(301);
    expect(redirige.headers.location).toBe(`https://${NOMBRE}/catalogo?x=1`);
    // The body is not needed, but an unread response would keep its socket busy.
    redirige.resume();
  });

  it('a member signs in, the service worker installs, and a download cut halfway resumes with Range', async () => {
    const phone = await openPhone({ serviceWorker: true, argumentos: proxy.argumentosChromium });
    try {
      const { page } = phone;
      await signIn(page, proxy.url, MIEMBRO);
      await shown(page.locator('ion-tab-bar'));
      expect(await appGuardadaEnElTelefono(page)).toMatch(/\w+/);

      // The page signs in a second time on its own to get a token for the direct calls that
      // follow.
      const login = await llamar(page, 'autenticar', { userName: MIEMBRO, password: DEMO_PASSWORD });
      const token = login.envoltorio.datos.token as string;
      const { categorias } = (await llamar(page, 'home?obtenerCategorias', { idItem: 9 }, token)).envoltorio.datos;
      const { productos } = (
        await llamar(page, 'home?obtenerProductos', { idItem: 9, idCategoria: categorias[0].id }, token)
      ).envoltorio.datos;
      const p = productos.find((x: { costo: number }) => x.costo === 0);
      const signUrl = (await llamar(page, 'producto', { idProducto: p.id, idMultimedia: p.multimedia.id }, token))
        .envoltorio.datos.validacion.signUrl as string;
      // The signed address must lead through the proxy, or the download checks below would bypass
      // nginx.
      expect(signUrl.startsWith(`${proxy.url}descargas/`)).toBe(true);

      const entero = await page.evaluate(
        async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())],
        signUrl,
      );
      const mitad = Math.floor(entero.length / 2);
      // A download the server breaks off stays broken through the proxy: never a short body that
      // looks complete.
      await server.faults({ downloadCutAfter: mitad, downloadCutTimes: 1 });
      const cortada = await page.evaluate(
        (u) =>
          fetch(u)
            .then((r) => r.arrayBuffer())
            .then(
              (b) => b.byteLength,
              () => 'cortada',
            ),
        signUrl,
      );
      // Lifted before the expectation, so a failure there does not leave the server cutting
      // downloads.
      await server.faults({ downloadCutAfter: null, downloadCutTimes: null });
      expect(cortada).toBe('cortada');

      // The downloader then asks for what it does not hold yet, against the validator it started with.
      const reanudado = await page.evaluate(
        async ({ u, mitad }) => {
          // Ranges include both ends. For 1001 bytes the half is 500: "bytes=0-499" brings 500
          // bytes and "bytes=500-" the other 501.
          const primera = await fetch(u, { headers: { Range: `bytes=0-${mitad - 1}` } });
          const validador = primera.headers.get('etag') ?? '';
          // If the validator no longer matched, the server would answer 200 with the whole file;
          // the two 206 statuses below rule that out.
          const resto = await fetch(u, { headers: { Range: `bytes=${mitad}-`, 'If-Range': validador } });
          return {
            estados: [primera.status, resto.status],
            rangos: [primera.headers.get('content-range'), resto.headers.get('content-range')],
            bytes: [...new Uint8Array(await primera.arrayBuffer()), ...new Uint8Array(await resto.arrayBuffer())],
          };
        },
        { u: signUrl, mitad },
      );
      expect(reanudado.estados).toEqual([206, 206]);
      expect(reanudado.rangos).toEqual([
        `bytes 0-${mitad - 1}/${entero.length}`,
        `bytes ${mitad}-${entero.length - 1}/${entero.length}`,
      ]);
      const sha = (b: number[]) => createHash('sha256').update(Buffer.from(b)).digest('hex');
      // Hashes are compared instead of arrays, so a mismatch does not print millions of numbers.
      expect(sha(reanudado.bytes)).toBe(sha(entero));
    } finally {
      await phone.close();
    }
  });

  it('a registration with two 6 MB photos reaches the server whole', async () => {
    const phone = await openPhone({ argumentos: proxy.argumentosChromium });
    try {
      const { page } = phone;
      await page.goto(proxy.url);
      const foto = `data:image/png;base64,${pngDeSeisMegas().toString('base64')}`;
      // Base64 turns 3 bytes into 4 characters, so some 6.2 million bytes become about 8.3 million
      // characters. The photo is sent twice, which makes a body of over 16 million.
      expect(foto.length).toBeGreaterThan(8_000_000);
      const correo = 'seis.megas@correo.test';
      const respuesta = await llamar(page, 'autenticar?save', {
        datosPersona: {
          primerNombre: 'Ana',
          segundoNombre: 'Lucía',
          primerApellido: 'Rivas',
          segundoApellido: 'Soto',
          correoElectronico: correo,
          usuario: { userName: correo, password: 'Clave-segura-1' },
          pais: 'Guatemala',
          telefonoMovil: '50255512345',
          direccionDomicilio: '3a Calle 4-56, Zona 2',
          strFechaNacimiento: '1994-03-21',
          nombrePastor: 'Pastor Samuel Ortiz',
          iglesia: 'Iglesia Central Monte Sion',
          direccionIglesia: '6a Avenida 1-10, Zona 1',
          cargo: 'alabanza',
          otroCargo: '',
          fotoImgBase64: foto,
          identImgBase64: foto,
        },
      });
      expect(respuesta.status).toBe(200);
      expect(respuesta.envoltorio).toMatchObject({ exitoso: true });
    } finally {
      await phone.close();
    }
  });

  it('the sign-in limit counts each phone by its own address, not the proxy’s', async () => {
    // Uses up exactly the allowed number of failures from one address.
    for (let i = 0; i < FALLOS; i++) {
      expect(await entrarDesde('127.0.0.2', 'no-es-la-clave')).toMatchObject({ exitoso: false });
    }
    // Even the right password is refused now, so the block comes from the count and not from the
    // credentials.
    expect((await entrarDesde('127.0.0.2', DEMO_PASSWORD)).mensaje).toMatch(/Demasiados intentos/);
    // The same account gets in from another address. Both reach the server through the one proxy,
    // so a count by the proxy's address would have blocked this sign-in too.
    expect(await entrarDesde('127.0.0.3', DEMO_PASSWORD)).toMatchObject({ exitoso: true });
  });
});
