/*
 * Checks the HTTP headers and body encoding of a test server's answers, through injected requests
 * rather than a network port. One group reads the content security policy and its companion
 * headers from many kinds of answer; the other compares compressed, plain and partial bodies with
 * the bytes they must decode to. Tests that need a built app get it from a helper that writes a
 * small one to disk and starts a server on it, while the rest use a plain server. Tests share no
 * server, so they can run in any order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { api, login, startTestServer } from './helpers.ts';

/**
 * Long and repetitive on purpose: 2000 times 7 characters plus the wrapping gives 14,017, all
 * ASCII, so characters and bytes count the same and a compressed copy is far below a tenth of
 * that.
 */
const MAIN_JS = `console.log(${JSON.stringify('tienda '.repeat(2000))});\n`;

/** A server with a small built app whose script has the copies the build writes. */
async function conApp() {
  // This first server is used for its directory alone. The app has to be on disk before the second
  // server starts with WWW_DIR pointing at it, and only that second one is returned, with the
  // folder so that a test can add files later.
  const s = await startTestServer();
  const www = path.join(s.dir, 'app');
  mkdirSync(www, { recursive: true });
  writeFileSync(path.join(www, 'index.html'), `<!doctype html><title>app</title>${'<p>hola</p>'.repeat(300)}`);
  writeFileSync(path.join(www, 'main-AB12CD34.js'), MAIN_JS);
  writeFileSync(path.join(www, 'main-AB12CD34.js.br'), brotliCompressSync(MAIN_JS));
  writeFileSync(path.join(www, 'main-AB12CD34.js.gz'), gzipSync(MAIN_JS));
  const fresh = await startTestServer({ WWW_DIR: www });
  return { ...fresh, www };
}

async function primerAvance(
  app: Awaited<ReturnType<typeof startTestServer>>['app'],
  bd: Awaited<ReturnType<typeof startTestServer>>['bd'],
) {
  // A video preview is a fixture on disk, so nothing is encoded while the test waits.
  const avance = await bd.valor("SELECT avance FROM productos WHERE tipo = 'VIDEO' AND avance IS NOT NULL ORDER BY id");
  // Both values are file names taken from the seeded rows, so the addresses below follow the
  // fixtures and need no change when the seed does.
  const portada = await bd.valor('SELECT portada FROM productos ORDER BY id');
  return { avance: `/content/preview/video/${avance}`, portada: `/media/portadas/${portada}` };
}

describe('security headers', () => {
  it('come with every kind of answer: the app, the API, media, refusals and missing files', async () => {
    const { app, bd } = await conApp();
    const { avance, portada } = await primerAvance(app, bd);
    // The requests run one after another. Among them are a body of broken JSON, which fails while
    // it is parsed, and a byte range, because errors and partial answers can leave a server by
    // other paths than a normal reply.
    const answers = [
      await app.inject({ method: 'GET', url: '/' }),
      await app.inject({ method: 'GET', url: '/tienda/otra-pantalla' }),
      await app.inject({ method: 'GET', url: '/main-AB12CD34.js' }),
      await app.inject({ method: 'GET', url: '/settings.json' }),
      await api(app, 'tienda?checkToken', {}, 'nada'),
      await api(app, 'no?existe'),
      await app.inject({
        method: 'POST',
        url: '/api/v1.0/autenticar',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
      await app.inject({ method: 'GET', url: avance }),
      await app.inject({ method: 'GET', url: avance, headers: { range: 'bytes=0-99' } }),
      await app.inject({ method: 'GET', url: portada }),
      await app.inject({ method: 'GET', url: '/media/portadas/no-existe.png' }),
      await app.inject({ method: 'GET', url: '/site/ingresoTienda.html?recuperarPassword' }),
    ];
    for (const res of answers) {
      const csp = String(res.headers['content-security-policy']);
      // The address is passed as the message so that a failure tells which of the answers lacked
      // the policy.
      expect(csp, res.raw.req.url).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).not.toMatch(/unsafe-eval/);
      // The [^;]* keeps the match inside the script-src directive, so 'unsafe-inline' in another
      // directive, such as one for styles, does not fail the test.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    }
  });

  it('allow what the app needs: its own frames, blob: media, data: and blob: pictures, its worker and manifest', async () => {
    const { app } = await startTestServer();
    const csp = String((await app.inject({ method: 'GET', url: '/settings.json' })).headers['content-security-policy']);
    // Picks one directive out of the policy. The space after the name matters: without it,
    // script-src would also match script-src-elem. A directive that is absent gives undefined,
    // which fails the exact comparisons below.
    const directiva = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    expect(directiva('default-src')).toBe("default-src 'self'");
    expect(directiva('frame-src')).toBe("frame-src 'self'");
    expect(directiva('media-src')).toBe("media-src 'self' blob:");
    expect(directiva('img-src')).toBe("img-src 'self' data: blob:");
    expect(directiva('worker-src')).toBe("worker-src 'self'");
    expect(directiva('manifest-src')).toBe("manifest-src 'self'");
    expect(directiva('object-src')).toBe("object-src 'none'");
  });

  it('the password recovery page runs its script from a file, so it works under the policy', async () => {
    const { app } = await startTestServer();
    const page = await app.inject({ method: 'GET', url: '/site/ingresoTienda.html?recuperarPassword' });
    expect(page.body).not.toMatch(/<script>/);
    const src = /<script src="([^"]+)"/.exec(page.body)?.[1];
    expect(src).toBeDefined();
    // The src may be relative, so it is resolved against the page's own address: recuperar.js
    // would become /site/recuperar.js. The host is there only because URL needs a base, and
    // pathname drops it again.
    const script = await app.inject({ method: 'GET', url: new URL(src!, 'http://x/site/ingresoTienda.html').pathname });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toContain('recuperar');
  });
});

