/*
 * Times how soon the app becomes usable in fresh browser profiles and sets it beside a reference
 * build when one is available. A script injected before navigation samples the page on animation
 * frames and leaves its findings on window; after the awaited element is visible, they are read
 * back and reduced to times in milliseconds since that document began loading. The runs gather
 * these times per scenario and print medians with the raw values. Both servers are stopped even
 * when a measurement throws.
 */
import { bareStarter, compressed, serveStatic } from './bare.mjs';
import { startBenchServer } from './server.mjs';
import { freshPhone, signIn } from './shell.mjs';

const INTRO = 'page-intro h1';
const TAB_BAR = 'ion-tab-bar';
// The home screen's first best seller: the content a signed-in member came for, after the tab bar.
const CONTENIDO = 'page-home app-carousel .producto';
// 400 kbps both ways, 400 ms round trip: a slow phone network.
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

/**
 * Watches every frame from the very start of the page: when `selector` is first on screen (and no
 * splash over it), and from which frame on it stays on screen with no overlay over it.
 */
export function watchScript([selector, contenido]) {
  // The array is shared through window so that readFrames can fetch it later. This function is
  // serialised into the page, so it can use only its arguments and browser globals, nothing from
  // this module.
  const frames = [];
  window.__frames = frames;
  const look = () => {
    // Recorded once, at the first frame where the content has a size; later frames skip the
    // lookup.
    if (contenido && window.__contenido === undefined) {
      const c = document.querySelector(contenido)?.getBoundingClientRect();
      if (c && c.width > 0 && c.height > 0) window.__contenido = performance.now();
    }
    const el = document.querySelector(selector);
    const r = el?.getBoundingClientRect();
    const shown = !!r && r.width > 0 && r.height > 0 && !document.getElementById('splash');
    // Ionic overlays can stay in the DOM while hidden, so only those without the overlay-hidden
    // class count as covering.
    const covered = !!document.querySelector(
      'ion-loading:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)',
    );
    const last = frames[frames.length - 1];
    // Only changes of state are stored, as [time, shown, covered]. A tab bar appearing at 800
    // under a loading overlay that leaves at 950 gives [0, false, false], [800, true, true], [950,
    // true, false].
    if (!last || last[1] !== shown || last[2] !== covered) frames.push([performance.now(), shown, covered]);
    requestAnimationFrame(look);
  };
  look();
}

async function timeTo(phone, url, selector, { settle = 1500, network, contenido } = {}) {
  // Must come before goto: init scripts run only in documents created afterwards, and the first
  // frames would otherwise be lost.
  await phone.context.addInitScript(watchScript, [selector, contenido]);
  if (network) {
    // Throttling is also set before navigation so that it covers the first request. The protocol
    // takes bytes per second, hence 400,000 bits divided by 8, or 50,000.
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await phone.page.goto(url, { timeout: 120_000 });
  await phone.page.locator(selector).first().waitFor({ state: 'visible', timeout: 120_000 });
  // Sampling goes on during this pause, so an overlay that opens just after the element appears
  // still delays the uncovered time.
  await phone.page.waitForTimeout(settle);
  const times = await readFrames(phone.page);
  return { ...times, contenido: (await phone.page.evaluate(() => window.__contenido)) ?? NaN };
}

export async function readFrames(page) {
  const frames = await page.evaluate(() => window.__frames);
  // NaN stands for an element that was never seen.
  const shown = frames.find((f) => f[1])?.[0] ?? NaN;
  // Uncovered: the first frame after which the element stays shown with nothing over it.
  let uncovered = NaN;
  // Walks back from the last state while it is shown and uncovered, keeping the earliest such
  // time. If the final state is hidden or covered, the result stays NaN; with the states 800
  // covered and 950 clear, it is 950.
  for (let i = frames.length - 1; i >= 0 && frames[i][1] && !frames[i][2]; i--) uncovered = frames[i][0];
  return { shown, uncovered };
}

async function signedIn(login) {
  const phone = await freshPhone();
  await phone.context.addInitScript(
    ([token, perfil]) => {
      // Init scripts run again on each navigation, so a session the app has already stored is left
      // alone on reload.
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', token);
        localStorage.setItem('perfil', perfil);
      }
    },
    [login.datos.token, JSON.stringify(login.datos.perfil)],
  );
  return phone;
}

