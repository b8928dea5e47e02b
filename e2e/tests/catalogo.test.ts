/*
 * Signs a member in on the suite's phone and checks the store's section tabs against what the API
 * answers for the same account. The phone and server come from one suite shared by the block, so
 * tests read starting counts from the API or the page instead of assuming them. Lookups go through
 * the tab's own page-home, because Ionic keeps visited tabs in the DOM. The failure test changes
 * the shared server and must put it back before it ends.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

/**
 * Member, tab label and the idItem the API calls carry for that section. A label used here needs
 * an entry in TAB as well, or homeOf looks for tab="undefined" and finds nothing.
 */
const SECCIONES: Array<[string, string, number]> = [
  ['activo@tienda.test', 'Musica', 9],
  ['activo@tienda.test', 'Videos', 8],
  ['activo@tienda.test', 'Logotipos', 7],
  ['pastor@tienda.test', 'Estudios', 10],
];

const TAB: Record<string, string> = {
  Musica: 'musica',
  Videos: 'videos',
  Logotipos: 'logotipos',
  Estudios: 'estudios',
};

function homeOf(page: Page, tab: string) {
  return page.locator(`ion-tab[tab="${TAB[tab]}"] page-home`);
}

describe('the storefront of each section', () => {
  const suite = phoneSuite();

  it.each(SECCIONES)(
    '%s sees %s with its banners, best sellers, packages and category strips',
    async (user, tab, idItem) => {
      const api = await apiAs(suite.server.url, user);
      const categorias = (await api.call('home?obtenerCategorias', { idItem })).datos!.categorias;
      // With an empty list the heading loop below would pass without checking anything.
      expect(categorias.length).toBeGreaterThan(0);
      const { page } = suite.phone;
      await signIn(page, suite.server.url, user);
      await shown(tabButton(page, tab));
      if (tab !== 'Musica') await tabButton(page, tab).tap();
      const home = homeOf(page, tab);
      await shown(home.getByRole('heading', { name: 'Lo mas comprado del Mes' }));
      await shown(home.getByRole('heading', { name: 'Paquetes / Albumes' }));
      await expect.poll(() => home.getByRole('img', { name: 'banner' }).count()).toBeGreaterThan(0);
      // Without exact, a title that is part of a longer one would also match the longer heading.
      for (const c of categorias) await shown(home.getByRole('heading', { name: c.titulo, exact: true }));
      await expect.poll(() => home.locator('app-listado').first().getByRole('button').count()).toBeGreaterThan(0);
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    },
  );

  it('a failed home load leaves no indicator on screen and no alert', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    // Set only once the Musica tab is up, so that sign-in itself still gets real answers.
    await suite.server.faults({ api: '500' });
    try {
      // Only the new tab's answers count: the music tab's may still be on their way.
      const respuestas = ['home?obtenerProductosMasComprados', 'home?obtenerPaquetes'].map((op) =>
        page.waitForResponse((r) => r.url().endsWith(op) && r.request().postDataJSON()?.idItem === 7),
      );
      // The waits are registered before this tap because waitForResponse only sees responses that
      // arrive after it is called.
      await tabButton(page, 'Logotipos').tap();
      for (const r of await Promise.all(respuestas)) expect(r.status()).toBe(500);
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // Read once, which is enough here: both failures have arrived and the indicator has already
      // gone.
      expect(await page.locator('ion-alert').count()).toBe(0);
      await shown(homeOf(page, 'Logotipos').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
      expect(await homeOf(page, 'Logotipos').locator('app-carousel .producto').count()).toBe(0);
    } finally {
      await suite.server.faults({ api: null });
    }
  });

  it('scrolling to the bottom adds categories', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    const home = homeOf(page, 'Musica');
    await shown(home.locator('app-listado').first());
    const antes = await home.locator('app-listado').count();
    await expect
      .poll(async () => {
        // Each poll scrolls again, since the bottom moves down as categories are added. Duration 0
        // jumps there without animation.
        await home.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        return home.locator('app-listado').count();
      })
      .toBeGreaterThan(antes);
  });

  it('a cover opens its product; "Comprar" adds to the cart and the count goes up after "Aceptar"', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const inicial = (await api.call('carrito?datosCarrito')).datos!.cantidad as number;
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    const home = homeOf(page, 'Musica');
    const contador = home.getByTestId('contador-carrito');
    // The counter must show its loaded value first, otherwise the later rise by one could be
    // measured from a placeholder.
    await expect.poll(() => contador.textContent()).toBe(String(inicial));

    const carousel = home.locator('app-carousel');
    // Matches names such as "$25 Comprar" and leaves out the "Ver" buttons of the covers.
    const precios = carousel.getByRole('button', { name: /^\$.* Comprar$/ });
    await shown(precios.first());
    const botones = await precios.count();
    let agregado = false;
    // Not every price button has to lead to an addition, so they are tried in turn. The loop stops
    // at the first that works, which is why the counter is then expected at exactly inicial + 1.
    for (let i = 0; i < botones && !agregado; i++) {
      await precios.nth(i).tap();
      const alerta = page.locator('ion-alert');
      await shown(alerta);
      const titulo = await alerta.locator('.alert-title').textContent();
      await alerta.getByRole('button').first().tap();
      // Otherwise the next round could take this alert for its own.
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      // The title alone is not enough: the server's count must have grown too. With inicial 2, a
      // "Carrito" alert and a count of 3 end the loop.
      agregado = titulo === 'Carrito' && (await api.call('carrito?datosCarrito')).datos!.cantidad > inicial;
    }
    expect(agregado).toBe(true);
    await expect.poll(() => contador.textContent()).toBe(String(inicial + 1));

    await carousel.getByRole('button', { name: /^Ver / }).first().tap();
    await shown(page.locator('ion-tab[tab="musica"] page-producto-detalle'));
  });

  it('an owned package shows "Descargar" and opens its album', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    const albumes = homeOf(page, 'Musica').locator('app-albumes');
    const descargar = albumes.getByRole('button', { name: 'Descargar' });
    await shown(descargar.first());
    await descargar.first().tap();
    const album = page.locator('ion-tab[tab="musica"] page-detalle-album');
    await shown(album.getByRole('button', { name: 'Album' }));
    const numeros = album.locator('.pista .numero > span');
    // A single number would be in order whatever the screen did.
    await expect.poll(() => numeros.count()).toBeGreaterThan(1);
    const vistos = (await numeros.allTextContents()).map(Number);
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself. The comparator keeps 10 after 2, which the default text order would not.
    expect(vistos).toEqual([...vistos].sort((a, b) => a - b));
    await shown(album.getByText(/^Fecha de Aparición:\d{2}\/\d{2}\/\d{4}/));
    await album.locator('ion-segment-button[value="relacionados"]').tap();
    await shown(album.locator('app-relacionados'));
  });
});
