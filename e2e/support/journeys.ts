import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD } from './server';

/** The native input inside an Ionic field, found by its placeholder. */
export function field(page: Page, placeholder: string): Locator {
  return page.locator(`input[placeholder="${placeholder}"]`);
}

export async function shown(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
}

export async function gone(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'hidden' });
}

/** From the intro screen of a fresh start to a tapped "Entrar". */
export async function signIn(page: Page, baseUrl: string, userName: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Log In' }).tap();
  await field(page, 'Ingrese su usuario').fill(userName);
  await field(page, 'Ingrese su contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).tap();
}

export function localValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export function tabButton(page: Page, title: string): Locator {
  return page.locator('ion-tab-button', { hasText: title });
}

/** The titles of the tab bar, in order. */
export function tabTitles(page: Page): Promise<string[]> {
  return page.locator('ion-tab-bar ion-tab-button ion-label').allTextContents();
}
