/*
 * Follows a credit top-up from the balance screen to the new balance, by coupon and by amount,
 * including a refused coupon and a cancelled payment. abrirRecarga brings the phone to the top-up
 * choices, and pagarMonto continues from there to the approval page, where the two payment tests
 * part ways. Screens are read through arriba, and the amounts they show are checked against an API
 * session of the credited account. Credit left by one test stays for the next, so expectations are
 * built from a balance read first.
 */
import { describe, expect, it } from 'vitest';
import { revisarPantalla } from '../support/accesibilidad';
import { apiAs } from '../support/api';
import { field, gone, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';
import type { Page } from 'playwright-core';

/** The screen on top of the stack: the others are kept but hidden. */
const arriba = (page: Page) =>
  page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Signs in and goes through the header's credit button to the balance screen, ending on the tap
 * that opens the top-up choices. It does not wait for that screen, so the caller's next step has
 * to.
 */
async function abrirRecarga(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl, 'activo@tienda.test');
  await shown(tabButton(page, 'Musica'));
  await page
    .locator('ion-tab:not(.tab-hidden) app-header-actions')
    .first()
    .getByRole('button', { name: /^Crédito/ })
    .tap();
  await shown(page.getByText('Saldo Disponible'));
  await page.getByRole('button', { name: 'Recargar' }).tap();
}

/** The screen must work with a screen reader and a thumb; reported without stopping the journey. */
async function revisar(page: Page, pantalla: string): Promise<void> {
  // A loading overlay still on screen would be inspected along with the page, so the check waits
  // until none is left.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  const { faltas, pequenos } = await revisarPantalla(page);
  // The screen's name stands on both sides of the comparison only so that a failure's diff tells
  // which screen it came from.
  expect.soft({ pantalla, faltas, pequenos }).toEqual({ pantalla, faltas: [], pequenos: [] });
}

/**
 * Reads the message before tapping OK, since dismissing the alert takes the text with it, and
 * returns only once the alert is gone, so that the next tap reaches the screen below.
 */
async function alerta(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await shown(alert);
  const texto = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).tap();
  await gone(alert);
  return texto;
}