/** The service worker controls the page and holds every file of the app (as in e2e/support/instalada.ts). */
async function whenAppKept(page) {
  // A controlling worker alone is not enough: its files may still be downloading, so the loop
  // below checks the caches up to 240 times, 250 ms apart, about a minute of waiting.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
  for (let i = 0; i < 240; i++) {
    const kept = await page.evaluate(async () => {
      const state = await fetch('ngsw/state').then((r) => r.text());
      const hash = /Latest manifest hash: (\w+)/.exec(state)?.[1];
      // A worker in a degraded state, or one without a manifest yet, counts as not ready and is
      // asked again.
      if (!/Driver state: NORMAL/.test(state) || !hash || hash === 'none') return false;
      // The bypass parameter makes Angular's worker let the request through to the network, and
      // the timestamp avoids a stored copy.
      const manifest = await fetch(`ngsw.json?ngsw-bypass=1&t=${Date.now()}`).then((r) => r.json());
      const names = await caches.keys();
      const groups = manifest.assetGroups.filter((g) => ['app', 'app-resto'].includes(g.name));
      const kept = await Promise.all(
        groups.flatMap((g) => {
          // Cache names include the manifest hash, so files kept for another version do not count.
          const name = names.find((k) => k.includes(`:${hash}:assets:${g.name}:cache`));
          return g.urls.map(
            async (u) => name !== undefined && (await caches.open(name)).match(new URL(u, location.href).href),
          );
        }),
      );
      // One file without a cached response keeps the wait going, since the offline reload could
      // need it.
      return kept.every(Boolean);
    });
    if (kept) return;
    await page.waitForTimeout(250);
  }
  throw new Error('el service worker no guardó la aplicación');
}

const ms = (n) => `${Math.round(n)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const list = (values) => values.map((v) => Math.round(v)).join(', ');

/**
 * Start-up beside the bare Ionic starter, alternating runs in one process: a signed-in member's tab
 * bar, a repeat visit without network, and a first visit on a slow phone network.
 */
export async function run({ root, median }) {
  const server = await startBenchServer();
  const bareDir = bareStarter(root);
  // The reference is gzipped only if the app's server compresses its code, so transfer size is
  // compared on like terms.
  const bare = bareDir ? await serveStatic(bareDir, { gzip: await compressed(server.url) }) : null;
  if (!bare) console.log('Inicial de Ionic de referencia no disponible: se mide solo la aplicación');
  try {
    const login = await signIn(server);
    const app = { shown: [], uncovered: [], contenido: [] };
    const ref = { shown: [], uncovered: [] };
    // App and reference alternate within each pass, so a drift in the machine's load falls on both
    // series.
    for (let i = 0; i < 9; i++) {
      const phone = await signedIn(login);
      const t = await timeTo(phone, server.url, TAB_BAR, { contenido: CONTENIDO });
      app.shown.push(t.shown);
      app.uncovered.push(t.uncovered);
      app.contenido.push(t.contenido);
      await phone.close();
      if (bare) {
        const other = await freshPhone();
        const b = await timeTo(other, bare.url, TAB_BAR);
        ref.shown.push(b.shown);
        ref.uncovered.push(b.uncovered);
        await other.close();
      }
    }
    const line = (name, a, b) =>
      console.log(
        `Pestañas ${name} con sesión: mediana ${ms(median(a))}` +
          (bare ? `; inicial de Ionic ${ms(median(b))}; ${ratio(median(a), median(b))} (meta ≤ 1.5x)` : '') +
          ` [app ${list(a)}${bare ? `; Ionic ${list(b)}` : ''}]`,
      );
    line('mostradas', app.shown, ref.shown);
    line('mostradas sin nada encima', app.uncovered, ref.uncovered);
    console.log(
      `Primeros productos de la portada con sesión: mediana ${ms(median(app.contenido))} [${list(app.contenido)}]`,
    );

    const offline = [];
    for (let i = 0; i < 5; i++) {
      const phone = await signedIn(login);
      const { page, context } = phone;
      await page.goto(server.url);
      await page.locator(TAB_BAR).waitFor({ state: 'visible' });
      await whenAppKept(page);
      // Added after the first load has filled the caches, so the watcher starts with the reload
      // and its clock measures that offline start alone.
      await context.addInitScript(watchScript, [INTRO]);
      await context.setOffline(true);
      await page.reload();
      await page.locator(INTRO).waitFor({ state: 'visible' });
      offline.push((await readFrames(page)).shown);
      await phone.close();
    }
    console.log(`Visita repetida sin red hasta la introducción: mediana ${ms(median(offline))} [${list(offline)}]`);

    const slowApp = [];
    const slowRef = [];
    for (let i = 0; i < 3; i++) {
      const phone = await freshPhone();
      // No settling time is needed, as only the first appearance is used here.
      slowApp.push((await timeTo(phone, server.url, INTRO, { settle: 0, network: SLOW_3G })).shown);
      await phone.close();
      if (bare) {
        const other = await freshPhone();
        slowRef.push((await timeTo(other, bare.url, TAB_BAR, { settle: 0, network: SLOW_3G })).shown);
        await other.close();
      }
    }
    console.log(
      `Primera visita en 3G lenta (400 kbps, 400 ms) hasta la introducción: mediana ${ms(median(slowApp))}` +
        (bare
          ? `; inicial de Ionic ${ms(median(slowRef))}; ${ratio(median(slowApp), median(slowRef))} (meta ≤ 2x)`
          : '') +
        ` [app ${list(slowApp)}${bare ? `; Ionic ${list(slowRef)}` : ''}]`,
    );
  } finally {
    await bare?.stop();
    await server.stop();
  }
}
