import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { gone, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

const VENCIDO = 'vencido@tienda.test';

async function vencimientoEnServidor(baseUrl: string): Promise<number | null> {
  const { call } = await apiAs(baseUrl, VENCIDO);
  return (await call('autenticar?refreshPerfil')).datos!.perfil.usuario.membresiaFechaVencimiento;
}

/** The payment screen's PayPal button, then the sandbox page in the in-app browser over it. */
async function abrirPayPal(page: Page) {
  await page.getByRole('button', { name: 'Pagar con PayPal' }).tap();
  const navegador = page.getByRole('dialog', { name: 'Navegador de la tienda' });
  await shown(navegador);
  const sandbox = page.frameLocator('.navegador-interno iframe');
  await shown(sandbox.getByText('$5.00'));
  // The indicator went with the first loaded page.
  await gone(page.locator('ion-loading'));
  return { navegador, sandbox };
}

// One server for the block, so the journey that pays comes after the one that does not.
describe('membership payment', () => {
  const suite = phoneSuite();

  it('a cancelled PayPal page closes the browser and pays nothing', async () => {
    const { page } = suite.phone;
    const antes = await vencimientoEnServidor(suite.server.url);
    await signIn(page, suite.server.url, VENCIDO);
    const titulo = page.getByRole('heading', { name: 'Pago de Membresía' });
    await shown(titulo);

    const { navegador, sandbox } = await abrirPayPal(page);
    await sandbox.getByRole('button', { name: 'Cancelar' }).tap();
    await gone(navegador);
    await shown(titulo);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await vencimientoEnServidor(suite.server.url)).toBe(antes);

    // The screen works again: the browser opens anew and its close bar brings the member back.
    const otra = await abrirPayPal(page);
    await page.getByRole('button', { name: 'Cerrar navegador' }).tap();
    await gone(otra.navegador);
    await shown(titulo);
    expect(await vencimientoEnServidor(suite.server.url)).toBe(antes);
  });

  it('vencido pays the membership through the sandbox pages and reaches the tab shell, also after a reload', async () => {
    const { page } = suite.phone;
    await signIn(page, suite.server.url, VENCIDO);
    await shown(page.getByRole('heading', { name: 'Pago de Membresía' }));

    const { navegador, sandbox } = await abrirPayPal(page);
    await sandbox.getByRole('button', { name: 'Pagar' }).tap();
    await shown(tabButton(page, 'Musica'));
    await gone(navegador);
    expect(await vencimientoEnServidor(suite.server.url)).toBeGreaterThan(Date.now() + 360 * 24 * 3600 * 1000);

    // The refreshed profile is stored when its answer arrives; the next start reads it.
    await page.waitForFunction(() => {
      const perfil = JSON.parse(localStorage.getItem('perfil') ?? 'null');
      return (perfil?.usuario?.membresiaFechaVencimiento ?? 0) > Date.now();
    });
    await page.reload();
    await shown(tabButton(page, 'Musica'));
    expect(await page.getByRole('heading', { name: 'Pago de Membresía' }).count()).toBe(0);
  });
});