describe('compression', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])("serves the build's %s copy of the app's files to a client that accepts it", async (encoding, decode) => {
    // Runs once per encoding, and each row brings the function that undoes it, so the last check
    // compares the decoded bytes with the source script.
    const { app } = await conApp();
    const res = await app.inject({
      method: 'GET',
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': `${encoding}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The limit is 14,017 / 10, about 1,401 bytes, which the uncompressed script could not meet
    // even if its headers were right.
    expect(res.rawPayload.length).toBeLessThan(MAIN_JS.length / 10);
    expect(decode(res.rawPayload).toString()).toBe(MAIN_JS);
  });

  it('prefers Brotli, and sends the plain file to a client that accepts neither', async () => {
    const { app } = await conApp();
    // No quality values are given, so the client ranks the three equally and gzip merely comes
    // first in the text. Getting br shows that the server's own preference decides, not the order
    // of the list.
    const both = await app.inject({
      method: 'GET',
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(both.headers['content-encoding']).toBe('br');
    const plain = await app.inject({
      method: 'GET',
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(MAIN_JS);
  });

  it('compresses a file without copies as it sends it, so a file edited in place goes out as it now is', async () => {
    const { app, www } = await conApp();
    // A function, so that each call sends a new request and sees the file as it is at that moment.
    const manifest = () => app.inject({ method: 'GET', url: '/ngsw.json', headers: { 'accept-encoding': 'br' } });
    writeFileSync(path.join(www, 'ngsw.json'), JSON.stringify({ build: 'primera', relleno: 'x'.repeat(4000) }));
    const first = await manifest();
    expect(first.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(first.rawPayload).toString()).build).toBe('primera');
    // Same path, new content and no restart. A compressed body remembered from the first request
    // would still decode to 'primera' here.
    writeFileSync(path.join(www, 'ngsw.json'), JSON.stringify({ build: 'nueva', relleno: 'x'.repeat(4000) }));
    expect(JSON.parse(brotliDecompressSync((await manifest()).rawPayload).toString()).build).toBe('nueva');
  });

  it('compresses API answers above a small size, and leaves small ones alone', async () => {
    const { app } = await startTestServer();
    const token = await login(app, 'activo@tienda.test');
    // Builds the request by hand because these calls need their own accept-encoding header next to
    // the token.
    const call = (endpoint: string, body: unknown) =>
      app.inject({
        method: 'POST',
        url: `/api/v1.0/${endpoint}`,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'accept-encoding': 'br, gzip',
        },
        payload: JSON.stringify(body),
      });
    const grande = await call('home?obtenerProductosMasComprados', { idItem: 9 });
    expect(grande.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(grande.rawPayload).toString()).exitoso).toBe(true);
    // This answer stays uncompressed though the client accepts both encodings, so json() can read
    // it directly, while the large one above had to be decompressed first.
    const chico = await call('tienda?checkToken', {});
    expect(chico.headers['content-encoding']).toBeUndefined();
    expect(chico.json().exitoso).toBe(true);
  });

  it('sends media byte for byte, ranges exact, whatever the client accepts', async () => {
    const { app, bd } = await startTestServer();
    const { avance, portada } = await primerAvance(app, bd);
    const headers = { 'accept-encoding': 'br, gzip' };
    const whole = await app.inject({ method: 'GET', url: avance, headers });
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(Number(whole.headers['content-length'])).toBe(whole.rawPayload.length);
    const part = await app.inject({ method: 'GET', url: avance, headers: { ...headers, range: 'bytes=100-1099' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 100-1099/${whole.rawPayload.length}`);
    // An HTTP range includes both ends and subarray leaves out its end, so bytes=100-1099 is
    // subarray(100, 1100), 1000 bytes. The preview fixture must be at least 1100 bytes long for
    // this to hold.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 1100))).toBe(true);
    const cover = await app.inject({ method: 'GET', url: portada, headers });
    expect(cover.headers['content-encoding']).toBeUndefined();
  });
});
