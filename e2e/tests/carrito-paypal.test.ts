/*
 * Drives the cart on a phone page through payment in the PayPal sandbox, which the shop shows in a
 * frame inside its own browser dialog. A shared helper brings the page to the payment frame; the
 * tests then pay, cancel, or load a replacement page that tries to leave the frame. What the
 * screen shows is compared with balance, cart and library read straight from the API. Figures
 * taken as "before" must be read ahead of the payment step, since paying changes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { Entrada, abrirCarrito, agregar, articulo, barra, enLaBiblioteca, saldo } from '../support/carrito';
import { gone, shown } from '../support/journeys';
import { phoneSuite } from '../support/suite';

describe('the cart paid through the PayPal sandbox', () => {
  const suite = phoneSuite();
  const navegador = (page: Page) => page.getByRole('dialog', { name: 'Navegador de la tienda' });
  const sandbox = (page: Page) => page.frameLocator('iframe[title="Página de la tienda"]');

  // Goes from sign-in to a payment page ready for a tap, and returns the cart and payment-method
  // locators. It waits for a button named Pagar inside the frame, so a replacement page must offer
  // one too.
  async function abrirPayPal(page: Page, baseUrl: string, userName: string) {
    const carrito = await abrirCarrito(page, baseUrl, userName);
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    await metodos.getByRole('button', { name: 'Pagar con PayPal' }).tap();
    await shown(navegador(page));
    await shown(sandbox(page).getByRole('button', { name: 'Pagar' }));
    // A loading overlay still on screen would take the next tap in place of the frame.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    return { carrito, metodos };
  }

  it('the same purchase through the sandbox pages: the purchases, the header and the library; the credit untouched', async () => {
    const api = await apiAs(suite.server.url, 'pastor@tienda.test');
    for (const [tipo, id] of [
      ['PRODUCTO', 810],
      ['PRODUCTO', 850],
      ['PAQUETE', 301],
    ] as const) {
      expect((await agregar(api, tipo, id)).exitoso).toBe(true);
    }
    // The names are given by position, which relies on an empty cart at the start and on entries
    // listed in the order they were added. The cast checks nothing at run time.
    const [cancion, video, paquete] = (await api.call('carrito')).datos!.registrosCarrito as [
      Entrada,
      Entrada,
      Entrada,
    ];
    // The id sent is that of the listed cart entry, read just above, not the 850 used to add the
    // video.
    expect((await api.call('carrito?eliminarCarrito', { id: video.id })).exitoso).toBe(true);
    const antes = await saldo(api);
    const pagadas = [cancion, paquete];

    const { page } = suite.phone;
    await abrirPayPal(page, suite.server.url, 'pastor@tienda.test');
    // Added in whole cents, because sums of decimal prices drift: 0.1 + 0.2 gives
    // 0.30000000000000004, while 10 + 20 cents gives exactly 0.3.
    const total = pagadas.reduce((t, e) => t + Math.round(articulo(e).costo * 100), 0) / 100;
    await shown(sandbox(page).getByText(`$${total.toFixed(2)} USD`));
    await sandbox(page).getByRole('button', { name: 'Pagar' }).tap();

    const compras = page.locator('page-descarga-carrito');
    await shown(compras.getByRole('heading', { name: 'Tus Compras' }));
    // Nothing here taps a close button: the dialog has to go away by itself once the payment is
    // made.
    await gone(navegador(page));
    for (const e of pagadas) await shown(compras.getByRole('button', { name: `Descargar ${articulo(e).titulo}` }));
    // Counting every download button also proves that the removed video is not among the
    // purchases.
    expect(await compras.getByRole('button', { name: /^Descargar / }).count()).toBe(2);
    const header = barra(page, 'page-descarga-carrito');
    await expect.poll(() => header.getByTestId('contador-carrito').textContent()).toBe('0');
    await expect.poll(() => header.getByTestId('saldo-credito').textContent()).toBe(`$${antes}`);
    expect(await saldo(api)).toBe(antes);
    for (const e of pagadas) expect(await enLaBiblioteca(api, e)).toBe(true);
  });

  it('a cancelled PayPal page closes the browser and leaves the cart and the balance as they were', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    // Nothing is added in this test; the account's cart is taken as found, and the same entries
    // must come back unchanged after cancelling.
    const [antes, enCarrito] = [await saldo(api), (await api.call('carrito')).datos!.registrosCarrito as Entrada[]];

    const { page } = suite.phone;
    const { metodos } = await abrirPayPal(page, suite.server.url, 'activo@tienda.test');
    await sandbox(page).getByRole('button', { name: 'Cancelar' }).tap();
    await gone(navegador(page));
    await shown(metodos.getByRole('heading', { name: 'Métodos de Pago' }));
    // Cancelling is the buyer's own choice, so no alert may appear over the payment methods.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await saldo(api)).toBe(antes);
    expect((await api.call('carrito')).datos!.registrosCarrito).toEqual(enCarrito);
    for (const e of enCarrito) expect(await enLaBiblioteca(api, e)).toBe(false);
  });

  it('a page in the frame that tries to take the top window, or open one by itself, stays in the frame', async () => {
    const { page, context } = suite.phone;
    // A page of the store's own origin standing in for the payment page, with a script file of its own.
    await page.route(/\/site\/paypal\/pago\?/, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="es"><title>Pago</title><main><button type="button">Pagar</button></main><script src="/site/paypal/intento.js"></script></html>',
      }),
    );
    // The script writes what happened to each attempt on the body, for instance
    // "top:SecurityError,sin-ventana" when the browser throws on the first and returns null for
    // the second.
    await page.route('**/site/paypal/intento.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript; charset=utf-8',
        body: `var r = [];
          try { window.top.location.href = '/?saltado'; r.push('top'); } catch (e) { r.push('top:' + e.name); }
          try { r.push(window.open('/?ventana') ? 'ventana' : 'sin-ventana'); } catch (e) { r.push('open:' + e.name); }
          document.body.setAttribute('data-intento', r.join(','));`,
      }),
    );
    const ventanas: Page[] = [];
    // Listening starts when the phone's page is already open, so only windows opened later are
    // collected.
    context.on('page', (p) => ventanas.push(p));
    const inicio = page.url();

    await abrirPayPal(page, suite.server.url, 'activo@tienda.test');
    // Both endings of the first attempt are accepted, thrown or silently ignored, because the
    // address check below settles it. The second must give no window.
    await expect.poll(() => sandbox(page).locator('body').getAttribute('data-intento')).toMatch(/^top.*,sin-ventana$/);
    expect(page.url()).not.toContain('saltado');
    await shown(navegador(page));
    expect(ventanas).toEqual([]);
    // A page that has not navigated yet is about:blank, whose origin is the string "null", so the
    // server's address is the reference in that case.
    expect(new URL(page.url()).origin).toBe(new URL(inicio === 'about:blank' ? suite.server.url : inicio).origin);
    await navegador(page).getByRole('button', { name: 'Cerrar navegador' }).tap();
    await gone(navegador(page));
    await shown(page.locator('page-metodo-pago-carrito').getByRole('heading', { name: 'Métodos de Pago' }));
  });
});
