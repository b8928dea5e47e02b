/*
 * Covers the product screen for a song the member has not bought: playing and stopping its
 * preview, leaving the screen in several ways, and a product request that fails. The preview tests
 * share one helper that picks the song, starts the observation and signs in, and they count the
 * sounding previews in the page. Each change is polled, because playback starts and stops some
 * time after the tap.
 */
import { describe, expect, it } from 'vitest';
import { shown, signIn, tabButton } from '../support/journeys';
import { cancionSinComprar, observarMedios, previewsSonando } from '../support/medios';
import { phoneSuite } from '../support/suite';

describe('the product screen', () => {
  const suite = phoneSuite();

  /** Signed in, on the product screen of a song not bought, with its media observed. */
  async function abrirCancionSinComprar() {
    const producto = await cancionSinComprar(suite.server.url);
    const { page, context } = suite.phone;
    // The observation is set up before the sign-in, ahead of any preview the journey plays.
    await observarMedios(context);
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await page
      .locator('ion-tab[tab="musica"] app-carousel')
      .getByRole('button', { name: `Ver ${producto.titulo}`, exact: true })
      .tap();
    return { page, producto, detalle: page.locator('ion-tab[tab="musica"] page-producto-detalle') };
  }

  it('the preview of a song the member has not bought plays and stops', async () => {
    const { page, producto, detalle } = await abrirCancionSinComprar();
    // The wait is registered before the tap, since a response that came earlier would be missed.
    // Any status below 300 counts, so a partial answer (206) is accepted as well as a full one
    // (200).
    const avance = page.waitForResponse(
      (r) => r.url().endsWith(`preview/audio/${producto.nombre_avance}`) && r.status() < 300,
    );
    await detalle.getByRole('button', { name: 'Escuchar avance' }).tap();
    await avance;
    // A function rather than a value, so that each poll counts again.
    const sonando = () => previewsSonando(page);
    await expect.poll(sonando).toBe(1);
    await detalle.getByRole('button', { name: 'Detener avance' }).tap();
    await shown(detalle.getByRole('button', { name: 'Escuchar avance' }));
    await expect.poll(sonando).toBe(0);

    // Another tab hides the screen, so its preview stops too; coming back refreshes its header bar.
    await detalle.getByRole('button', { name: 'Escuchar avance' }).tap();
    await expect.poll(sonando).toBe(1);
    await tabButton(page, 'Videos').tap();
    await expect.poll(sonando).toBe(0);
    // Registered before returning to the tab, because the request goes out as soon as the screen
    // is shown again.
    const refresco = page.waitForRequest((r) => r.url().endsWith('carrito?datosCarrito'));
    await tabButton(page, 'Musica').tap();
    await refresco;
    await shown(detalle.getByRole('button', { name: 'Escuchar avance' }));

    // A screen opened from the side menu covers the whole shell: the preview stops as well.
    await detalle.getByRole('button', { name: 'Escuchar avance' }).tap();
    await expect.poll(sonando).toBe(1);
    // The menu is opened through its element's own method, so this part does not depend on a
    // button of the product screen.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.locator('ion-menu').getByText('Mi Lista de Deseos').tap();
    await shown(page.locator('page-lista-deseo'));
    await expect.poll(sonando).toBe(0);
  });

  it('a product answered with an error shows the error alert and leaves no loading indicator', async () => {
    const { page, context } = suite.phone;
    // The route is in place before the sign-in, so the first product request already gets the 500.
    // Its body is HTML, not the JSON an API client would expect.
    await context.route('**/api/v1.0/producto?detalleProducto=', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error interno</h1>' }),
    );
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await page.locator('ion-tab[tab="musica"] app-carousel').getByRole('button', { name: /^Ver / }).first().tap();
    await shown(page.locator('ion-alert').getByText('Vaya ha ocurrido un error intenta nuevamente.'));
    // Polled, since the indicator may still be closing when the alert appears.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // The member is not stuck: the back arrow leads home again.
    await page.locator('ion-tab[tab="musica"] page-producto-detalle ion-back-button').tap();
    await shown(
      page.locator('ion-tab[tab="musica"] page-home').getByRole('heading', { name: 'Lo mas comprado del Mes' }),
    );
  });

  it('signing out while a song preview plays silences it', async () => {
    const { page, detalle } = await abrirCancionSinComprar();
    await detalle.getByRole('button', { name: 'Escuchar avance' }).tap();
    const sonando = () => previewsSonando(page);
    // The preview must be heard before signing out, or the closing check for 0 would prove
    // nothing.
    await expect.poll(sonando).toBe(1);

    await detalle.getByRole('button', { name: 'Abrir menú' }).tap();
    await page.locator('ion-menu').getByText('Cerrar Sesión').tap();
    await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
    await expect.poll(sonando).toBe(0);
  });
});
