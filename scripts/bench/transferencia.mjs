// What a phone downloads to open the app the first time: bytes on the wire with the server's
// compression beside the same files uncompressed, from the browser's own resource timing.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startBenchServer } from './server.mjs';
import { freshPhone } from './shell.mjs';

export async function run({ root }) {
  const server = await startBenchServer();
  const phone = await freshPhone();
  try {
    const { page } = phone;
    const encodings = new Map();
    page.on('response', (r) => encodings.set(r.url(), r.headers()['content-encoding'] ?? 'ninguna'));
    await page.goto(server.url);
    await page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }).waitFor({ state: 'visible' });
    // The page never falls fully silent once its service worker starts filling its cache, so the first
    // load is taken as done when the page's own list of fetched files has stopped growing for a second.
    await page.waitForLoadState('load');
    let antes = -1;
    for (let vuelta = 0; vuelta < 40; vuelta++) {
      const ahora = await page.evaluate(() => performance.getEntriesByType('resource').length);
      if (ahora === antes) break;
      antes = ahora;
      await page.waitForTimeout(1000);
    }
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
        url: e.name,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      })),
    );
    let encoded = 0;
    let decoded = 0;
    let brotliFiles = 0;
    let rawFiles = 0;
    const porCodificacion = {};
    for (const e of entries) {
      encoded += e.encoded;
      decoded += e.decoded;
      const enc = encodings.get(e.url) ?? '?';
      porCodificacion[enc] = (porCodificacion[enc] ?? 0) + 1;
      // The same files as the build's Brotli copies would send them, where the build made one.
      const file = join(root, 'app', 'www', new URL(e.url).pathname.replace(/^\/$/, '/index.html'));
      if (existsSync(file) && statSync(file).isFile()) {
        rawFiles += statSync(file).size;
        brotliFiles += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
      }
    }
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    const pct = (a, b) => `${((100 * a) / b).toFixed(0)} %`;
    console.log(
      `Primera carga de la app: ${entries.length} respuestas, ${kb(encoded)} transferidos contra ${kb(decoded)} sin comprimir ` +
        `(${pct(encoded, decoded)}; meta: 35 %); codificación: ${Object.entries(porCodificacion)
          .map(([k, v]) => `${k} ${v}`)
          .join(', ')}`,
    );
    console.log(
      `Los mismos archivos con las copias Brotli de la compilación: ${kb(brotliFiles)} de ${kb(rawFiles)} (${pct(brotliFiles, rawFiles)})`,
    );
  } finally {
    await phone.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { dirname } = await import('node:path');
  const { fileURLToPath } = await import('node:url');
  await run({ root: join(dirname(fileURLToPath(import.meta.url)), '..', '..') });
}
