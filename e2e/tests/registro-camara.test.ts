/*
 * Registers a person in a desktop-sized Chromium as far as the photo step, and takes the photo
 * from a simulated camera. The browser runs on a temporary profile of its own with its own server,
 * both started once before the test and removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { gone, shown } from '../support/journeys';
import { abrirSlot, escribir, llenarPaso1, llenarPaso2, recortar, tamano } from '../support/registro';
import { startServer, type StoreServer } from '../support/server';

// A computer ignores the file input's `capture`; there the camera's stream is used. Chromium's fake
// camera stands in for a webcam, and its permission prompt is answered yes.
describe('registration on a computer with a camera', () => {
  let server: StoreServer;
  let context: BrowserContext;
  let perfilDir: string;

  beforeAll(async () => {
    server = await startServer();
    // Each run gets a new, empty profile directory, so no stored data is carried over from an
    // earlier run.
    perfilDir = mkdtempSync(join(tmpdir(), 'tienda-pc-'));
    context = await chromium.launchPersistentContext(perfilDir, {
      executablePath: findChromium()!,
      headless: true,
      viewport: { width: 1024, height: 900 },
      locale: 'es-ES',
      args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    context.setDefaultTimeout(15_000);
  });

  // The browser is closed before its profile is deleted, because it keeps files open there. The
  // optional calls cover a start that failed.
  afterAll(async () => {
    await context?.close();
    rmSync(perfilDir, { recursive: true, force: true });
    await server?.stop();
  });

  it('"Cámara" takes the photo from the live camera, then crops it square', async () => {
    // A persistent context normally opens with a page already, which is reused; a new one is made
    // only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await escribir(page, '* Correo Electrónico', 'camara@correo.test');
    await llenarPaso1(page, 'Clave-Camara-1');
    await page.getByRole('button', { name: 'Siguiente >' }).click();
    await llenarPaso2(page);
    await page.getByRole('button', { name: 'Siguiente >' }).click();

    await abrirSlot(page, 'Adjuntar Fotografía Actual', 'Cámara');
    const tomar = page.getByRole('button', { name: 'Tomar foto' });
    // The button is waited for until it is enabled, as the camera stream takes a moment to start.
    await expect.poll(() => tomar.isEnabled()).toBe(true);
    await tomar.click();
    await gone(page.locator('app-camara-modal'));
    await recortar(page);
    await shown(page.getByRole('img', { name: 'Fotografía adjunta' }));
    const [ancho, alto] = await tamano(page, 'Fotografía adjunta');
    // Checked on its own, because an image of 0 by 0 would also pass as square.
    expect(ancho).toBeGreaterThan(0);
    expect(ancho).toBe(alto);
  });
});
