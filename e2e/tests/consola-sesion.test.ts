/*
 * Checks in a real desktop browser where the staff session cookie travels. Requests are made from
 * inside the page, so the browser itself decides whether to attach the cookie, and the test reads
 * that decision from responses, from picture loads and from the headers actually sent. One sign-in
 * feeds every later step: its cookie stays in the browser context and its token is passed by hand,
 * so the steps must keep their order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDesktop } from '../support/browser';
import { StoreServer, startServer } from '../support/server';
import { staffConEntrada } from '../support/staff';

const SECRETARIA = { correo: 'rut@iglesia.test', password: 'Clave-de-rut-2027' };
const OTRO_SITIO = 'http://otro-sitio.test/';

/** A JSON POST from the page itself, as the console's own code makes it. */
function post(page: Page, direccion: string, cuerpo: object = {}, csrf?: string) {
  // The callback runs inside the page, where the test's variables do not exist, so its inputs go
  // in as the second argument.
  return page.evaluate(
    async ({ direccion, cuerpo, csrf }) => {
      const r = await fetch(direccion, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(csrf ? { 'x-csrf-token': csrf } : {}) },
        body: JSON.stringify(cuerpo),
      });
      return { status: r.status, sobre: await r.json() };
    },
    { direccion, cuerpo, csrf },
  );
}

/** Whether a picture at that address shows in the page. */
function muestra(page: Page, src: string): Promise<boolean> {
  // A failed load resolves to false instead of rejecting, so a refused picture can be asserted
  // like a shown one.
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = src;
      }),
    src,
  );
}

describe('the staff session in a real browser', () => {
  let server: StoreServer;
  beforeAll(async () => {
    server = await startServer();
    staffConEntrada(server.dataDir, `${SECRETARIA.password}\n`, 'crear-personal', SECRETARIA.correo, 'secretaria');
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('keeps its cookie from page scripts, the member API and other sites; a picture shows only on the console’s own site', async () => {
    const navegador = await openDesktop();
    try {
      const { page, context } = navegador;
      // The page must first stand on the server's own origin, because the calls below use relative
      // addresses.
      await page.goto(`${server.url}settings.json`);
      const ingreso = await post(page, '/api/staff/sesion?ingresar', SECRETARIA);
      expect(ingreso.sobre.exitoso).toBe(true);
      const csrf: string = ingreso.sobre.datos.csrf;

      expect(await page.evaluate(() => document.cookie)).toBe('');
      // The cookie does exist, so the empty document.cookie above comes from httpOnly and not from
      // a failed sign-in.
      expect(await context.cookies()).toEqual([
        expect.objectContaining({ name: 'sesion_personal', httpOnly: true, sameSite: 'Strict', path: '/api/staff/' }),
      ]);

      // The console's calls carry it; the member API never receives it.
      expect((await post(page, '/api/staff/sesion?estado')).status).toBe(200);
      // The wait is set up before the call; started afterwards, it could miss the request.
      const alMiembro = page.waitForRequest((r) => r.url().includes('/api/v1.0/credito'));
      expect((await post(page, '/api/v1.0/credito')).sobre.mensaje).toBe('Sesión no válida');
      expect((await (await alMiembro).allHeaders()).cookie).toBeUndefined();

      // A write without the session's token is refused even with the cookie.
      const pendientes = await post(page, '/api/staff/registros?pendientes', { pagina: 1, porPagina: 10 });
      expect(pendientes.status).toBe(403);
      const conToken = await post(page, '/api/staff/registros?pendientes', { pagina: 1, porPagina: 10 }, csrf);
      const foto: string = conToken.sobre.datos.filas[0].foto;
      expect(await muestra(page, foto)).toBe(true);

      // Another site's page naming the same address gets no picture: the browser does not send the cookie.
      await context.route(OTRO_SITIO, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Otro sitio</title>' }),
      );
      await page.goto(OTRO_SITIO);
      const desdeOtro = page.waitForRequest((r) => r.url().includes('/api/staff/imagen/'));
      // The address is made absolute because the page now stands on another origin. The same
      // picture loaded a moment ago, so false here cannot mean a broken file.
      expect(await muestra(page, new URL(foto, server.url).href)).toBe(false);
      expect((await (await desdeOtro).allHeaders()).cookie).toBeUndefined();
    } finally {
      await navegador.close();
    }
  });
});
