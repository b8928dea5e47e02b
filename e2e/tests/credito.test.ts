/*
 * Compares the balance, cart count and movements on screen with the API's figures, then repeats
 * the visit with failing, incomplete and markup-filled answers. Answers are altered in two ways:
 * server faults, which outlive a test and are reset after each one, and context.route, which
 * replies inside the browser before the request reaches the server. Routes are set before signing
 * in, so the first load already meets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import type { Phone } from '../support/browser';
import { gone, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

describe('the header bar and the credit screen', () => {
  const suite = phoneSuite();
  afterEach(async () => {
    await suite.server.faults({ api: null });
  });

  // Ionic marks inactive tabs with tab-hidden, so this finds the bar of the open tab. The locator
  // is resolved anew at each use and follows a change of tab.
  const bar = (p: Phone) => p.page.locator('ion-nav ion-tab:not(.tab-hidden) app-header-actions').first();

  it('shows the cart count and balance, and the credit screen shows the seeded movements', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const credito = (await api.call('credito')).datos!.credito;
    const cantidad = (await api.call('carrito?datosCarrito')).datos!.cantidad;
    const pagos = (await api.call('credito?historial')).datos!.pagos;
    // Both kinds of movement have to be present, or one branch of the expected rows below would go
    // untested.
    expect(pagos.some((p) => p.tipoCompra === 'CREDITO')).toBe(true);
    expect(pagos.some((p) => p.tipoCompra !== 'CREDITO')).toBe(true);

    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    const header = bar(suite.phone);
    // The figure is inserted unformatted: an API value of 120 must read "$120", with no decimals
    // added.
    await expect.poll(() => header.getByTestId('saldo-credito').textContent()).toBe(`$${credito}`);
    await expect.poll(() => header.getByTestId('contador-carrito').textContent()).toBe(String(cantidad));

    await header.getByRole('button', { name: /^Crédito/ }).tap();
    await shown(page.getByRole('heading', { name: 'Mi crédito' }));
    await shown(page.getByText('Saldo Disponible'));
    await expect.poll(() => page.getByTestId('saldo').textContent()).toBe(`$${credito}`);
    const rows = page.locator('table.movimientos tbody tr');
    await expect.poll(() => rows.count()).toBe(pagos.length);
    // evaluateAll reads once without waiting, so the row count has to be settled by the poll
    // before it.
    const cells = await rows.evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim())),
    );
    // Rows must keep the API's order. A CREDITO payment of 50 reads "Abono" and "+ 50"; any other
    // tipoCompra with the same total reads "Crédito" and "- 50".
    expect(cells).toEqual(
      pagos.map((p) =>
        p.tipoCompra === 'CREDITO'
          ? [String(p.fechaAprobado), 'Abono', `+ ${p.total}`]
          : [String(p.fechaAprobado), 'Crédito', `- ${p.total}`],
      ),
    );
    await shown(page.getByRole('button', { name: 'Recargar' }));
  });

  it('with the server answering HTTP 500 the bar shows 0 and "$0" and no alert', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    // Starting the fault after sign-in leaves the session intact, and the bar of the tab opened
    // next is the one that meets the failure.
    await suite.server.faults({ api: '500' });
    await tabButton(page, 'Videos').tap();
    const header = page.locator('ion-tab[tab="videos"] app-header-actions');
    await expect.poll(() => header.getByTestId('saldo-credito').textContent()).toBe('$0');
    await expect.poll(() => header.getByTestId('contador-carrito').textContent()).toBe('0');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('a balance answer without its figure shows "$0" in the header bar and on the credit screen; a failed history alerts and the member can go back', async () => {
    const { page, context } = suite.phone;
    // A success envelope without the credito field, unlike the HTTP error above. The pattern must
    // match the whole URL, so the history request needs its own route.
    await context.route('**/api/v1.0/credito', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ exitoso: true, mensaje: '', datos: {} }),
      }),
    );
    await context.route('**/api/v1.0/credito?historial', (route) => route.fulfill({ status: 500, body: 'fallo' }));
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    const barra = page.locator('ion-tab[tab="musica"] page-home app-header-actions');
    await expect.poll(() => barra.getByTestId('saldo-credito').textContent()).toBe('$0');

    await barra.getByRole('button', { name: /^Crédito/ }).tap();
    const alerta = page.getByText('Vaya ha ocurrido un error intenta nuevamente.');
    await shown(alerta);
    // The alert covers the screen, so it has to be dismissed before the back button can be used.
    await page.getByRole('button', { name: 'OK' }).tap();
    await gone(alerta);
    const credito = page.locator('page-mi-credito');
    await expect.poll(() => credito.getByTestId('saldo').textContent()).toBe('$0');
    // The credit screen has a bar of its own; saldo is the figure in its body and saldo-credito
    // the one in that bar. Both are looked up inside the page because the home page stays
    // underneath.
    await expect.poll(() => credito.getByTestId('saldo-credito').textContent()).toBe('$0');
    expect(await credito.locator('table.movimientos tbody tr').count()).toBe(0);

    await credito.locator('ion-back-button').tap();
    await gone(credito);
    await shown(
      page.locator('ion-tab[tab="musica"] page-home').getByRole('heading', { name: 'Lo mas comprado del Mes' }),
    );
  });

  it('server text is shown as text and never runs', async () => {
    const { page, context } = suite.phone;
    // If this were inserted as HTML, the image would fail to load and its handler would set the
    // flag on window that is read below.
    const hostile = '<img src=x onerror="window.__ejecutado=1">';
    await context.route('**/api/v1.0/credito?historial', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          exitoso: true,
          mensaje: '',
          datos: { pagos: [{ fechaAprobado: hostile, tipoCompra: hostile, total: hostile }] },
        }),
      }),
    );
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    await bar(suite.phone)
      .getByRole('button', { name: /^Crédito/ })
      .tap();
    // Waiting for the literal text ensures the row has been drawn before the two absence checks.
    await shown(page.locator('table.movimientos tbody tr td', { hasText: '<img src=x' }).first());
    expect(await page.evaluate(() => (window as unknown as { __ejecutado?: number }).__ejecutado)).toBeUndefined();
    // Catches markup that was parsed into an element even if its handler had not yet run.
    expect(await page.locator('table.movimientos img').count()).toBe(0);
  });
});
