import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { faltasDeAccesibilidad } from './accesibilidad';
import { gone, shown } from './journeys';

/** Signs in at the console's own address and waits for its frame. */
export async function entrarEnLaConsola(page: Page, baseUrl: string, correo: string, password: string): Promise<void> {
  await page.goto(`${baseUrl}staff/`);
  await page.getByLabel('Correo electrónico').fill(correo);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await shown(page.getByRole('button', { name: 'Cerrar sesión' }));
}

export async function cerrarSesionDeLaConsola(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await shown(page.getByRole('button', { name: 'Iniciar sesión' }));
}

export async function irA(page: Page, area: string, titulo: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Áreas de la consola' }).getByRole('link', { name: area }).click();
  await shown(page.getByRole('heading', { level: 1, name: titulo }));
  await sinEspera(page);
}

/** Every wait of a screen shows a progress bar; once none is left the screen holds its data. */
export async function sinEspera(page: Page): Promise<void> {
  await expect.poll(() => page.locator('mat-progress-bar').count()).toBe(0);
}

/** Picks an option of a Material select named by its label. */
export async function elegir(page: Page, etiqueta: string, opcion: string): Promise<void> {
  await page.getByRole('combobox', { name: etiqueta }).click();
  await page.getByRole('option', { name: opcion, exact: true }).click();
  await gone(page.locator('.mat-mdc-select-panel'));
}

/** The console's screens must serve a screen reader and the keyboard; reported without stopping the journey. */
export async function revisarConsola(page: Page, pantalla: string): Promise<void> {
  await sinEspera(page);
  // Material's ripples and the dialog's entrance fade; measured once nothing moves.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  const faltas = await faltasDeAccesibilidad(page);
  expect.soft({ pantalla, faltas }).toEqual({ pantalla, faltas: [] });
}

/** Whether a picture on the page has been fetched and decoded, by its accessible name. */
export function imagenCargada(page: Page, nombre: string): Promise<boolean> {
  return page
    .getByRole('img', { name: nombre })
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}
