/*
 * Buys with store credit on a phone page and checks the result twice: on the screens and through
 * the API. The tests cover a normal purchase followed into the player, the album and the library,
 * a balance that is too small, and a payment whose answer is cut off after the server has handled
 * it. Each test reads cart and balance from the API before paying, because a successful payment
 * empties the cart and lowers the balance. Expected totals are worked out from those entries and
 * not written as fixed sums.
 */
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import {
  Entrada,
  abrirCarrito,
  agregar,
  articulo,
  barra,
  cantidad,
  enLaBiblioteca,
  revisar,
  saldo,
} from '../support/carrito';
import { gone, shown, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

describe('the cart and its payment with credit', () => {
  const suite = phoneSuite();

  it('two products and a package, one removed, paid with credit: the purchases, the header and the library', async () => {
    // pastor@tienda.test starts with an empty cart and $40.
    const api = await apiAs(suite.server.url, 'pastor@tienda.test');
    // The const assertion keeps each kind as a literal type and each row as a pair; otherwise both
    // would widen to string and number mixed together.
    for (const [tipo, id] of [
      ['PRODUCTO', 810],
      ['PRODUCTO', 850],
      ['PAQUETE', 301],
    ] as const) {
      expect((await agregar(api, tipo, id)).exitoso).toBe(true);
    }
    const entradas = (await api.call('carrito')).datos!.registrosCarrito as Entrada[];
    // Position gives each entry its name, so this depends on the cart starting empty and on the
    // server listing entries in the order they were added.
    const [cancion, video, paquete] = entradas as [Entrada, Entrada, Entrada];
    const antes = await saldo(api);

    const { page } = suite.phone;
    const carrito = await abrirCarrito(page, suite.server.url, 'pastor@tienda.test');
    // The button's accessible name holds price and title together, so finding it also proves the
    // price shown. The price is printed as a plain number: 2.5 gives "$2.5", not "$2.50".
    const quitar = (e: Entrada) =>
      carrito.getByRole('button', { name: `$${articulo(e).costo} Quitar ${articulo(e).titulo}` });
    for (const e of entradas) await shown(quitar(e));
    const total = carrito.getByTestId('total-carrito');
    const dinero = (n: number) => `$${n.toFixed(2)}`;
    // Prices are rounded to cents before adding: 1.25 and 2.5 become 125 + 250 = 375, then 3.75.
    // Adding the decimals directly could leave a tiny remainder.
    const suma = (es: Entrada[]) => es.reduce((t, e) => t + Math.round(articulo(e).costo * 100), 0) / 100;
    await expect.poll(() => total.textContent()).toContain(`TOTAL ${dinero(suma(entradas))}`);

    await revisar(page, 'carrito');
    await quitar(video).tap();
    // Waiting for the row to go keeps the next total from being read while the removal is still
    // under way.
    await gone(quitar(video));
    const pagadas = [cancion, paquete];
    await expect.poll(() => total.textContent()).toContain(`TOTAL ${dinero(suma(pagadas))}`);
    await expect
      .poll(() => barra(page, 'page-detalle-carrito').getByTestId('contador-carrito').textContent())
      .toBe('2');

    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    await shown(metodos.getByRole('heading', { name: 'Métodos de Pago' }));
    await revisar(page, 'metodos de pago');
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already been sent.
    const pago = page.waitForRequest((r) => r.url().endsWith('credito?pagarCarrito'));
    await metodos.getByRole('button', { name: 'Realizar Pago' }).tap();
    // The payment must carry an idempotency key, the value that lets the server recognise a
    // repeated attempt as the same payment.
    expect((await pago).headers()['idempotency-key']).toMatch(/^pago-/);

    const compras = page.locator('page-descarga-carrito');
    await shown(compras.getByRole('heading', { name: 'Tus Compras' }));
    for (const e of pagadas) await shown(compras.getByRole('button', { name: `Descargar ${articulo(e).titulo}` }));
    // Two in total, so the video taken out earlier has no download button.
    expect(await compras.getByRole('button', { name: /^Descargar / }).count()).toBe(2);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await revisar(page, 'compras');

    // The subtraction is rounded back to cents as well. From $40, a purchase of 12.35 leaves
    // 27.65, and any binary remainder would break the exact comparisons below.
    const despues = Math.round((antes - suma(pagadas)) * 100) / 100;
    const header = barra(page, 'page-descarga-carrito');
    await expect.poll(() => header.getByTestId('contador-carrito').textContent()).toBe('0');
    // The header prints the number without padding, so 27.5 reads "$27.5", unlike the cart total
    // with its two decimals.
    await expect.poll(() => header.getByTestId('saldo-credito').textContent()).toBe(`$${despues}`);
    expect(await saldo(api)).toBe(despues);
    for (const e of pagadas) expect(await enLaBiblioteca(api, e)).toBe(true);
    // The counterpart of the loop above: an article removed before paying must not be handed over.
    expect(await enLaBiblioteca(api, video)).toBe(false);

    // A bought song opens the music player, a bought package its album.
    await compras.getByRole('button', { name: `Descargar ${articulo(cancion).titulo}` }).tap();
    const reproductor = page.locator('page-reproductor-musica');
    await shown(reproductor.getByRole('heading', { name: articulo(cancion).titulo }));
    await reproductor.locator('ion-back-button').tap();
    // The purchases page lies under the player, so the player has to be gone before the next
    // button there can be tapped.
    await gone(reproductor);
    await compras.getByRole('button', { name: `Descargar ${articulo(paquete).titulo}` }).tap();
    await shown(page.locator('page-detalle-album').getByRole('button', { name: 'Album' }));

    // The song is in the library's music and the package among its albums.
    await tabButton(page, 'Biblioteca').tap();
    const biblioteca = page.locator('ion-tab[tab="biblioteca"]');
    const menu = biblioteca.locator('page-menu-biblioteca');
    await menu.getByRole('button', { name: /^MÚSICA/ }).tap();
    const musica = biblioteca.locator('page-biblioteca-list');
    // Titles may hold characters with a meaning in patterns: "Gloria (en vivo)" becomes "Gloria
    // \(en vivo\)", so the brackets are matched as text.
    const escapado = articulo(cancion).titulo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The title must be followed by a space or the end, so "Luz" does not match a button for
    // "Luzero".
    await shown(musica.getByRole('button', { name: new RegExp(`^Ver ${escapado}(\\s|$)`) }));
    await musica.locator('ion-back-button').tap();
    await menu.getByRole('button', { name: /^ÁLBUMES/ }).tap();
    const albumes = biblioteca.locator('page-biblioteca-accordion');
    await shown(albumes.getByRole('heading', { name: 'Mis Álbumes' }));
    await shown(albumes.getByRole('button', { name: articulo(paquete).titulo, exact: true }));
  });

  it("a balance too small shows the server's reason and pays nothing", async () => {
    // activo@tienda.test has $12.50; a video package of $22.49 is more than that.
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    expect((await agregar(api, 'PAQUETE', 307)).exitoso).toBe(true);
    // Both are read after the package is added, so the comparison at the end covers a cart that
    // still holds it.
    const [antes, enCarrito] = [await saldo(api), await cantidad(api)];

    const { page } = suite.phone;
    const carrito = await abrirCarrito(page, suite.server.url, 'activo@tienda.test');
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    await metodos.getByRole('button', { name: 'Realizar Pago' }).tap();
    const alerta = page.locator('ion-alert');
    // Trying again could never succeed, so the alert says why instead of suggesting it.
    await shown(alerta.getByText('Tu crédito no alcanza para pagar el carrito'));
    expect(await alerta.getByText('Vaya ha ocurrido un error intenta nuevamente.').count()).toBe(0);
    // The overlay must go on failure too; left behind, it would keep the buyer from reaching the
    // payment methods.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await alerta.getByRole('button', { name: 'Aceptar' }).tap();
    await gone(alerta);
    await shown(metodos.getByRole('heading', { name: 'Métodos de Pago' }));
    expect(await saldo(api)).toBe(antes);
    expect(await cantidad(api)).toBe(enCarrito);
  });
});

describe('a credit payment whose answer is lost', () => {
  const suite = phoneSuite();

  it('the retry sends the same key: the purchases show and the cart is charged once', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    // Read before paying, since the entries supply both the expected charge and the titles looked
    // for among the purchases.
    const entradas = (await api.call('carrito')).datos!.registrosCarrito as Entrada[];
    const antes = await saldo(api);
    const total = entradas.reduce((t, e) => t + Math.round(articulo(e).costo * 100), 0) / 100;

    const { page, context } = suite.phone;
    // The first payment reaches the server and is charged, but its answer never comes back.
    const claves: string[] = [];
    await context.route('**/api/v1.0/credito?pagarCarrito', async (route) => {
      // The key is recorded before anything else, so the length of the list tells which attempt is
      // being handled.
      claves.push(route.request().headers()['idempotency-key'] ?? '');
      if (claves.length > 1) return route.continue();
      // This really sends the payment and waits for the server's answer. Aborting without it would
      // lose the request as well, and the retry would simply be a first payment.
      await route.fetch();
      // To the page this is a dropped connection, so it cannot know that the money was already
      // taken.
      await route.abort('connectionreset');
    });
    const carrito = await abrirCarrito(page, suite.server.url, 'activo@tienda.test');
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    await metodos.getByRole('button', { name: 'Realizar Pago' }).tap();
    const alerta = page.locator('ion-alert');
    await shown(alerta.getByText('Vaya ha ocurrido un error intenta nuevamente.'));
    await alerta.getByRole('button', { name: 'OK' }).tap();
    await gone(alerta);
    // The charge has happened although the phone shows an error: 12.50 less a cart of 3.75 would
    // already read 8.75.
    expect(await saldo(api)).toBe(Math.round((antes - total) * 100) / 100);

    await metodos.getByRole('button', { name: 'Realizar Pago' }).tap();
    const compras = page.locator('page-descarga-carrito');
    await shown(compras.getByRole('heading', { name: 'Tus Compras' }));
    for (const e of entradas) await shown(compras.getByRole('button', { name: `Descargar ${articulo(e).titulo}` }));
    expect(claves).toHaveLength(2);
    // A new key would make the second attempt look like another payment; the equal key ties it to
    // the first.
    expect(claves[1]).toBe(claves[0]);
    // The same figure as before the retry, so the second request took nothing more.
    expect(await saldo(api)).toBe(Math.round((antes - total) * 100) / 100);
  });
});
