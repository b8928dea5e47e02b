// A cheap phone on a slow network, beside the bare Ionic starter in the same run: the CPU slowed 4x
// and every byte (the service worker's own fetches too) through one emulated link of 1.6 Mbps down,
// 750 kbps up and 150 ms round trip. The link is a TCP relay in front of each server rather than the
// browser's throttling, which leaves a service worker's fetches at full speed.
import { createHash } from 'node:crypto';
import { createConnection, createServer } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readFrames, watchScript } from './arranque.mjs';
import { bareStarter, compressed, serveStatic } from './bare.mjs';
import { startBenchServer } from './server.mjs';
import { freshPhone, signIn } from './shell.mjs';

const INTRO = 'page-intro h1';
const TAB_BAR = 'ion-tab-bar';
const CONTENIDO = 'page-home app-carousel .producto';
const BAJADA = 1_600_000 / 8;
const SUBIDA = 750_000 / 8;
const IDA_Y_VUELTA_MS = 150;
const TROZO = 16 * 1024;

/** One direction of the link: bytes leave one after another at its rate, and arrive half a round trip later. */
function sentido(bytesPorSegundo) {
  let libreEn = 0;
  return (largo) => {
    libreEn = Math.max(Date.now(), libreEn) + (largo * 1000) / bytesPorSegundo;
    return libreEn + IDA_Y_VUELTA_MS / 2;
  };
}

