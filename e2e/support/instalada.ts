import type { Page } from 'playwright-core';

/**
 * Waits until the app's service worker controls the page and holds a whole version of the app, as
 * after a member's first visit: from then on the app opens without the network.
 */
export async function appGuardadaEnElTelefono(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 45_000 });
  let estado = '';
  for (const inicio = Date.now(); Date.now() - inicio < 30_000; ) {
    estado = await page.evaluate(() => fetch('ngsw/state').then((r) => r.text()));
    const hash = /Latest manifest hash: (\w+)/.exec(estado)?.[1];
    if (/Driver state: NORMAL/.test(estado) && hash && hash !== 'none') return hash;
    await page.waitForTimeout(200);
  }
  throw new Error(`el service worker no guardó la aplicación:\n${estado}`);
}
