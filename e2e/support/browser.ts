import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserContext, Page, chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

export interface Phone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /**
   * The app's service worker. Off unless a journey is about it: requests the worker answers from
   * its cache never reach Playwright's routes, which other journeys use to shape the network.
   */
  serviceWorker?: boolean;
}

/**
 * A fresh phone-sized Chromium with its own profile folder, so storage (local storage, the
 * private file system) persists across reloads exactly as for a member's device.
 */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium no encontrado: apt-get install chromium');
  const userDataDir = mkdtempSync(join(tmpdir(), 'tienda-phone-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  context.setDefaultTimeout(15_000);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
