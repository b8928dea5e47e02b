/*
 * Drives the app in a phone browser against a running server, from the intro screen through
 * sign-in to the tab shell and back out by signing out. What the member sees is checked together
 * with what the app keeps on the phone: `token` stands for the session, while `perfil` holds the
 * member's details and outlives it. Several tests also watch the network, so listeners, held
 * routes and server faults are put in place before the tap or reload they are meant to observe.
 * The tests of the first group use the server and phone of a common suite. The last group starts
 * its own pair, because it stops the server halfway.
 */
import { describe, expect, it } from 'vitest';
import { field, gone, localValue, shown, signIn, tabButton, tabTitles } from '../support/journeys';
import { carryAppOnDevice } from '../support/offline';
import { openPhone } from '../support/browser';
import { startServer } from '../support/server';
import { phoneSuite } from '../support/suite';

describe('sign-in and the tab shell', () => {
  const suite = phoneSuite();

  it('a fresh start shows the intro screen; the login screen sends nothing with an empty field', async () => {
    const { page } = suite.phone;
    await page.goto(suite.server.url);
    await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
    await shown(page.getByText('REGISTRATE HOY MISMO'));
    await shown(
      page.getByText('- En nuestra Tienda en Línea encontrarás videos, música, logotipos y muchas cosas más-'),
    );
    await shown(page.getByRole('button', { name: 'Registrarme' }));

    await page.getByRole('button', { name: 'Log In' }).tap();
    await shown(page.getByText('¡Bienvenido a Tienda en Línea!'));
    // Both notices are there as soon as the screen opens, before anything is typed or sent: one
    // read is enough, since the welcome text has already been waited for.
    expect(await page.getByText('Requerido').count()).toBe(2);

    // Listening starts after the first page load, so calls made by the start itself do not count.
    // Only addresses containing `/api/` are kept, which leaves out scripts and images.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r.url());
    });
    // Two attempts, each with a different field empty: first a user without a password, then, with
    // the user cleared again, a password without a user. A check that looked at one field alone
    // would let one of them through.
    await field(page, 'Ingrese su usuario').fill('activo@tienda.test');
    await page.getByRole('button', { name: 'Entrar' }).tap();
    await field(page, 'Ingrese su usuario').fill('');
    await field(page, 'Ingrese su contraseña').fill('algo');
    await page.getByRole('button', { name: 'Entrar' }).tap();
    // Give a stray request every chance to show before concluding none went out.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(requests).toEqual([]);
    await shown(page.getByText('¡Bienvenido a Tienda en Línea!'));
  });

  it("the intro screen's text stays where it is when a late logo arrives", async () => {
    const { page, context } = suite.phone;
    // The promise's executor runs at once, so `soltar` is assigned before the next statement. The
    // `!` tells TypeScript so, as it cannot see that for itself.
    let soltar!: () => void;
    const logoRetenido = new Promise<void>((resolve) => (soltar = resolve));
    // The route has to exist before the navigation, or the logo could arrive before the heading is
    // first measured and the test would compare two identical layouts.
    await context.route('**/assets/img/logo.svg', async (route) => {
      await logoRetenido;
      await route.continue();
    });
    // The page's load waits for the held logo, so only the start of the navigation is awaited.
    await page.goto(suite.server.url, { waitUntil: 'commit' });
    const titulo = page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' });
    await shown(titulo);
    // `boundingBox()` gives null for an element that is not visible; the wait above makes the `!`
    // hold.
    const antes = (await titulo.boundingBox())!.y;
    soltar();
    const logo = page.getByRole('img', { name: 'Logo de Tienda en Línea' });
    // The expression gives false while the image loads, 0 for one that ended broken, and its width
    // once it can be drawn. Only a width above 0 ends the poll, so the second measurement is taken
    // with the logo really in place.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect((await titulo.boundingBox())!.y).toBe(antes);
  });

  it('a wrong password shows "Credenciales invalidas" and keeps the screen and fields', async () => {
    const { page } = suite.phone;
    // The fourth argument replaces the password that the other tests leave to `signIn`.
    await signIn(page, suite.server.url, 'activo@tienda.test', 'no-es-la-clave');
    await shown(page.getByText('Credenciales invalidas'));
    await page.getByRole('button', { name: 'OK' }).tap();
    await gone(page.getByText('Credenciales invalidas'));
    await shown(page.getByText('¡Bienvenido a Tienda en Línea!'));
    expect(await field(page, 'Ingrese su usuario').inputValue()).toBe('activo@tienda.test');
    expect(await field(page, 'Ingrese su contraseña').inputValue()).toBe('no-es-la-clave');
    // A refused sign-in must leave no token behind, since a stored token is what a later start
    // takes up as a session.
    expect(await localValue(page, 'token')).toBeNull();
  });

  it('a member signs in, sees the shell and the menu card, survives a reload and signs out', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    expect(await tabTitles(page)).toEqual(['Musica', 'Videos', 'Logotipos', 'Biblioteca']);

    // The expected texts of the menu card come from the profile the app stored at sign-in, so they
    // follow the server's data instead of being repeated here.
    const perfil = JSON.parse((await localValue(page, 'perfil'))!);
    const menu = page.locator('ion-menu');
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await shown(menu.getByText(`Codigo: ${perfil.id}`));
    await shown(menu.getByText(`${perfil.primerNombre} ${perfil.primerApellido}`));
    await shown(menu.getByText(perfil.usuario.membresiaNombre));
    const foto = menu.getByRole('img', { name: 'Foto de perfil' });
    await expect
      .poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());

    await page.reload();
    await shown(tabButton(page, 'Musica'));

    // Copied before signing out, because the phone's own copy is gone afterwards while the server
    // still has to be asked about this same token.
    const token = await localValue(page, 'token');
    // Runs in the test process, not in the page, so the answer does not depend on the state of the
    // app. It reads the token captured above each time it is called.
    const checkToken = async () => {
      const res = await fetch(`${suite.server.url}api/v1.0/tienda?checkToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
      });
      return ((await res.json()) as { exitoso: boolean }).exitoso;
    };
    // Without a true here, the false after signing out would prove nothing: the token might have
    // been refused all along.
    expect(await checkToken()).toBe(true);
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await menu.getByText('Cerrar Sesión').tap();
    await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
    expect(await localValue(page, 'token')).toBeNull();
    // Signing out ends the session on the server too, not only on the phone.
    await expect.poll(checkToken).toBe(false);
    // The profile stays on the phone. The reload at the end shows that a profile without a token
    // does not open the shell.
    expect(await localValue(page, 'perfil')).not.toBeNull();
    // The menu may be switched off a moment after the intro screen appears, hence the poll. Once
    // it is inactive, `open()` must answer false, so the card of the former member cannot be
    // brought up over the intro screen.
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isActive()))
      .toBe(false);
    expect(await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open())).toBe(false);

    await page.reload();
    await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
  });

  it('signing out does not depend on the server: a failed call still leaves the phone signed out', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    // Set after the shell is up, because signing in needs a working API.
    await suite.server.faults({ api: 'reset' });
    try {
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
      await page.locator('ion-menu').getByText('Cerrar Sesión').tap();
      await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
      expect(await localValue(page, 'token')).toBeNull();
    } finally {
      // Cleared even when an assertion fails, or the fault would remain on the server for whatever
      // uses it next.
      await suite.server.faults({ api: null });
    }
  });

  it("a stored session's start asks for the tab shell's code in a handful of files", async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    // A set of paths: a file requested twice, or with a different query, counts once.
    const scripts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    // What the first document still fetches at idle is not part of the reload's start.
    page.on('framenavigated', (f) => {
      // The main frame's navigation marks the new document, and its scripts are requested after
      // that. Navigations of inner frames must not empty the set halfway through the count.
      if (f === page.mainFrame()) scripts.clear();
    });
    await page.reload();
    await shown(tabButton(page, 'Musica'));
    // Split by which screens share each module, the shell's code would be some thirty files, each a
    // request the phone starts on its main thread and the token check queues behind. Besides the
    // start-up code and the two first screens' files come the splash and a few small pieces that
    // Ionic and the app load on their own (gestures, the alert code once the first screen is set).
    expect(scripts.size, [...scripts].join(' ')).toBeLessThanOrEqual(12);
  });

  it("a stored session's reload asks for the token check and each first list once, before anything else", async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    const home = page.locator('ion-tab[tab="musica"] page-home');
    // Waits for the first load to reach its lists, so the reload starts from a settled screen.
    await shown(home.locator('app-carousel .producto').first());
    const api: string[] = [];
    page.on('request', (r) => {
      // Keeps the query without its question mark: `tienda?checkToken` is stored as `checkToken`.
      if (r.url().includes('/api/')) api.push(new URL(r.url()).search.slice(1));
    });
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) api.length = 0;
    });
    await page.reload();
    // Each list is drawn from one answer: a request start-up sent that the screen did not take would
    // show here as a second one, sent before its list could be drawn.
    await shown(home.locator('app-carousel .producto').first());
    await shown(home.locator('app-albumes').getByRole('button').first());
    await shown(home.locator('app-listado').first());
    // The operation's key, as in `tienda?checkToken`.
    const primeras = [
      'checkToken',
      'obtenerProductosMasComprados',
      'obtenerBanners',
      'obtenerPaquetes',
      'obtenerCategorias',
    ];
    // The five may leave in any order, so both sides are sorted, but another call among the first
    // five fails the test. `slice` and the spread make copies, which leaves `api` in its order of
    // arrival.
    expect(api.slice(0, 5).sort(), api.join(' ')).toEqual([...primeras].sort());
    for (const clave of primeras)
      expect(
        api.filter((a) => a === clave),
        clave,
      ).toHaveLength(1);
  });

  it('a member with the membership role sees the studies tab', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'pastor@tienda.test');
    await shown(tabButton(page, 'Estudios'));
    expect(await tabTitles(page)).toEqual(['Musica', 'Videos', 'Logotipos', 'Estudios', 'Biblioteca']);
  });

  it('an expired membership leads to the membership payment screen', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'vencido@tienda.test');
    await shown(page.getByRole('heading', { name: 'Pago de Membresía' }));
    // Checked after the heading is up: the payment screen stands alone, with no tabs to move away
    // from it.
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
  });

  it('the mini player bar shows on the library tab only', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    const bar = page.getByRole('region', { name: 'Reproductor' });
    expect(await bar.count()).toBe(0);
    await tabButton(page, 'Biblioteca').tap();
    await shown(bar.getByText('Sin reproducir nada'));
    await tabButton(page, 'Musica').tap();
    await gone(bar);
  });
});

describe('start-up with the server gone', () => {
  it('a reload after the server stopped lands on the intro screen, nothing stuck', async () => {
    const server = await startServer();
    const phone = await openPhone();
    try {
      const { page, context } = phone;
      // The reload below happens with the server stopped, so the app's files must be obtainable
      // without it by then.
      await carryAppOnDevice(context, server.url);
      await signIn(page, server.url, 'activo@tienda.test');
      await shown(tabButton(page, 'Musica'));
      await server.stop();
      await page.reload();
      await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
      // A server that cannot be reached is not a refusal of the session: the token stays on the
      // phone, although the app shows the intro screen.
      expect(await localValue(page, 'token')).not.toBeNull();
      expect(await page.locator('ion-loading').count()).toBe(0);
      await page.getByRole('button', { name: 'Log In' }).tap();
      await shown(page.getByText('¡Bienvenido a Tienda en Línea!'));
    } finally {
      // After a full run the server has already been stopped in the test, so `stop` is called a
      // second time here and must tolerate that. The call matters when the test fails earlier.
      await phone.close();
      await server.stop();
    }
  });
});
