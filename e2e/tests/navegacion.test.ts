/*
 * Checks which screens remain on a tab's stack after paying, tapping a tab, double tapping or
 * going back, and how the bar reports a store that does not answer. Most checks compare the tag
 * names under the shown tab's navigation element with an expected list, since a leftover screen
 * may be hidden from view and still be there to go back to. The tests share one suite, so the one
 * that breaks the server's API restores it before it ends.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { abrirCarrito, agregar, barra } from '../support/carrito';
import { gone, shown, signIn, tabButton } from '../support/journeys';
import { cancionSinComprar } from '../support/medios';
import { phoneSuite } from '../support/suite';

const MIEMBRO = 'activo@tienda.test';

/** The screens on the shown tab's stack, bottom first. */
function pila(page: Page): Promise<string[]> {
  // Hidden tabs keep their own stacks in the document, so the selector leaves them out. A product
  // opened from the home screen gives ["page-home", "page-producto-detalle"].
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-tab:not(.tab-hidden) ion-nav > *')].map((e) => e.tagName.toLowerCase()),
  );
}

describe('going back and the tabs', () => {
  const suite = phoneSuite();

  it('back after "Tus Compras" lands on the screen before the cart, never on the paid cart', async () => {
    const api = await apiAs(suite.server.url, MIEMBRO);
    const cancion = await cancionSinComprar(suite.server.url, MIEMBRO);
    // The song goes into the cart over the API before the phone signs in, so there is something to
    // pay for.
    expect((await agregar(api, 'PRODUCTO', cancion.id)).exitoso).toBe(true);

    const { page } = suite.phone;
    const carrito = await abrirCarrito(page, suite.server.url, MIEMBRO);
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    await page.locator('page-metodo-pago-carrito').getByRole('button', { name: 'Realizar Pago' }).tap();
    await shown(page.locator('page-descarga-carrito').getByRole('heading', { name: 'Tus Compras' }));
    // Polled, because the cart and payment screens may leave the stack only when the transition
    // ends.
    await expect.poll(() => pila(page)).toEqual(['page-home', 'page-descarga-carrito']);

    await page.goBack();
    await gone(page.locator('page-descarga-carrito'));
    await shown(page.locator('ion-tab[tab="musica"]').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    // Counts over the whole page, so a cart screen left behind in any tab would show up.
    expect(await page.locator('page-detalle-carrito, page-metodo-pago-carrito').count()).toBe(0);
    await expect.poll(() => barra(page, 'page-home').getByTestId('contador-carrito').textContent()).toBe('0');
  });

  it('tapping the shown tab returns to its first screen; a double tap on a tile pushes one screen', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, MIEMBRO);
    const musica = page.locator('ion-tab[tab="musica"]');
    await shown(musica.getByRole('heading', { name: 'Lo mas comprado del Mes' }));

    // Two clicks in one go, as a quick double tap lands before the first screen has slid in.
    const tile = musica.locator('app-carousel').getByRole('button', { name: /^Ver / }).first();
    // Both clicks run in one synchronous call, leaving no time for the page to react between them.
    // Two separate taps could wait for the first screen and miss the case.
    await tile.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await shown(musica.locator('page-producto-detalle').getByRole('button', { name: 'Más acciones' }));
    await expect.poll(() => pila(page)).toEqual(['page-home', 'page-producto-detalle']);
    // Its texts read as written, not in Material's capitals.
    const detalle = musica.locator('page-producto-detalle');
    // innerText follows the CSS text transform where textContent does not, so a style that turns
    // "Detalles" into capitals is caught.
    const escrito = (l: ReturnType<Page['locator']>) => l.first().evaluate((el: HTMLElement) => el.innerText.trim());
    expect(await escrito(detalle.locator('ion-segment-button'))).toBe('Detalles');
    // The related strip's "comprar" stays in lower case, as written.
    expect(await escrito(detalle.locator('app-relacionados ion-button'))).toMatch(/^\$[\d.]+ comprar$/);
    // Whatever was still on its way has arrived by now, and nothing more came.
    await page.waitForLoadState('networkidle');
    // The poll above could pass before a late second screen arrived, so the stack is read once
    // more after the network goes quiet.
    expect(await pila(page)).toEqual(['page-home', 'page-producto-detalle']);

    await tabButton(page, 'Musica').tap();
    await gone(musica.locator('page-producto-detalle'));
    expect(await pila(page)).toEqual(['page-home']);
    await shown(musica.getByRole('heading', { name: 'Lo mas comprado del Mes' }));
  });

  it("in the library's music list the cover and the figure open the product, as the title does", async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, MIEMBRO);
    await tabButton(page, 'Biblioteca').tap();
    const biblioteca = page.locator('ion-tab[tab="biblioteca"]');
    await biblioteca.getByRole('button', { name: /^MÚSICA/ }).tap();
    const lista = biblioteca.locator('page-biblioteca-list');
    // Each round goes back to the list, so the second target starts from the same place as the
    // first.
    for (const parte of ['img.portada-fila', '.numero']) {
      await lista.locator(`li.fila ${parte}`).first().tap();
      const detalle = biblioteca.locator('page-producto-detalle');
      await shown(detalle.getByRole('button', { name: 'Más acciones' }));
      await detalle.locator('ion-back-button').tap();
      await gone(detalle);
    }
  });

  it('online but with the store not answering, the bar says "Sin conexión con la tienda" until it answers', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, MIEMBRO);
    await shown(page.locator('ion-tab[tab="musica"]').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    const barraRed = page.getByRole('status').filter({ hasText: 'Sin conexión con la tienda' });
    // The bar must be absent beforehand, or its later appearance would prove nothing.
    expect(await barraRed.count()).toBe(0);
    await suite.server.faults({ api: 'reset' });
    try {
      // The fault is noticed only when a call fails; opening the cart makes the page send one.
      await barra(page, 'page-home').getByRole('button', { name: 'Carrito' }).tap();
      await shown(barraRed);
    } finally {
      // Restored even if the bar never shows, because the server is shared with the other tests of
      // the block.
      await suite.server.faults({ api: null });
    }
    await page.locator('page-detalle-carrito ion-back-button').tap();
    // Opening the cart again sends a call that now gets its answer, and that takes the bar away.
    await barra(page, 'page-home').getByRole('button', { name: 'Carrito' }).tap();
    await gone(barraRed);
  });
});
