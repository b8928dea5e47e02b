/*
 * Opens the app in a phone-sized Chromium and times a signed-in start until the tab bar shows. One
 * sign-in is reused for all loads, while each load gets a new browser profile, so nothing cached
 * carries over. The phone and sign-in helpers also serve other benchmarks; whoever opens a phone
 * must close it, which also deletes its profile folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { startBenchServer } from './server.mjs';

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function freshPhone() {
  const dir = mkdtempSync(join(tmpdir(), 'tienda-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    args: ARGS,
  });
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A signed-in member opens the app: navigation start to the tab bar on screen. */
export async function signedInPhone(server, login) {
  const phone = await freshPhone();
  // Runs before the page's own scripts on each navigation, so the session is in place when the app
  // starts; a token already stored is left alone.
  await phone.context.addInitScript(
    ([token, perfil]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', token);
        localStorage.setItem('perfil', perfil);
      }
    },
    [login.datos.token, JSON.stringify(login.datos.perfil)],
  );
  return phone;
}

/**
 * Resolves to the parsed JSON body whatever the HTTP status, so a refused sign-in does not reject
 * here.
 */
export async function signIn(server, userName = 'activo@tienda.test') {
  return fetch(`${server.url}api/v1.0/autenticar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password: server.password }),
  }).then((r) => r.json());
}

export async function run({ runs, median }) {
  const server = await startBenchServer();
  try {
    const login = await signIn(server);
    const times = [];
    for (let i = 0; i < runs; i++) {
      const phone = await signedInPhone(server, login);
      await phone.page.goto(server.url);
      await phone.page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      // Inside the page this clock starts with the navigation, so launching the browser and
      // signing in are not counted.
      times.push(await phone.page.evaluate(() => performance.now()));
      await phone.close();
    }
    console.log(
      `Inicio con sesión hasta las pestañas: mediana ${median(times).toFixed(0)} ms (${runs} cargas: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  } finally {
    await server.stop();
  }
}
