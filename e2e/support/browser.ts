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
  /** More Chromium flags (a proxy's name and certificate, say). */
  argumentos?: string[];
}

/** Collects every Content-Security-Policy violation in any page or frame of the context. */
async function vigilarPoliticaDeSeguridad(context: BrowserContext): Promise<string[]> {
  const violaciones: string[] = [];
  await context.exposeBinding('__violacionCsp', (_source, texto: string) => void violaciones.push(texto));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const donde = e.sourceFile ? ` (${e.sourceFile}:${e.lineNumber})` : '';
      const informar = (window as unknown as { __violacionCsp: (t: string) => void }).__violacionCsp;
      informar(`${e.effectiveDirective}: ${e.blockedURI || 'inline'} en ${e.documentURI}${donde}`);
    });
  });
  // Chromium also reports on the console what happens before a listener exists, or in a worker.
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) violaciones.push(message.text());
  });
  return violaciones;
}

/**
 * A fresh phone-sized Chromium with its own profile folder, so storage (local storage, the
 * private file system) persists across reloads exactly as for a member's device.
 */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  return abrir(options, {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** A desktop-sized Chromium, as the staff use the console, under the same watch as the phone. */
export async function openDesktop(): Promise<Phone> {
  return abrir({}, { viewport: { width: 1280, height: 800 } });
}

async function abrir(
  options: PhoneOptions,
  pantalla: {
    viewport: { width: number; height: number };
    deviceScaleFactor?: number;
    isMobile?: boolean;
    hasTouch?: boolean;
  },
): Promise<Phone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium no encontrado: apt-get install chromium');
  const userDataDir = mkdtempSync(join(tmpdir(), 'tienda-phone-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    ...pantalla,
    locale: 'es-ES',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.argumentos ?? []),
    ],
  });
  context.setDefaultTimeout(15_000);
  const violaciones = await vigilarPoliticaDeSeguridad(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
      // Every journey runs under the server's Content-Security-Policy; anything it blocked is a fault.
      if (violaciones.length > 0) {
        throw new Error(`La política de seguridad (CSP) bloqueó:\n${[...new Set(violaciones)].join('\n')}`);
      }
    },
  };
}
