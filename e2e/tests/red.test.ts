/*
 * Checks what happens when a screen's code cannot be fetched after the app has started: an alert
 * is shown, and the home screen and tab bar remain usable.
 */
import { describe, expect, it } from 'vitest';
import { shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

describe('a connection lost after start-up', () => {
  const suite = phoneSuite();

  it('a screen that cannot be loaded is reported, and the member stays where they were', async () => {
    const { page, context } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    const home = page.locator('ion-tab[tab="musica"] page-home');
    // The home screen has to be up before the route below is added, since from then on requests
    // for .js files are aborted, including those a new screen needs.
    await shown(home.getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    // Everything already loaded stays usable; anything new fails as with no network at all.
    await context.route('**/*.js', (route) => route.abort('internetdisconnected'));
    await home.getByRole('button', { name: /^Crédito/ }).tap();
    await shown(
      page.locator('ion-alert').getByText('No se pudo abrir la pantalla. Revise su conexión e intente nuevamente.'),
    );
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // Closing the alert must leave the same home screen visible, not an empty one.
    await shown(home.getByRole('heading', { name: 'Lo mas comprado del Mes' }));
    await shown(tabButton(page, 'Videos'));
  });
});
