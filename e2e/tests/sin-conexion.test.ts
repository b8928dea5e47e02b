/*
 * Checks how the installed app behaves when the server is gone, when the phone loses its network
 * and when a new build is deployed. Each journey starts its own server and a phone with service
 * workers enabled, loads the app online, and only then changes the conditions. Journeys that
 * reload wait first until the app is stored on the phone, because the reload depends on that copy.
 * Server, phone and temporary folders are shared with the cleanup, which runs after each test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { Phone, openPhone } from '../support/browser';
import { appGuardadaEnElTelefono } from '../support/instalada';
import { gone, localValue, shown, signIn, tabButton } from '../support/journeys';
import { REPO_ROOT, StoreServer, startServer } from '../support/server';

const INTRO = '¡Ya Disponible en tu Teléfono!';

describe('the installed app without a network', () => {
  let server: StoreServer | undefined;
  let phone: Phone | undefined;
  const carpetas: string[] = [];
  afterEach(async () => {
    // Optional calls cover a test that failed before both were started. The first journey has
    // already stopped its server, so stop is called a second time there.
    await phone?.close();
    await server?.stop();
    // splice(0) empties the list while handing over its entries, so the next test does not try to
    // remove them again.
    for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
    // Cleared so that, if the next test fails while starting up, the cleanup does not act on this
    // test's objects.
    phone = server = undefined;
  });

  it('after a first visit, a reload with the server gone opens the app from the phone', async () => {
    server = await startServer();
    phone = await openPhone({ serviceWorker: true });
    const { page } = phone;
    await signIn(page, server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    // Has to finish before the server stops; from then on the stored copy is all that can answer
    // the reload.
    await appGuardadaEnElTelefono(page);
    await server.stop();
    const respuesta = await page.reload();
    expect(respuesta?.ok()).toBe(true);
    await shown(page.getByRole('heading', { name: INTRO }));
    expect(await localValue(page, 'token')).not.toBeNull();
    expect(await page.locator('ion-loading').count()).toBe(0);
    // The server's own settings, kept from the visit, not the built-in fallback.
    const ajustes = await page.evaluate(() => fetch('settings.json').then((r) => r.json()));
    expect(ajustes.apiUrl).toBe(`${server.url}api/v1.0/`);
    // Screens not opened before come from the phone as well.
    await page.getByRole('button', { name: 'Log In' }).tap();
    await shown(page.getByText('¡Bienvenido a Tienda en Línea!'));
  });

  it('opened offline it waits on the intro; once the network is back the stored session goes to the store', async () => {
    server = await startServer();
    phone = await openPhone({ serviceWorker: true });
    const { page, context } = phone;
    await signIn(page, server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    await appGuardadaEnElTelefono(page);
    // Only the browser loses its network here. The server keeps running, so the stored session can
    // be used as soon as the connection returns.
    await context.setOffline(true);
    await page.reload();
    await shown(page.getByRole('heading', { name: INTRO }));
    await context.setOffline(false);
    await shown(page.locator('ion-tab[tab="musica"]').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    await gone(page.getByRole('heading', { name: INTRO }));
    // The side menu opens again, as after a sign-in.
    expect(
      await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { disabled: boolean }).disabled),
    ).toBe(false);
  });

  it('"Sin conexión" shows while the phone is offline; back online it goes and the header reloads', async () => {
    server = await startServer();
    phone = await openPhone({ serviceWorker: true });
    const { page, context } = phone;
    await signIn(page, server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    const header = page.locator('ion-tab[tab="musica"] app-header-actions');
    // This client runs in the test process, outside the browser context, so it still reaches the
    // server while the phone is offline.
    const api = await apiAs(server.url, 'activo@tienda.test');
    const antes = (await api.call('credito')).datos!.credito;
    await expect.poll(() => header.getByTestId('saldo-credito').textContent()).toBe(`$${antes}`);
    const barra = page.getByRole('status').filter({ hasText: 'Sin conexión' });
    expect(await barra.count()).toBe(0);

    await context.setOffline(true);
    await shown(barra);
    // The bar sits above the screen, never over its header.
    const alto = (await barra.boundingBox())!;
    const cabecera = (await header.boundingBox())!;
    // Allows one pixel for fractional heights: a bar from 0 to 24.5 with the header at 24 passes,
    // since 24 is at least 23.5.
    expect(cabecera.y).toBeGreaterThanOrEqual(alto.y + alto.height - 1);

    // Meanwhile the balance changes on the server; the header learns it once the network is back.
    expect(
      (await api.call('credito?acreditarCupon', { userName: 'activo@tienda.test', codigo: 'OFRENDA-5' })).exitoso,
    ).toBe(true);
    const despues = (await api.call('credito')).datos!.credito;
    // Proves that the coupon changed the balance. Otherwise the last check would pass on the old
    // figure without any reload of the header.
    expect(despues).not.toBe(antes);
    await context.setOffline(false);
    await gone(barra);
    await expect.poll(() => header.getByTestId('saldo-credito').textContent()).toBe(`$${despues}`);
  });

  it('a new version deployed after the first visit is offered, and only "Actualizar" reloads into it', async () => {
    // The build is copied so that the manifest can be altered without touching the app's real
    // output; WWW_DIR makes the server use the copy.
    const www = mkdtempSync(join(tmpdir(), 'tienda-www-'));
    carpetas.push(www);
    cpSync(join(REPO_ROOT, 'app', 'www'), www, { recursive: true });
    server = await startServer({ WWW_DIR: www });
    phone = await openPhone({ serviceWorker: true });
    const { page } = phone;
    await page.goto(server.url);
    await shown(page.getByRole('heading', { name: INTRO }));
    // Kept to compare with the value returned after the update, which must be different.
    const primera = await appGuardadaEnElTelefono(page);

    const manifiesto = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
    // Angular's service worker identifies a version by a hash of this manifest. Changing appData
    // alone therefore makes a new version, while the listed file hashes still match the files.
    manifiesto.appData = { ...manifiesto.appData, build: 'nueva' };
    writeFileSync(join(www, 'ngsw.json'), JSON.stringify(manifiesto));
    await page.reload();
    // A mark on window is lost when the document is replaced. Finding it later proves that the
    // page was not reloaded in between.
    await page.evaluate(() => ((window as unknown as { __mismaCarga: boolean }).__mismaCarga = true));
    const aviso = page.getByText('Hay una nueva versión disponible');
    await shown(aviso);
    await shown(page.getByRole('heading', { name: INTRO }));
    // Offered, not forced: the page the member is on was not reloaded.
    expect(await page.evaluate(() => (window as unknown as { __mismaCarga?: boolean }).__mismaCarga)).toBe(true);
    await page.getByRole('button', { name: 'Actualizar' }).tap();
    await page.waitForEvent('load');
    await shown(page.getByRole('heading', { name: INTRO }));
    expect(await appGuardadaEnElTelefono(page)).not.toBe(primera);
    expect(await aviso.count()).toBe(0);
  });
});
