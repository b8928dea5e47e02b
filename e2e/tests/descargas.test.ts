/*
 * Downloads a free song through the real screens and checks the copy in the browser's private file
 * system against the bytes the server hands out. The server and the reference song, with its size
 * and hash, are prepared once for the block, while each test opens its own phone. Faults set on
 * the shared server cut the transfer, and are lifted after each test so they do not reach the next
 * one. The tests start the request log before tapping the button, then poll the stored file or the
 * log until the transfer has settled.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { Phone, openPhone } from '../support/browser';
import { localValue, shown, signIn } from '../support/journeys';
import { archivoEnTelefono } from '../support/medios';
import { StoreServer, startServer } from '../support/server';

const MIEMBRO = 'activo@tienda.test';

/**
 * The reference song: what to tap on the screen, where its file should land, and the size and hash
 * it should have there.
 */
interface Gratis {
  id: number;
  titulo: string;
  idMultimedia: number;
  archivo: string;
  sha256: string;
  size: number;
}

/** What the device holds at a path of the private file system, read inside the page. */
function enOpfs(page: Page, ruta: string): Promise<{ size: number; sha256: string } | null> {
  // The callback runs inside the page and cannot see variables of this module, so the path goes in
  // as an argument.
  return page.evaluate(async (ruta) => {
    const partes = ruta.split('/');
    const nombre = partes.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      // Without the create option a missing folder throws instead of being made, so looking for a
      // file leaves no trace on the device.
      for (const p of partes) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(nombre)).getFile();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      // Each byte takes two digits, 10 becoming "0a" and not "a", so the text can be compared with
      // Node's hex digest.
      return { size: file.size, sha256: [...hash].map((b) => b.toString(16).padStart(2, '0')).join('') };
    } catch {
      // A missing folder or file, or a failed read, gives null; the polls simply try again.
      return null;
    }
  }, ruta);
}

/**
 * Tied to the music tab, because the library tab can hold a product screen of its own.
 */
const detalle = (page: Page) => page.locator('ion-tab[tab="musica"] page-producto-detalle');