describe('credit top-up', () => {
  const suite = phoneSuite();

  it('by coupon for another member: the coupon amount is credited, and the same coupon is refused after', async () => {
    // The phone belongs to the member who pays with the coupon; this second session belongs to the
    // one who receives the credit, whose balance is the one that must rise.
    const pastor = await apiAs(suite.server.url, 'pastor@tienda.test');
    const antes = (await pastor.call('credito')).datos!.credito;
    const { page } = suite.phone;
    await abrirRecarga(page, suite.server.url);
    await shown(arriba(page).getByRole('button', { name: 'Recarga con el Código del Cupón' }));
    await revisar(page, 'recarga');
    await page.getByRole('button', { name: 'Recarga con el Código del Cupón' }).tap();
    await field(page, 'Usuario a recargar').fill('pastor@tienda.test');
    await field(page, 'Ingresa el código de tu cupón').fill('IGLESIA-15');
    await revisar(page, 'cupón');
    await page.getByRole('button', { name: 'Siguiente' }).tap();

    await shown(page.getByText('Confirma los datos de la recarga de tu cupón.'));
    await expect.poll(() => arriba(page).getByTestId('monto-recarga').textContent()).toBe('$15 Dólares');
    // Only the account's e-mail was typed, so the name shown here proves that the recipient was
    // looked up before confirming.
    await shown(arriba(page).getByText('Samuel Ortiz'));
    await revisar(page, 'confirmación');
    await arriba(page).getByRole('button', { name: 'Confirmar' }).tap();

    await shown(page.getByText('¡Recarga realizada con éxito!'));
    await expect.poll(() => arriba(page).getByTestId('monto-recarga').textContent()).toBe('$15 Dólares');
    await revisar(page, 'abonado');
    expect((await pastor.call('credito')).datos!.credito).toBe(antes + 15);
    await arriba(page).getByRole('button', { name: 'Aceptar' }).tap();
    await shown(arriba(page).getByText('Saldo Disponible'));

    // Second round with the same code: the refusal now comes at "Siguiente", before any
    // confirmation screen, and the form stays open behind the alert.
    await page.getByRole('button', { name: 'Recargar' }).tap();
    await page.getByRole('button', { name: 'Recarga con el Código del Cupón' }).tap();
    await field(page, 'Usuario a recargar').fill('pastor@tienda.test');
    await field(page, 'Ingresa el código de tu cupón').fill('IGLESIA-15');
    await arriba(page).getByRole('button', { name: 'Siguiente' }).tap();
    expect(await alerta(page)).toBe('El código de cupón ingresado es inválido.');
    await shown(arriba(page).getByRole('button', { name: 'Siguiente' }));
    // Still 15 above the start, not 30: the refused attempt added nothing.
    expect((await pastor.call('credito')).datos!.credito).toBe(antes + 15);
  });

  const navegador = (page: Page) => page.getByRole('dialog', { name: 'Navegador de la tienda' });
  // In this suite the approval page lives in an iframe inside the app's own browser dialog, so its
  // buttons are reached through a frame locator and not through a second window.
  const sandbox = (page: Page) => page.frameLocator('iframe[title="Página de la tienda"]');

  /** The amount form filled and confirmed: the sandbox's approval page is open over the app. */
  async function pagarMonto(page: Page, baseUrl: string, monto: string): Promise<void> {
    await abrirRecarga(page, baseUrl);
    await arriba(page).getByRole('button', { name: 'Recargar credito con PayPal' }).tap();
    await field(page, 'Usuario a recargar').fill('activo@tienda.test');
    await field(page, 'Ingresa la cantidad a comprar').fill(monto);
    await arriba(page).getByRole('button', { name: 'Siguiente' }).tap();
    // The app prints the amount as typed while the approval page uses two decimals: "7.5" shows as
    // "$7.5 Dólares" here and as "$7.50 USD" on the page checked below.
    await expect.poll(() => arriba(page).getByTestId('monto-recarga').textContent()).toBe(`$${monto} Dólares`);
    await shown(arriba(page).getByText('Confirma los datos de la recarga de tu cupón.'));
    await arriba(page).getByRole('button', { name: 'Confirmar' }).tap();
    await shown(navegador(page));
    await shown(sandbox(page).getByText(`$${Number(monto).toFixed(2)} USD`));
    // Callers tap inside the frame next, and an overlay still showing could catch that tap.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  }

  it('by amount for oneself: paid on the PayPal page, credited once; "Aceptar" leads back to the new balance', async () => {
    const activo = await apiAs(suite.server.url, 'activo@tienda.test');
    const antes = (await activo.call('credito')).datos!.credito;
    const { page } = suite.phone;
    await pagarMonto(page, suite.server.url, '7.5');
    // With the approval page open and nothing approved yet, the balance must not have moved.
    expect((await activo.call('credito')).datos!.credito).toBe(antes);
    await sandbox(page).getByRole('button', { name: 'Pagar' }).tap();

    await shown(page.getByText('¡Recarga realizada con éxito!'));
    await gone(navegador(page));
    await expect.poll(() => arriba(page).getByTestId('monto-recarga').textContent()).toBe('$7.5 Dólares');
    await arriba(page).getByRole('button', { name: 'Aceptar' }).tap();

    await expect.poll(() => page.getByTestId('saldo').textContent()).toBe(`$${antes + 7.5}`);
    await shown(page.locator('table.movimientos tbody tr', { hasText: '+ 7.5' }).first());
    expect((await activo.call('credito')).datos!.credito).toBe(antes + 7.5);
    const historial = (await activo.call('credito?historial')).datos!.pagos;
    // One matching movement and no more: a payment credited twice would list two. The filter goes
    // by description and amount, so another 7.5 top-up on this account earlier in the file would
    // break the count.
    expect(historial.filter((m) => m.descripcion === 'Recarga con PayPal' && m.total === 7.5)).toHaveLength(1);
  });

  it('by amount, cancelled on the PayPal page: the browser closes on the confirmation and nothing is credited', async () => {
    const activo = await apiAs(suite.server.url, 'activo@tienda.test');
    // The whole credit answer is kept, not just the amount, so the comparison after cancelling
    // covers every field in it.
    const antes = (await activo.call('credito')).datos!;
    const historial = (await activo.call('credito?historial')).datos!.pagos;
    const { page } = suite.phone;
    await pagarMonto(page, suite.server.url, '9');
    await sandbox(page).getByRole('button', { name: 'Cancelar' }).tap();

    await gone(navegador(page));
    await shown(arriba(page).getByText('Confirma los datos de la recarga de tu cupón.'));
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await activo.call('credito')).datos).toEqual(antes);
    expect((await activo.call('credito?historial')).datos!.pagos).toEqual(historial);
  });
});
