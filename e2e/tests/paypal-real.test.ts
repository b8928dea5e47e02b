import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarPayPalFalso, type PayPalFalso } from '../../server/test/paypal-falso';
import { apiAs } from '../support/api';
import { Entrada, abrirCarrito, agregar, articulo, enLaBiblioteca, saldo } from '../support/carrito';
import { field, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

/**
 * The store set to PayPal's REST API, here a PayPal stand-in on loopback on another origin: its
 * approval page opens in a window of its own, and the store's pages it returns to end the journey.
 */
describe('payments through the PayPal API', () => {
  let paypal: PayPalFalso;
  const env: Record<string, string> = { PROVEEDOR_PAGO: 'paypal' };
  beforeAll(async () => {
    paypal = await iniciarPayPalFalso();
    Object.assign(env, {
      PAYPAL_CLIENT_ID: paypal.clientId,
      PAYPAL_CLIENT_SECRET: paypal.clientSecret,
      PAYPAL_API: paypal.url,
      PAYPAL_WEBHOOK_ID: paypal.webhookId,
    });
  });
  afterAll(async () => {
    await paypal?.cerrar();
  });
  const suite = phoneSuite(env);

  /** Taps the screen's PayPal button; PayPal's page opens in its own window over the app. */
  async function abrirPayPal(page: Page, boton: () => Promise<void>): Promise<Page> {
    // The wait is armed before the tap and awaited after it; a window that opened during the tap
    // would otherwise be missed and the wait would time out.
    const ventana = page.context().waitForEvent('page');
    await boton();
    const pagina = await ventana;
    await shown(pagina.getByRole('button', { name: 'Pagar' }));
    return pagina;
  }

  it('the cart paid at PayPal reaches "Tus Compras", captured once; the credit untouched', async () => {
    const api = await apiAs(suite.server.url, 'pastor@tienda.test');
    expect((await agregar(api, 'PRODUCTO', 810)).exitoso).toBe(true);
    const entradas = (await api.call('carrito')).datos!.registrosCarrito as Entrada[];
    const antes = await saldo(api);
    const capturas = paypal.cuenta.capturas;

    const { page } = suite.phone;
    const carrito = await abrirCarrito(page, suite.server.url, 'pastor@tienda.test');
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    const ventana = await abrirPayPal(page, () => metodos.getByRole('button', { name: 'Pagar con PayPal' }).tap());
    // Each cost is rounded to whole cents before adding, so float error cannot build up: 0.1 and
    // 0.2 become 10 + 20 = 30, then 0.3, which the next line expects as "$0.30 USD".
    const total = entradas.reduce((t, e) => t + Math.round(articulo(e).costo * 100), 0) / 100;
    await shown(ventana.getByText(`$${total.toFixed(2)} USD`));
    await ventana.getByRole('button', { name: 'Pagar' }).click();

    const compras = page.locator('page-descarga-carrito');
    await shown(compras.getByRole('heading', { name: 'Tus Compras' }));
    // The window closes on its own schedule after the approval, hence a poll instead of a single
    // look.
    await expect.poll(() => ventana.isClosed()).toBe(true);
    for (const e of entradas) await shown(compras.getByRole('button', { name: `Descargar ${articulo(e).titulo}` }));
    // Exactly one more capture than before: a second capture of the same order would give +2 and
    // fail here.
    expect(paypal.cuenta.capturas).toBe(capturas + 1);
    expect(await saldo(api)).toBe(antes);
    for (const e of entradas) expect(await enLaBiblioteca(api, e)).toBe(true);
  });

  it('a membership renewed at PayPal reaches the store', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'vencido@tienda.test');
    await shown(page.getByRole('heading', { name: 'Pago de Membresía' }));
    const ventana = await abrirPayPal(page, () => page.getByRole('button', { name: 'Pagar con PayPal' }).tap());
    await shown(ventana.getByText('$5.00 USD'));
    await ventana.getByRole('button', { name: 'Pagar' }).click();
    await shown(tabButton(page, 'Musica'));
    const { call } = await apiAs(suite.server.url, 'vencido@tienda.test');
    const vence = (await call('autenticar?refreshPerfil')).datos!.perfil.usuario.membresiaFechaVencimiento;
    // The expiry is compared in epoch milliseconds. Asking for more than 360 days from now accepts
    // a renewal of a 365-day year with five days to spare, so the time the test takes does not
    // matter.
    expect(vence).toBeGreaterThan(Date.now() + 360 * 24 * 3600 * 1000);
  });

  it('a payment cancelled at PayPal leaves the cart and the balance as they were', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const [antes, enCarrito] = [await saldo(api), (await api.call('carrito')).datos!.registrosCarrito as Entrada[]];
    // An empty cart would let the library loop at the end pass without checking a single entry.
    expect(enCarrito.length).toBeGreaterThan(0);

    const { page } = suite.phone;
    const carrito = await abrirCarrito(page, suite.server.url, 'activo@tienda.test');
    await carrito.getByRole('button', { name: 'Pagar' }).tap();
    const metodos = page.locator('page-metodo-pago-carrito');
    const ventana = await abrirPayPal(page, () => metodos.getByRole('button', { name: 'Pagar con PayPal' }).tap());
    await ventana.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => ventana.isClosed()).toBe(true);
    await shown(metodos.getByRole('heading', { name: 'Métodos de Pago' }));
    // Cancelling is a normal way out, so the member returns to the payment methods without an
    // alert on top.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await saldo(api)).toBe(antes);
    expect((await api.call('carrito')).datos!.registrosCarrito).toEqual(enCarrito);
    for (const e of enCarrito) expect(await enLaBiblioteca(api, e)).toBe(false);
  });

  it('a top-up by amount paid at PayPal is credited once and the new balance shown', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const antes = await saldo(api);
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    // Pages below the top one stay in the DOM, so a bare search for "Siguiente" or "Confirmar"
    // could match a hidden page. This narrows it to the visible tab and the last page of its stack
    // that is not hidden.
    const arriba = () => page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)').last();
    await page
      .locator('ion-tab:not(.tab-hidden) app-header-actions')
      .first()
      .getByRole('button', { name: /^Crédito/ })
      .tap();
    await shown(page.getByText('Saldo Disponible'));
    await page.getByRole('button', { name: 'Recargar' }).tap();
    await arriba().getByRole('button', { name: 'Recargar credito con PayPal' }).tap();
    await field(page, 'Usuario a recargar').fill('activo@tienda.test');
    await field(page, 'Ingresa la cantidad a comprar').fill('6');
    await arriba().getByRole('button', { name: 'Siguiente' }).tap();
    await shown(arriba().getByText('Confirma los datos de la recarga de tu cupón.'));
    const ventana = await abrirPayPal(page, () => arriba().getByRole('button', { name: 'Confirmar' }).tap());
    await shown(ventana.getByText('$6.00 USD'));
    await ventana.getByRole('button', { name: 'Pagar' }).click();
    await shown(page.getByText('¡Recarga realizada con éxito!'));
    // The text is compared exactly, with the number printed as JavaScript prints it: from a
    // balance of 20 the screen must read "$26", not "$26.00".
    await expect.poll(() => arriba().getByTestId('saldo-credito').textContent()).toBe(`$${antes + 6}`);
    expect(await saldo(api)).toBe(antes + 6);
  });
});
