/*
 * Walks the gift journey from a song's page to the bank deposit, first with an answer that is not
 * the API's envelope and then with double taps. Request counters are attached before sign-in and
 * run through the whole journey, so their final values also cover the failed attempt. Once the
 * fault is lifted, the same form is sent again without refilling it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { field, gone, shown, signIn } from '../support/journeys';
import { phoneSuite } from '../support/suite';

const TEXTO_ERROR = 'Vaya ha ocurrido un error intenta nuevamente.';

const musica = (page: Page) => page.locator('ion-tab[tab="musica"]');
/**
 * Ionic leaves covered pages in the nav, marked as hidden. During a transition two may be visible,
 * and the last is the one on top.
 */
const arriba = (page: Page) => musica(page).locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** How many calls of one operation the phone has sent so far. */
function contarLlamadas(page: Page, operacion: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    // Checking for POST leaves out preflight requests. The query is part of the compared ending,
    // so "regalar?metodoPago" and "regalar?depositoBancario" are counted apart.
    if (req.method() === 'POST' && req.url().endsWith(`/api/v1.0/${operacion}`)) n++;
  });
  return () => n;
}

async function sinIndicador(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

describe('bad answers and quick taps on the gift screens', () => {
  const suite = phoneSuite();

  it('an error page is told in Spanish and the data stay; a double tap records one gift and asks one deposit', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const productos = (await api.call('home?obtenerProductosMasComprados', { idItem: 9 })).datos!.productos;
    // A product without validacionProducto also qualifies, since undefined differs from 'GRATIS'.
    const producto = productos.find((p) => p.validacionProducto?.accion !== 'GRATIS');
    if (!producto) throw new Error('no hay una canción que regalar');
    const { page } = suite.phone;
    const revisiones = contarLlamadas(page, 'regalar?metodoPago');
    const depositos = contarLlamadas(page, 'regalar?depositoBancario');
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await musica(page)
      .locator('app-carousel')
      .getByRole('button', { name: `Ver ${producto.titulo}`, exact: true })
      .first()
      .tap();
    // Until the new page is pushed, arriba still resolves to the home page.
    await expect.poll(() => arriba(page).evaluate((e) => e.tagName)).not.toBe('PAGE-HOME');
    await arriba(page).getByRole('button', { name: 'Más acciones' }).tap();
    await page.locator('ion-popover').getByText('Regalar').tap();
    await gone(page.locator('ion-popover'));
    await field(page, 'correo electronico').fill('pastor@tienda.test');
    await field(page, 'nombre').fill('María');

    // A proxy's page where the envelope should be: no "OK" that reads as a success.
    await suite.server.faults({ api: 'html200' });
    await arriba(page).getByRole('button', { name: 'Regalar' }).tap();
    const alerta = page.locator('ion-alert');
    await shown(alerta.getByText(TEXTO_ERROR));
    await sinIndicador(page);
    await alerta.getByRole('button', { name: 'Aceptar' }).tap();
    await gone(alerta);
    await suite.server.faults({ api: null });
    // The retry below relies on these values having survived the error.
    expect(await field(page, 'correo electronico').inputValue()).toBe('pastor@tienda.test');

    await arriba(page).getByRole('button', { name: 'Regalar' }).tap();
    await shown(arriba(page).getByText('Revise y confirme los datos'));
    await arriba(page).getByRole('button', { name: 'Confirmar' }).dblclick();
    await shown(arriba(page).getByRole('heading', { name: 'Métodos de Pago' }));
    await sinIndicador(page);
    // Read only after the next screen is up and the indicator has gone, which gives a second
    // request from the double tap time to show in the count.
    expect(revisiones()).toBe(1);

    await arriba(page).getByRole('button', { name: 'Déposito Bancario' }).dblclick();
    await shown(alerta.getByText('Confirmacion'));
    await sinIndicador(page);
    // A second deposit could also show up as a second alert, so both the alerts and the requests
    // are counted.
    expect(await alerta.count()).toBe(1);
    expect(depositos()).toBe(1);
  });
});