describe('downloading a free song', () => {
  let server: StoreServer;
  let phone: Phone;
  let gratis: Gratis;

  beforeAll(async () => {
    server = await startServer();
    const api = await apiAs(server.url, MIEMBRO);
    const idCategoria = (await api.call('home?obtenerCategorias', { idItem: 9 })).datos!.categorias[0].id;
    const productos = (await api.call('home?obtenerProductos', { idItem: 9, idCategoria })).datos!.productos;
    const p = productos.find((x) => x.costo === 0 && x.validacionProducto.accion === 'GRATIS');
    if (!p) throw new Error('no hay una canción gratuita en la primera categoría');
    const respuesta = await api.call('producto', { idProducto: p.id, idMultimedia: p.multimedia.id });
    // The expected hash comes from the bytes served at the signed address, so the tests depend on
    // no fixed song content.
    const res = await fetch(respuesta.datos!.validacion.signUrl);
    const bytes = Buffer.from(await res.arrayBuffer());
    gratis = {
      id: p.id,
      titulo: p.titulo,
      idMultimedia: p.multimedia.id,
      archivo: archivoEnTelefono(api.perfil.id, 'MUSICA', p.multimedia.id),
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
    };
  });
  afterAll(async () => {
    // If the start itself failed there is no server to stop, and the first error stays the one
    // reported.
    await server?.stop();
  });
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    // Runs after a failed test too, so a cut set by one test cannot break the next on the same
    // server.
    await server.faults({ downloadCutAfter: null, downloadCutTimes: null });
    await phone?.close();
  });

  async function abrirProducto(page: Page): Promise<void> {
    await page
      .locator('ion-tab[tab="musica"] page-home')
      .getByRole('button', { name: `Ver ${gratis.titulo}`, exact: true })
      .first()
      .tap();
    await shown(detalle(page).getByRole('heading', { name: gratis.titulo }));
  }

  /** The signed download requests the page makes, with their Range headers. */
  function pedidosDeDescarga(page: Page): { rangos: Array<string | undefined>; terminados: number } {
    // The same object keeps filling after it is returned, so the tests read it live. Requests made
    // before the call are not in it.
    const registro = { rangos: [] as Array<string | undefined>, terminados: 0 };
    page.on('request', (r) => {
      // A request without a Range header is stored as undefined, so the length of the list still
      // counts every download request.
      if (r.url().includes('/descargas/')) registro.rangos.push(r.headers()['range']);
    });
    // Finished and failed requests both count as ended, which lets a test wait for attempts that
    // are cut.
    const fin = (r: { url(): string }) => {
      if (r.url().includes('/descargas/')) registro.terminados++;
    };
    page.on('requestfinished', fin);
    page.on('requestfailed', fin);
    return registro;
  }

  it('"Descarga" stores the whole file in the member folder; the product then shows "Reproducir"', async () => {
    const { page } = phone;
    await signIn(page, server.url, MIEMBRO);
    await abrirProducto(page);
    const pedidos = pedidosDeDescarga(page);
    await detalle(page).getByRole('button', { name: 'Descarga', exact: true }).tap();
    await expect
      .poll(() => enOpfs(page, gratis.archivo), { timeout: 20_000 })
      .toEqual({ size: gratis.size, sha256: gratis.sha256 });
    expect(await enOpfs(page, `${gratis.archivo}.part`)).toBeNull();
    expect(await localValue(page, 'downloadInProgress')).toBeNull();
    // One request and no Range: an undisturbed download takes a single pass from the first byte.
    expect(pedidos.rangos).toEqual([undefined]);
    // Whoever started it here is told where it went.
    await shown(page.locator('ion-toast').getByText('Descarga completa: está en tu Biblioteca'));

    await detalle(page).locator('ion-back-button').tap();
    await abrirProducto(page);
    await shown(detalle(page).getByRole('button', { name: 'Reproducir', exact: true }));
  });

  it('a download cut halfway is taken up again and completes whole', async () => {
    const { page } = phone;
    // One cut only, so the second attempt can get through. A song of 1001 bytes would break off
    // after 500.
    await server.faults({ downloadCutAfter: Math.floor(gratis.size / 2), downloadCutTimes: 1 });
    await signIn(page, server.url, MIEMBRO);
    await abrirProducto(page);
    const pedidos = pedidosDeDescarga(page);
    await detalle(page).getByRole('button', { name: 'Descarga', exact: true }).tap();
    await expect
      .poll(() => enOpfs(page, gratis.archivo), { timeout: 20_000 })
      .toEqual({ size: gratis.size, sha256: gratis.sha256 });
    expect(await enOpfs(page, `${gratis.archivo}.part`)).toBeNull();
    // Whether the browser handed over the bytes before the cut decides between a range and a
    // fresh start; either way a range asks only for what the device does not hold yet.
    expect(pedidos.rangos.length).toBe(2);
    expect(pedidos.rangos[0]).toBeUndefined();
    // A fresh start has no range to check, so this loop may have nothing to do.
    for (const rango of pedidos.rangos.slice(1).filter((r) => r !== undefined)) {
      // Only an open-ended range such as "bytes=300-" matches; any other form makes the match null
      // and the test fails here.
      const desde = Number(/^bytes=(\d+)-$/.exec(rango!)![1]);
      expect(desde).toBeGreaterThan(0);
      // The device cannot hold more than was sent before the cut: with 1001 bytes cut at 500, a
      // start from 1 to 500 passes and 501 fails.
      expect(desde).toBeLessThanOrEqual(Math.floor(gratis.size / 2));
    }
  });

  it('a download cut for good leaves no file that counts as present and no download record', async () => {
    const { page } = phone;
    // No number of cuts is given, so the retries are expected to break off as well as the first
    // request.
    await server.faults({ downloadCutAfter: Math.floor(gratis.size / 2) });
    await signIn(page, server.url, MIEMBRO);
    await abrirProducto(page);
    const pedidos = pedidosDeDescarga(page);
    await detalle(page).getByRole('button', { name: 'Descarga', exact: true }).tap();
    // While it tries, the screen shows how far it got beside the button.
    await shown(
      detalle(page)
        .getByRole('status')
        .filter({ hasText: /^\d+%$/ }),
    );
    // The first request and its three retries, then the transfer gives up.
    await expect.poll(() => pedidos.terminados, { timeout: 20_000 }).toBe(4);
    await shown(page.locator('ion-toast').getByText(/^No se pudo completar la descarga/));
    await expect.poll(() => detalle(page).getByRole('status').count()).toBe(0);
    // Polled because the partial file may be removed a little after the message appears.
    await expect.poll(() => enOpfs(page, `${gratis.archivo}.part`)).toBeNull();
    expect(await enOpfs(page, gratis.archivo)).toBeNull();
    expect(await localValue(page, 'downloadInProgress')).toBeNull();
  });
});
