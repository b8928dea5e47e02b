/*
 * Checks that signing out from the product screen stops a song preview that is still playing. The
 * song is chosen through the server first, then opened from the carousel of the music tab, and the
 * number of sounding previews is read before and after.
 */
import { describe, expect, it } from 'vitest';
import { shown, signIn } from '../support/journeys';
import { cancionSinComprar, observarMedios, previewsSonando } from '../support/medios';
import { phoneSuite } from '../support/suite';

describe('the product screen, further journeys', () => {
  const suite = phoneSuite();

  it('signing out while a song preview plays silences it', async () => {
    const producto = await cancionSinComprar(suite.server.url);
    const { page, context } = suite.phone;
    await observarMedios(context);
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await page.locator('ion-tab[tab="musica"] app-carousel').getByRole('button', { name: `Ver ${producto.titulo}`, exact: true }).tap();
    const detalle = page.locator('ion-tab[tab="musica"] page-producto-detalle');
    await detalle.getByRole('button', { name: 'Escuchar avance' }).tap();
    const sonando = () => previewsSonando(page);
    // Waiting for one sounding preview first gives the final 0 its meaning: without it, a preview
    // that never started would pass.
    await expect.poll(sonando).toBe(1);

    await detalle.getByRole('button', { name: 'Abrir menu' }).tap();
    await page.locator('ion-menu').getByText('Cerrar Sesión').tap();
    await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
    await expect.poll(sonando).toBe(0);
  });
});
