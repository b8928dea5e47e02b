import type { Page } from 'playwright-core';

/**
 * Waits until the app's service worker controls the page and has every file of the app in its
 * cache, as after a member's first visit: from then on the app opens without the network. Gives the
 * version's hash. (The worker names a version as its latest before all its files are in.)
 */
export async function appGuardadaEnElTelefono(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 45_000 });
  for (const inicio = Date.now(); Date.now() - inicio < 45_000; await page.waitForTimeout(250)) {
    const hash = await page.evaluate(versionGuardada);
    if (hash) return hash;
  }
  throw new Error(
    `el service worker no guardó la aplicación:\n${await page.evaluate(() => fetch('ngsw/state').then((r) => r.text()))}`,
  );
}

/** In the page: the hash of the worker's latest version once all its files are cached, else null. */
async function versionGuardada(): Promise<string | null> {
  const estado = await fetch('ngsw/state').then((r) => r.text());
  const hash = /Latest manifest hash: (\w+)/.exec(estado)?.[1];
  if (!/Driver state: NORMAL/.test(estado) || !hash || hash === 'none') return null;
  const manifiesto = await fetch(`ngsw.json?ngsw-bypass=1&t=${Date.now()}`).then((r) => r.json());
  const urls: string[] = manifiesto.assetGroups.find((g: { name: string }) => g.name === 'app').urls;
  const nombre = (await caches.keys()).find((k) => k.includes(`:${hash}:assets:app:cache`));
  if (!nombre) return null;
  const cache = await caches.open(nombre);
  const guardados = await Promise.all(urls.map((u) => cache.match(new URL(u, location.href).href)));
  return guardados.every(Boolean) ? hash : null;
}
