import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { shown, signIn } from '../support/journeys';
import { phoneSuite } from '../support/suite';

/** Every media element the page plays, so a journey can tell whether a preview really sounds. */
function observarMedios() {
  const medios: HTMLMediaElement[] = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!medios.includes(this)) medios.push(this);
    return play.call(this);
  };
  (window as unknown as { __sonando: () => number }).__sonando = () =>
    medios.filter((m) => m.src.includes('preview/audio/') && !m.paused).length;
}

describe('the product screen, further journeys', () => {
  const suite = phoneSuite();

  it('signing out while a song preview plays silences it', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const productos = (await api.call('home?obtenerProductosMasComprados', { idItem: 9 })).datos.productos as Array<{
      titulo: string;
      nombre_avance?: string | null;
      validacionProducto?: { accion?: string };
    }>;
    const producto = productos.find((p) => p.validacionProducto?.accion !== 'GRATIS' && p.nombre_avance);
    expect(producto).toBeDefined();

    const { page, context } = suite.phone;
    await context.addInitScript(observarMedios);
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await page.locator('ion-tab[tab="musica"] app-carousel').getByRole('button', { name: `Ver ${producto!.titulo}`, exact: true }).tap();
    const detalle = page.locator('ion-tab[tab="musica"] page-producto-detalle');
    await detalle.getByRole('button', { name: 'Escuchar avance' }).tap();
    const sonando = () => page.evaluate(() => (window as unknown as { __sonando: () => number }).__sonando());
    await expect.poll(sonando).toBe(1);

    await detalle.getByRole('button', { name: 'Abrir menu' }).tap();
    await page.locator('ion-menu').getByText('Cerrar Sesión').tap();
    await shown(page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
    await expect.poll(sonando).toBe(0);
  });
});
