/*
 * Replaces two credit answers in the browser, a balance without its figure and a history that
 * fails, and checks that the screens still work. The header bar and the credit screen must both
 * fall back to "$0", and the member must be able to dismiss the alert and leave. The server itself
 * is untouched.
 */
import { describe, expect, it } from 'vitest';
import { gone, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

describe('credit answers the screens cannot use', () => {
  const suite = phoneSuite();

  it('a balance answer without its figure shows "$0" in the header bar and on the credit screen; a failed history alerts and the member can go back', async () => {
    const { page, context } = suite.phone;
    // The pattern has to match the whole address, so this one does not catch the history request,
    // which carries a query. Both are set before sign-in, so that the first balance request
    // already meets them.
    await context.route('**/api/v1.0/credito', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ exitoso: true, mensaje: '', datos: {} }) }),
    );
    await context.route('**/api/v1.0/credito?historial', (route) => route.fulfill({ status: 500, body: 'fallo' }));
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    const barra = page.locator('ion-tab[tab="musica"] page-home app-header-actions');
    await expect.poll(() => barra.getByTestId('saldo-credito').textContent()).toBe('$0');

    await barra.getByRole('button', { name: /^Crédito/ }).tap();
    const alerta = page.getByText('Vaya ha ocurrido un error intenta nuevamente.');
    await shown(alerta);
    await page.getByRole('button', { name: 'OK' }).tap();
    await gone(alerta);
    const credito = page.locator('page-mi-credito');
    await expect.poll(() => credito.getByTestId('saldo').textContent()).toBe('$0');
    // The credit screen shows the balance twice, in its body and in its own header bar.
    await expect.poll(() => credito.getByTestId('saldo-credito').textContent()).toBe('$0');
    // By now the failed history has been reported, so the empty table is its final state.
    expect(await credito.locator('table.movimientos tbody tr').count()).toBe(0);

    await credito.locator('ion-back-button').tap();
    await gone(credito);
    await shown(page.locator('ion-tab[tab="musica"] page-home').getByRole('heading', { name: 'Lo mas comprado del Mes' }));
  });
});
