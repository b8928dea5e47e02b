/*
 * Audits the app's opening page with Lighthouse, asks Chromium whether it can be installed, and
 * prints both results. The app and, when a starter build is found, the bare starter are served
 * locally and go through the same audit one after the other, so the two runs don't compete for the
 * machine. The install check then opens its own fresh phone profile against the app's server,
 * which has to stay up until the end.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../chromium.mjs';
import { bareStarter, compressed, serveStatic } from './bare.mjs';
import { startBenchServer } from './server.mjs';
import { freshPhone } from './shell.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** Lighthouse's mobile run (its default: a mid-range phone on a throttled network) on one address. */
async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a missing category or a null score
    // counts as 0.
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]));
    // Keeps the pass-or-fail audits that did not pass, skipping null scores, which carry no
    // verdict. The second filter drops audits that neither accessibility nor best practices refers
    // to.
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .filter((a) =>
        lhr.categories.accessibility.auditRefs
          .concat(lhr.categories['best-practices'].auditRefs)
          .some((r) => r.id === a.id),
      )
      .map((a) => a.id);
    // Each label is made of the initials of the audit id, so largest-contentful-paint prints as
    // LCP; an absent value prints as a question mark.
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
      'cumulative-layout-shift',
    ]
      .map(
        (id) =>
          `${id
            .split('-')
            .map((w) => w[0].toUpperCase())
            .join('')} ${lhr.audits[id]?.displayValue ?? '?'}`,
      )
      .join(', ');
    return { scores, failed, metrics };
  } finally {
    await chrome.kill();
  }
}

/** Chromium's own verdict on whether the page can be installed, once the service worker holds it. */
async function installability(url) {
  const phone = await freshPhone();
  try {
    await phone.page.goto(url);
    await phone.page.locator('page-intro h1').waitFor({ state: 'visible' });
    // A first visit can finish loading before any worker controls the page, so this waits up to a
    // minute for one to take over.
    await phone.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
    const cdp = await phone.context.newCDPSession(phone.page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors } = await cdp.send('Page.getAppManifest');
    return [...installabilityErrors.map((e) => e.errorId), ...errors.map((e) => e.message)];
  } finally {
    await phone.close();
  }
}

const show = ({ scores, metrics }) => `${CATEGORIES.map((c) => `${c} ${scores[c]}`).join(', ')} (${metrics})`;

/** Lighthouse on the intro screen beside the bare Ionic starter, in the same run. */
export async function run({ root }) {
  const server = await startBenchServer();
  const bareDir = bareStarter(root);
  // With no starter folder this stays null, and the second audit and its half of the printed line
  // are left out.
  const bare = bareDir ? await serveStatic(bareDir, { gzip: await compressed(server.url) }) : null;
  try {
    const app = await audit(server.url);
    const ref = bare ? await audit(bare.url) : null;
    console.log(
      `Lighthouse 12.2.3 móvil, introducción: ${show(app)}` + (ref ? `; inicial de Ionic: ${show(ref)}` : ''),
    );
    if (app.failed.length)
      console.log(`  Auditorías de accesibilidad y buenas prácticas no superadas: ${app.failed.join(', ')}`);
    const errores = await installability(server.url);
    console.log(`Instalable: ${errores.length === 0 ? 'sí, sin errores' : `no (${errores.join('; ')})`}`);
  } finally {
    await bare?.stop();
    await server.stop();
  }
}