/** A TCP relay to `destino` over the emulated link; every connection shares its two directions. */
async function enlaceLento(destino, enlace) {
  const { hostname, port } = new URL(destino);
  const abiertas = new Set();
  const relay = createServer((cliente) => {
    abiertas.add(cliente);
    cliente.on('close', () => abiertas.delete(cliente));
    const servidor = createConnection({ host: hostname, port: Number(port) });
    // The connection's own handshake costs a round trip before any byte goes through.
    const abierta = Date.now() + IDA_Y_VUELTA_MS;
    // One queue per direction, drained in order: bytes never overtake each other.
    const pasar = (de, a, calcular) => {
      const cola = [];
      let reloj = null;
      const vaciar = () => {
        reloj = null;
        while (cola.length > 0 && cola[0].llega <= Date.now()) {
          const { trozo } = cola.shift();
          if (a.writable) a.write(trozo);
        }
        if (cola.length > 0) reloj = setTimeout(vaciar, cola[0].llega - Date.now());
      };
      de.on('data', (datos) => {
        for (let i = 0; i < datos.length; i += TROZO) {
          const trozo = datos.subarray(i, i + TROZO);
          cola.push({ trozo, llega: Math.max(calcular(trozo.length), abierta) });
        }
        if (reloj === null) vaciar();
      });
    };
    pasar(cliente, servidor, enlace.subida);
    pasar(servidor, cliente, enlace.bajada);
    const cerrar = () => {
      setTimeout(() => {
        cliente.destroy();
        servidor.destroy();
      }, IDA_Y_VUELTA_MS);
    };
    cliente.on('close', cerrar).on('error', cerrar);
    servidor.on('close', cerrar).on('error', cerrar);
  });
  await new Promise((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${relay.address().port}/`,
    stop: () =>
      new Promise((resolve) => {
        for (const s of abiertas) s.destroy();
        relay.close(resolve);
      }),
  };
}

async function telefono(sesion) {
  const phone = await freshPhone();
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (sesion) {
    await phone.context.addInitScript(
      ([token, perfil]) => {
        if (!localStorage.getItem('token')) {
          localStorage.setItem('token', token);
          localStorage.setItem('perfil', perfil);
        }
      },
      [sesion.datos.token, JSON.stringify(sesion.datos.perfil)],
    );
  }
  return phone;
}

/** Navigation start to `selector` on screen (and, with `contenido`, to that too) in the page's clock. */
async function medir(page, abrir, selector, contenido) {
  await page.context().addInitScript(watchScript, [selector, contenido]);
  await abrir();
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 120_000 });
  if (contenido) await page.waitForFunction(() => window.__contenido !== undefined, null, { timeout: 120_000 });
  const { shown } = await readFrames(page);
  return { shown, contenido: contenido ? await page.evaluate(() => window.__contenido) : NaN };
}

/**
 * In the page's clock, when the worker holds every file of both app groups; checked in the caches
 * alone, so the wait itself sends nothing over the slow link.
 */
async function instalada(page, hash, grupos) {
  const limite = Date.now() + 180_000;
  while (Date.now() < limite) {
    const hecho = await page.evaluate(
      async ([hash, grupos]) => {
        const nombres = await caches.keys();
        for (const [grupo, urls] of grupos) {
          const nombre = nombres.find((k) => k.includes(`:${hash}:assets:${grupo}:cache`));
          if (!nombre) return null;
          const cache = await caches.open(nombre);
          for (const u of urls) if (!(await cache.match(new URL(u, location.href).href))) return null;
        }
        return performance.now();
      },
      [hash, grupos],
    );
    if (hecho !== null) return hecho;
    await page.waitForTimeout(200);
  }
  throw new Error('el service worker no guardó la aplicación');
}

const ms = (n) => `${Math.round(n)} ms`;
const lista = (v) => v.map((x) => Math.round(x)).join(', ');

export async function run({ root, runs, median }) {
  const server = await startBenchServer();
  const bareDir = bareStarter(root);
  const bare = bareDir ? await serveStatic(bareDir, { gzip: await compressed(server.url), inmutables: true }) : null;
  const enlace = { bajada: sentido(BAJADA), subida: sentido(SUBIDA) };
  const appLenta = await enlaceLento(server.url, enlace);
  const bareLenta = bare ? await enlaceLento(bare.url, enlace) : null;
  if (!bare) console.log('Inicial de Ionic de referencia no disponible: se mide solo la aplicación');
  try {
    const sesion = await signIn(server);
    const manifiesto = JSON.parse(readFileSync(join(root, 'app', 'www', 'ngsw.json'), 'utf8'));
    const hash = createHash('sha1').update(JSON.stringify(manifiesto)).digest('hex');
    const grupos = manifiesto.assetGroups
      .filter((g) => g.name === 'app' || g.name === 'app-resto')
      .map((g) => [g.name, g.urls]);
    const r = { primera: [], instalacion: [], sesion: [], recarga: [], productos: [] };
    const b = { primera: [], sesion: [], recarga: [] };
    for (let i = 0; i < runs; i++) {
      let phone = await telefono(null);
      r.primera.push((await medir(phone.page, () => phone.page.goto(appLenta.url), INTRO)).shown);
      r.instalacion.push(await instalada(phone.page, hash, grupos));
      await phone.close();

      phone = await telefono(sesion);
      r.sesion.push((await medir(phone.page, () => phone.page.goto(appLenta.url), TAB_BAR)).shown);
      await instalada(phone.page, hash, grupos);
      const recarga = await medir(phone.page, () => phone.page.reload(), TAB_BAR, CONTENIDO);
      r.recarga.push(recarga.shown);
      r.productos.push(recarga.contenido);
      await phone.close();

      if (bareLenta) {
        phone = await telefono(null);
        b.primera.push((await medir(phone.page, () => phone.page.goto(bareLenta.url), TAB_BAR)).shown);
        await phone.close();
        phone = await telefono(null);
        b.sesion.push((await medir(phone.page, () => phone.page.goto(bareLenta.url), TAB_BAR)).shown);
        b.recarga.push((await medir(phone.page, () => phone.page.reload(), TAB_BAR)).shown);
        await phone.close();
      }
    }
    const m = (v) => median(v);
    const linea = (texto, app, ref, meta) =>
      console.log(
        `Teléfono económico, ${texto}: mediana ${ms(m(app))}` +
          (ref
            ? `; inicial de Ionic ${ms(m(ref))}; ${(m(app) / m(ref)).toFixed(2)}x${meta ? ` (meta ${meta})` : ''}`
            : '') +
          ` [app ${lista(app)}${ref ? `; Ionic ${lista(ref)}` : ''}]`,
      );
    const ref = (v) => (bare ? v : null);
    linea('primera visita hasta la introducción', r.primera, ref(b.primera));
    linea('inicio con sesión, perfil nuevo, hasta las pestañas', r.sesion, ref(b.sesion));
    linea(
      'recarga con sesión (app desde su service worker, Ionic desde la caché HTTP)',
      r.recarga,
      ref(b.recarga),
      '≤ 1.2x',
    );
    linea('primeros productos en esa recarga (frente a las pestañas de Ionic)', r.productos, ref(b.recarga), '≤ 1.6x');
    console.log(
      `Teléfono económico, instalación del service worker (todo el código guardado): mediana ${ms(m(r.instalacion))} (meta < 8000 ms) [${lista(r.instalacion)}]`,
    );
  } finally {
    await appLenta.stop();
    await bareLenta?.stop();
    await bare?.stop();
    await server.stop();
  }
}
