/*
 * Drives the app through a phone page and checks both what appears on screen and what was posted
 * to the API. Each test attaches its request listener before signing in, so the storefront's first
 * loads are caught too, and then acts by touch. The recorded bodies are compared with the screen
 * or, for the wish list, with answers read through a separate API session of the same account.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { shown, signIn } from '../support/journeys';
import { phoneSuite } from '../support/suite';

const musica = (page: Page) => page.locator('ion-tab[tab="musica"]');

/** Swipes a slider leftwards by most of its width, with a finger as on the phone. */
async function deslizar(page: Page, slider: Locator): Promise<void> {
  // The assertion needs a rendered slider, since Playwright gives a null box for an invisible one.
  // The path stays 20 px inside both edges: a slider 360 px wide at x = 0 is dragged from 340 to
  // 20.
  const caja = (await slider.boundingBox())!;
  const y = caja.y + caja.height / 2;
  const desde = caja.x + caja.width - 20;
  const hasta = caja.x + 20;
  const cdp = await page.context().newCDPSession(page);
  try {
    // The protocol wants an empty point list on touchEnd, so leaving out x is what marks the
    // finger as lifted.
    const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await tocar('touchStart', desde);
    // Ten equal moves make a drag rather than a jump: from 340 to 20 they land on 308, 276 and so
    // on, ending exactly at 20.
    for (let i = 1; i <= 10; i++) await tocar('touchMove', desde + ((hasta - desde) * i) / 10);
    await tocar('touchEnd');
  } finally {
    await cdp.detach();
  }
}

describe('a category strip of the storefront', () => {
  const suite = phoneSuite();

  it('a category strip swiped to its end asks for more by offset and shows them', async () => {
    const { page } = suite.phone;
    const pedidos: unknown[] = [];
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/v1.0/home?obtenerProductos')) pedidos.push(r.postDataJSON());
    });
    await signIn(page, suite.server.url, 'activo@tienda.test');
    const tira = musica(page).locator('page-home app-listado').first();
    const portadas = tira.getByRole('button', { name: /^Ver / });
    await expect.poll(() => portadas.count()).toBeGreaterThan(3);
    const primeros = await portadas.count();
    // The first recorded body is the strip's opening load, which carries no offset; its category
    // identifies the later request.
    const [primero] = pedidos as Array<{ idItem: number; idCategoria: number }>;
    expect(primero).not.toHaveProperty('start');

    const slider = tira.locator('swiper-container');
    await expect
      .poll(async () => {
        // The swipe sits inside the poll, so it is repeated until more covers appear, however many
        // drags the end of the strip takes.
        await deslizar(page, slider);
        return portadas.count();
      })
      .toBeGreaterThan(primeros);
    // The offset equals the covers already present: with 4 shown, start is 4. Containment is
    // enough because repeated swipes may have asked for further pages.
    expect(pedidos).toContainEqual({ idItem: 9, idCategoria: primero.idCategoria, start: primeros });
  });

  it.each([
    ['a track', 'PRODUCTO'],
    ['the package', 'PAQUETE'],
  ] as const)(
    'the "+" of %s adds it to the wish list from the actions popover, which then closes',
    async (_n, tipo) => {
      const api = await apiAs(suite.server.url, 'activo@tienda.test');
      const { page } = suite.phone;
      const agregados: unknown[] = [];
      let idPaquete: number | undefined;
      page.on('request', (r: Request) => {
        if (r.url().endsWith('/api/v1.0/listaDeseo?agregar')) agregados.push(r.postDataJSON());
        // The test opens whichever album comes first, so its package id is learnt from the detail
        // request.
        if (r.url().endsWith('/api/v1.0/producto?detalleAlbum')) idPaquete = r.postDataJSON().idPaquete;
      });
      await signIn(page, suite.server.url, 'activo@tienda.test');
      const portada = musica(page)
        .locator('page-home app-albumes')
        .getByRole('button', { name: /^Ver álbum / })
        .first();
      await shown(portada);
      await portada.tap();
      const album = musica(page).locator('page-detalle-album');
      const mas = album.getByRole('button', { name: tipo === 'PAQUETE' ? 'Más acciones' : /^Más acciones de / });
      await shown(mas.first());
      await mas.first().tap();

      const popover = page.locator('ion-popover');
      await popover.getByText('Agregar a lista').tap();
      const alerta = page.locator('ion-alert');
      await shown(alerta);
      expect(await alerta.locator('.alert-title').textContent()).toBe('Lista de Deseos');
      await alerta.getByRole('button', { name: 'Aceptar' }).tap();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      await expect.poll(() => popover.count()).toBe(0);

      // A single tap must post once; a duplicate request fails here even if the list ends up
      // right.
      expect(agregados).toHaveLength(1);
      const cuerpo = agregados[0] as { tipo: string; id: number };
      expect(cuerpo.tipo).toBe(tipo);
      const paquete = (await api.call('producto?detalleAlbum', { idPaquete: idPaquete! })).datos!.paquete;
      // A package must send its own id, a track the id of one of that package's products.
      expect(tipo === 'PAQUETE' ? [paquete.id] : paquete.productos.map((p) => p.id)).toContain(cuerpo.id);
      const lista = (await api.call('listaDeseo')).datos!.registros;
      expect(lista.flatMap((g) => g.registros.map((r) => r.id))).toContain(cuerpo.id);
    },
  );
});
