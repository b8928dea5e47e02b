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
export async function versionGuardada(): Promise<string | null> {
  const estado = await fetch('ngsw/state').then((r) => r.text());
  const hash = /Latest manifest hash: (\w+)/.exec(estado)?.[1];
  if (!/Driver state: NORMAL/.test(estado) || !hash || hash === 'none') return null;
  const manifiesto = await fetch(`ngsw.json?ngsw-bypass=1&t=${Date.now()}`).then((r) => r.json());
  // The first screens' files and the rest, fetched later: the app is whole only with both.
  const grupos: Array<{ name: string; urls: string[] }> = manifiesto.assetGroups.filter((g: { name: string }) =>
    ['app', 'app-resto'].includes(g.name),
  );
  const nombres = await caches.keys();
  const guardados = await Promise.all(
    grupos.flatMap((g) => {
      const nombre = nombres.find((k) => k.includes(`:${hash}:assets:${g.name}:cache`));
      return g.urls.map(
        async (u) => nombre !== undefined && (await caches.open(nombre)).match(new URL(u, location.href).href),
      );
    }),
  );
  return guardados.every(Boolean) ? hash : null;
}
