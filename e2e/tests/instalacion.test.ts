import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone } from '../support/browser';
import { appGuardadaEnElTelefono } from '../support/instalada';
import { shown } from '../support/journeys';
import { StoreServer, startServer } from '../support/server';

let server: StoreServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
});

interface Pedido {
  ruta: string;
  orden: number;
}

describe("the service worker's first install", () => {
  it('fetches the first screens several at a time, then the rest, until the whole app is on the phone', async () => {
    const manifiesto = (await (await fetch(`${server.url}ngsw.json`)).json()) as {
      assetGroups: Array<{ name: string; urls: string[] }>;
    };
    const grupo = (nombre: string) => new Set(manifiesto.assetGroups.find((g) => g.name === nombre)!.urls);
    const [primeras, resto] = [grupo('app'), grupo('app-resto')];
    expect(primeras.has('/index.html')).toBe(true);
    expect(resto.size).toBeGreaterThan(0);

    const phone = await openPhone({ serviceWorker: true });
    try {
      const { page, context } = phone;
      const pedidos: Pedido[] = [];
      context.on('request', (r) => {
        if (r.serviceWorker()) pedidos.push({ ruta: new URL(r.url()).pathname, orden: pedidos.length });
      });
      // Each of the worker's first-screen fetches is held a moment: fetched one after another, never
      // more than one would be waiting at once.
      let esperando = 0;
      let maximo = 0;
      await context.route(
        (url) => primeras.has(url.pathname),
        async (route) => {
          if (!route.request().serviceWorker()) return route.continue();
          maximo = Math.max(maximo, ++esperando);
          await new Promise((resolve) => setTimeout(resolve, 150));
          esperando--;
          await route.continue();
        },
      );

      await page.goto(server.url);
      await shown(page.locator('page-intro h1'));
      await appGuardadaEnElTelefono(page);

      const de = (g: Set<string>) => pedidos.filter((p) => g.has(p.ruta));
      // Each file once: Angular's own loop finds what was fetched for it and fetches nothing again.
      const rutas = pedidos.map((p) => p.ruta).filter((r) => primeras.has(r) || resto.has(r));
      expect(rutas.length).toBe(new Set(rutas).size);
      expect(new Set(de(primeras).map((p) => p.ruta))).toEqual(primeras);
      expect(new Set(de(resto).map((p) => p.ruta))).toEqual(resto);
      // The first screens' files all asked for before any of the rest, several at a time.
      expect(Math.min(...de(resto).map((p) => p.orden))).toBeGreaterThan(Math.max(...de(primeras).map((p) => p.orden)));
      expect(maximo).toBeGreaterThan(1);
    } finally {
      await phone.close();
    }
  });
});
