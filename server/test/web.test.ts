/*
 * Checks what the HTTP server hands out besides its API: the settings the app reads, member
 * pictures, the password recovery page, the built app and the staff console. Each test starts its
 * own server with startTestServer, writes the files or rows the case needs under the folders named
 * in its config, then sends requests through app.inject and looks at status, headers and body.
 * Picture tests compare the database, the folders on disk and the answer, since a picture is
 * served only when a profile names it as its photo. Tests that need a built app or console start
 * two servers: the first lends its folder paths, and the second starts once the files are there.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { Bd } from '../src/db/bd.ts';
import { documentosDir, fotosDir } from '../src/registro/imagenes.ts';
import { startTestServer } from './helpers.ts';

/**
 * The eight-byte signature that opens every PNG file. Comparing the first bytes of an answer with
 * it shows that the content really is a PNG, which the content-type header alone would not.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('/settings.json', () => {
  it('points every address at the host the app was loaded from', async () => {
    // ALLOWED_HOSTS names the host without a port, while the request below adds :8100. The
    // expected base keeps that port, so the host is matched without it but the addresses must
    // carry it.
    const { app } = await startTestServer({ ALLOWED_HOSTS: 'tienda.local' });
    const res = await app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'tienda.local:8100' } });
    expect(res.headers['cache-control']).toBe('no-store');
    const base = 'http://tienda.local:8100/';
    // toEqual also fails on an extra key, so a new setting has to be added here. Settings that
    // this test does not configure are matched by shape: the account pattern wants at least one
    // digit and no asterisk, so 123-456 passes and ****6789 fails.
    expect(res.json()).toEqual({
      apiUrl: base + 'api/v1.0/',
      publicMediaUrl: base + 'media/',
      contentUrl: base + 'content/',
      siteUrl: base + 'site/',
      soporteWhatsapp: expect.any(String),
      soporteWhatsappLink: expect.stringMatching(/^https:\/\//),
      soporteCorreo: expect.stringContaining('@'),
      // A deposit needs a real account to go to; the demo names one rather than a mask.
      depositoBanco: expect.stringMatching(/\S/),
      depositoTitular: expect.stringMatching(/\S/),
      depositoCuenta: expect.stringMatching(/^[^*]*\d[^*]*$/),
    });
  });

  it('uses PUBLIC_URL and the support settings when given', async () => {
    // PUBLIC_URL has a path and no closing slash. The addresses below must keep /app and gain the
    // slash, so that api/v1.0/ lands under /app/ instead of replacing it.
    const { app } = await startTestServer({
      PUBLIC_URL: 'https://tienda.example.org/app',
      SOPORTE_WHATSAPP: '+1 555 0100',
      SOPORTE_WHATSAPP_LINK: 'https://wa.me/15550100',
      SOPORTE_CORREO: 'ayuda@example.org',
      DEPOSITO_BANCO: 'Banco Ejemplo',
      DEPOSITO_TITULAR: 'Iglesia Central',
      DEPOSITO_CUENTA: '123-456789-0',
    });
    const body = (await app.inject({ method: 'GET', url: '/settings.json' })).json();
    expect(body).toEqual({
      apiUrl: 'https://tienda.example.org/app/api/v1.0/',
      publicMediaUrl: 'https://tienda.example.org/app/media/',
      contentUrl: 'https://tienda.example.org/app/content/',
      siteUrl: 'https://tienda.example.org/app/site/',
      soporteWhatsapp: '+1 555 0100',
      soporteWhatsappLink: 'https://wa.me/15550100',
      soporteCorreo: 'ayuda@example.org',
      depositoBanco: 'Banco Ejemplo',
      depositoTitular: 'Iglesia Central',
      depositoCuenta: '123-456789-0',
    });
  });

  it('ignores a Host header that is not a host name', async () => {
    const { app, config } = await startTestServer();
    // The quote and the tag cannot be part of a host name. The answer must then be built from the
    // configured host and port, with nothing of the header in it.
    const res = await app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil"><script>' } });
    expect(res.json().apiUrl).toBe(`http://${config.host}:${config.port}/api/v1.0/`);
  });
});

describe('member pictures', () => {
  // Reads the two picture names from the persona behind a user name. The non-null assertion does
  // nothing at run time: for an unknown user the destructuring in the callers throws, which ends
  // the test there.
  const fotoDe = async (bd: Bd, userName: string) =>
    (await bd.fila<{ url_foto: string; url_archivo_identificacion: string }>(
      'SELECT p.url_foto, p.url_archivo_identificacion FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.user_name = ?',
      [userName],
    ))!;

  it('serves a member photo under its random name at both addresses', async () => {
    const { app, config, bd } = await startTestServer();
    const { url_foto: foto } = await fotoDe(bd, 'activo@tienda.test');
    // 32 hexadecimal digits are 16 bytes, so the name gives away neither the member's id nor the
    // kind of picture.
    expect(foto).toMatch(/^[0-9a-f]{32}\.png$/);
    // The same photo has two addresses, a plain path and a page address with a query. Both must
    // give the same bytes, and the url passed to expect tells which one failed.
    for (const url of [`/media/usuario/${foto}`, `/site/registroUsuario.html?obtenerImagen&archivo=${foto}`]) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload).toEqual(readFileSync(path.join(fotosDir(config), foto)));
      expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_MAGIC);
    }
  });

  it('never serves an identity document, nor the old guessable names', async () => {
    const { app, config, bd } = await startTestServer();
    const { url_archivo_identificacion: documento } = await fotoDe(bd, 'pastor@tienda.test');
    // These two checks come first to give the 404s below a meaning: the document does exist on
    // disk, but in its own folder and not among the photos.
    expect(existsSync(path.join(documentosDir(config), documento))).toBe(true);
    expect(existsSync(path.join(fotosDir(config), documento))).toBe(false);
    // Three names at two addresses make six requests. The first is the document's real name, so
    // even someone who knows it gets nothing; the other two follow the pattern made from the id.
    for (const name of [documento, 'documento-1002.png', 'foto-1002.png']) {
      for (const url of [`/media/usuario/${name}`, `/site/registroUsuario.html?obtenerImagen&archivo=${name}`]) {
        expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
    }
  });

  it('serves nothing from the photo folder that no profile names as its photo', async () => {
    const { app, config } = await startTestServer();
    // The file really lies in the photo folder under a plain name, so the 404 below cannot be put
    // down to a missing file. No row in personas names it.
    writeFileSync(path.join(fotosDir(config), 'suelto.png'), 'SECRETO');
    const res = await app.inject({ method: 'GET', url: '/media/usuario/suelto.png' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('SECRETO');
  });

  it('gives every demo member a different photo', async () => {
    const { config, bd } = await startTestServer();
    const photos: string[] = [];
    for (const u of ['activo', 'pastor', 'vencido', 'pendiente']) {
      // The bytes are turned into a hex string because a Set compares strings by value. Buffers
      // would be compared by identity, and the size would be 4 even if all the photos were equal.
      photos.push(
        readFileSync(path.join(fotosDir(config), (await fotoDe(bd, `${u}@tienda.test`)).url_foto)).toString('hex'),
      );
    }
    expect(new Set(photos).size).toBe(4);
  });

  it('moves the pictures of data written before they were private out of reach on start', async () => {
    const { config, bd } = await startTestServer();
    const { url_foto, url_archivo_identificacion } = await fotoDe(bd, 'activo@tienda.test');
    // Put the pictures back as older data kept them: both public, under names made from the id.
    renameSync(path.join(fotosDir(config), url_foto), path.join(fotosDir(config), 'foto-1001.png'));
    // The document goes into the photo folder, the place it has to be taken out of again when the
    // server starts.
    renameSync(
      path.join(documentosDir(config), url_archivo_identificacion),
      path.join(fotosDir(config), 'documento-1001.png'),
    );
    // Rows and files change together, so the database names what lies on disk. The test counts on
    // 1001 being the persona of activo; otherwise fotoDe would read a row this update never
    // touched.
    await bd.ejecutar(
      "UPDATE personas SET url_foto = 'foto-1001.png', url_archivo_identificacion = 'documento-1001.png' WHERE id = 1001",
    );
    // Building a second app over the same config and database stands for a restart with old data.
    // The pictures must be moved by the time buildApp resolves, since the checks follow at once.
    const app = await buildApp(config, { bd });
    try {
      const ahora = await fotoDe(app.bd, 'activo@tienda.test');
      expect(ahora.url_foto).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(ahora.url_archivo_identificacion).toMatch(/^[0-9a-f]{32}\.png$/);
      // It is not enough that the row has a new name: the old file must be gone from the photo
      // folder, and the new name must exist in the documents folder.
      expect(readdirSync(fotosDir(config))).not.toContain('documento-1001.png');
      expect(existsSync(path.join(documentosDir(config), ahora.url_archivo_identificacion))).toBe(true);
      expect((await app.inject({ method: 'GET', url: '/media/usuario/documento-1001.png' })).statusCode).toBe(404);
      // The photo must still be reachable under its new name, so the move hides the document
      // without losing the picture.
      expect((await app.inject({ method: 'GET', url: `/media/usuario/${ahora.url_foto}` })).statusCode).toBe(200);
    } finally {
      // This app was built here by hand, so the test closes it itself, even when an expectation
      // above fails.
      await app.close();
    }
  });

  // A file beside the images folder stands for anything a traversal could reach.
  const names = [
    '..%2Fsecreto.txt',
    '..%2F..%2Fsecreto.txt',
    '%2e%2e%2fsecreto.txt',
    '..%5Csecreto.txt',
    '..',
    '.hidden',
    'foto-1001.png%00.txt',
    '%2Fetc%2Fpasswd',
    'foto%201001.png',
    'carpeta%2Ffoto.png',
  ];

  it.each(names)('refuses the name %s on both addresses', async (name) => {
    const { app, config } = await startTestServer();
    writeFileSync(path.join(config.dataDir, 'secreto.txt'), 'SECRETO');
    // The subfolder and the dot file make carpeta%2Ffoto.png and .hidden name files that exist.
    // Without them a refusal would look the same as a missing file.
    mkdirSync(path.join(fotosDir(config), 'carpeta'), { recursive: true });
    writeFileSync(path.join(fotosDir(config), 'carpeta', 'foto.png'), 'SECRETO');
    writeFileSync(path.join(fotosDir(config), '.hidden'), 'SECRETO');
    for (const url of [`/media/usuario/${name}`, `/site/registroUsuario.html?obtenerImagen&archivo=${name}`]) {
      const res = await app.inject({ method: 'GET', url });
      // Either refusal will do, as a name may be turned down as malformed or as not found. The
      // next check matters more: no file's content may come back.
      expect([400, 404], url).toContain(res.statusCode);
      expect(res.body, url).not.toContain('SECRETO');
    }
  });

  it('answers 404 for a safe name that does not exist', async () => {
    const { app } = await startTestServer();
    expect((await app.inject({ method: 'GET', url: '/media/usuario/no-existe.png' })).statusCode).toBe(404);
  });
});

describe('site pages', () => {
  it('serves the password recovery page', async () => {
    const { app } = await startTestServer();
    const res = await app.inject({ method: 'GET', url: '/site/ingresoTienda.html?recuperarPassword' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('lang="es"');
    // [\s\S] lets the match run across line breaks between the form tag and the email field, which
    // a plain dot would not.
    expect(res.body).toMatch(/<form[^>]*>[\s\S]*type="email"/);
  });
});

describe('the built app', () => {
  it('says how to build it when it is missing', async () => {
    const { app } = await startTestServer();
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it('serves index.html uncached, hashed files cached, and index.html for app addresses', async () => {
    // This first server only lends its wwwDir. The files must be written there before fresh
    // starts.
    const { app, config } = await startTestServer();
    mkdirSync(config.wwwDir, { recursive: true });
    writeFileSync(path.join(config.wwwDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(config.wwwDir, 'main-AB12CD34.js'), 'console.log(1)');
    // A settings file left in the build must not shadow the server's own addresses.
    writeFileSync(path.join(config.wwwDir, 'settings.json'), '{"apiUrl":"http://otro/"}');
    // The app folder is looked at when the server is built.
    const fresh = await startTestServer({ WWW_DIR: config.wwwDir });

    const index = await fresh.app.inject({ method: 'GET', url: '/' });
    expect(index.body).toContain('<title>app</title>');
    // index.html keeps its name from build to build, so a stored copy could go on pointing at old
    // hashed files. A hashed file gets a new name when its content changes, so it can be kept.
    expect(index.headers['cache-control']).toBe('no-store');

    const asset = await fresh.app.inject({ method: 'GET', url: '/main-AB12CD34.js' });
    expect(asset.headers['cache-control']).toContain('immutable');

    // No file has this name: it is a screen of the app, so reloading it must give index.html with
    // status 200, uncached like the root.
    const deep = await fresh.app.inject({ method: 'GET', url: '/tabs/musica' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>app</title>');
    expect(deep.headers['cache-control']).toBe('no-store');

    // The fallback has limits. A missing script must be a 404, not HTML run as JavaScript, and an
    // unknown address under /media/ must be one too, although it has no extension.
    expect((await fresh.app.inject({ method: 'GET', url: '/falta-XYZ.js' })).statusCode).toBe(404);
    expect((await fresh.app.inject({ method: 'GET', url: '/media/portadas/nada' })).statusCode).toBe(404);
    expect((await fresh.app.inject({ method: 'GET', url: '/settings.json' })).json().apiUrl).not.toBe('http://otro/');
    void app;
  });

  it("caches for good only files named by their content hash, the chunk optimizer's base64url hashes included", async () => {
    const { config } = await startTestServer();
    mkdirSync(path.join(config.wwwDir, 'icons'), { recursive: true });
    writeFileSync(path.join(config.wwwDir, 'index.html'), '<!doctype html><title>app</title>');
    // The flag says whether the name ends in a content hash. In chunk-a_B-12cD.js the hash is
    // a_B-12cD, so cutting at the last hyphen would leave just 12cD; in chunk--Gq_CSiq.js it
    // starts with a hyphen. Names such as ngsw-worker.js also end in a hyphen and a word, which
    // must not pass for a hash.
    const files: Array<[string, boolean]> = [
      ['main-AB12CD34.js', true],
      ['styles-AB12CD34.css', true],
      ['chunk-a_B-12cD.js', true],
      ['chunk--Gq_CSiq.js', true],
      ['sw.js', false],
      ['ngsw-worker.js', false],
      ['safety-worker.js', false],
      ['icons/apple-touch-icon-180.png', false],
      ['icons/icono-maskable-512.png', false],
    ];
    // Every file gets the same content, so nothing but the name can decide how it is cached.
    for (const [name] of files) writeFileSync(path.join(config.wwwDir, name), 'x');
    const fresh = await startTestServer({ WWW_DIR: config.wwwDir });
    for (const [name, hashed] of files) {
      const res = await fresh.app.inject({ method: 'GET', url: `/${name}` });
      // The name is compared along with the result so that a failure shows which file it was.
      // 31536000 seconds are 365 days; no-cache still lets a browser store the file, but it must
      // ask the server before using it again.
      expect([name, res.statusCode, res.headers['cache-control']]).toEqual([
        name,
        200,
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ]);
    }
  });
});

describe('the staff console', () => {
  it('says how to build it when it is missing, and never falls back to the app', async () => {
    const { config } = await startTestServer();
    // The app is built here and the console is not, so a wrong fallback would show up as the app's
    // title under /staff/.
    mkdirSync(config.wwwDir, { recursive: true });
    writeFileSync(path.join(config.wwwDir, 'index.html'), '<!doctype html><title>app</title>');
    const { app } = await startTestServer({ WWW_DIR: config.wwwDir });
    const res = await app.inject({ method: 'GET', url: '/staff/' });
    expect(res.body).toContain('npm run build -w staff');
    const deep = await app.inject({ method: 'GET', url: '/staff/miembros' });
    expect(deep.statusCode).toBe(404);
    expect(deep.body).not.toContain('<title>app</title>');
  });

  it('serves its own index.html for its screens, its hashed files cached, under the same policy', async () => {
    const { config } = await startTestServer();
    mkdirSync(config.wwwDir, { recursive: true });
    mkdirSync(config.consolaDir, { recursive: true });
    writeFileSync(path.join(config.wwwDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(config.consolaDir, 'index.html'), '<!doctype html><title>consola</title>');
    writeFileSync(path.join(config.consolaDir, 'main-AB12CD34.js'), 'console.log(1)');
    const { app } = await startTestServer({ WWW_DIR: config.wwwDir, STAFF_DIR: config.consolaDir });

    // Without the closing slash a browser would resolve relative addresses against the root
    // instead of /staff/, hence the redirect.
    expect((await app.inject({ method: 'GET', url: '/staff' })).headers.location).toBe('/staff/');
    // The root, a nested screen and a screen with a query must all give the console's page. The
    // encoded slashes in volver belong to the query and must not affect which page is chosen.
    for (const url of ['/staff/', '/staff/miembros/12', '/staff/entrar?volver=%2Fstaff%2Fcupones']) {
      const res = await app.inject({ method: 'GET', url });
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, 'no-store']);
      expect(res.body).toContain('<title>consola</title>');
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    }
    const asset = await app.inject({ method: 'GET', url: '/staff/main-AB12CD34.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    // As with the app, a missing script is a 404 and does not get the console's index.html.
    expect((await app.inject({ method: 'GET', url: '/staff/falta-XYZ.js' })).statusCode).toBe(404);
    // The app keeps its own addresses.
    expect((await app.inject({ method: 'GET', url: '/tabs/musica' })).body).toContain('<title>app</title>');
  });
});
