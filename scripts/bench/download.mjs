import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

const MiB = 1 << 20;
const TAMANO_VELOCIDAD = 300 * MiB;
const TAMANO_MEMORIA = 1024 * MiB;
const VECES_MEMORIA = 2;
const MUESTREO_MS = 100;
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The app's downloader against a bare fetch → pipeTo(createWritable()) of the same file in the same
 * browser, and curl as the ceiling of the machine: throughput, and how much the renderer grows while
 * a large file streams into the Origin Private File System.
 */
export async function run({ root, runs, median }) {
  const trabajo = mkdtempSync(join(tmpdir(), 'tienda-bench-descarga-'));
  let servidor;
  let contexto;
  try {
    const archivos = {
      '/archivos/300.bin': crearArchivo(join(trabajo, '300.bin'), TAMANO_VELOCIDAD),
      '/archivos/1g.bin': crearArchivo(join(trabajo, '1g.bin'), TAMANO_MEMORIA),
    };
    await empaquetar(root, trabajo);
    servidor = await servir(trabajo, archivos);

    const perfil = join(trabajo, 'perfil');
    mkdirSync(perfil);
    contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      args: ARGS,
    });
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto(servidor.url);
    await page.waitForFunction(() => 'bench' in window);
    const cdp = await contexto.newCDPSession(page);

    const medir = async (forma, ruta, tamano, { memoria = false, recolectar = false } = {}) => {
      await page.evaluate(() => window.bench.vaciar());
      await cdp.send('HeapProfiler.collectGarbage');
      const muestreo = memoria ? muestrearRenderizador(perfil, recolectar ? cdp : null) : null;
      try {
        const r = await page.evaluate(([f, url]) => window.bench[f](url), [forma, servidor.url + ruta.slice(1)]);
        if (r.size !== tamano) throw new Error(`${forma}: ${r.size} bytes de ${tamano}`);
        return { mibs: tamano / MiB / (r.ms / 1000), crecimiento: muestreo ? await muestreo.parar() : null };
      } finally {
        await muestreo?.parar();
      }
    };

    // Each pair swaps its order so that neither side always runs on a warmer disk or page cache.
    const app = [];
    const directo = [];
    const proporciones = [];
    for (let i = 0; i < runs; i++) {
      const orden = i % 2 === 0 ? ['app', 'directo'] : ['directo', 'app'];
      const par = {};
      for (const forma of orden) par[forma] = (await medir(forma, '/archivos/300.bin', TAMANO_VELOCIDAD)).mibs;
      app.push(par.app);
      directo.push(par.directo);
      proporciones.push(par.app / par.directo);
    }
    await page.evaluate(() => window.bench.vaciar());
    const curl = await medirCurl(servidor.url + 'archivos/300.bin', join(trabajo, 'curl.bin'), TAMANO_VELOCIDAD, runs);

    const lista = (valores, d = 0) => valores.map((v) => v.toFixed(d)).join(', ');
    const velocidad = (nombre, valores) =>
      console.log(
        `Descarga de 300 MiB, ${nombre}: mediana ${median(valores).toFixed(0)} MiB/s (${valores.length} veces: ${lista(valores)})`,
      );
    velocidad('descargador de la app', app);
    velocidad('fetch → pipeTo(createWritable()) directo', directo);
    if (curl) velocidad('curl -o a un archivo', curl);
    else console.log('Descarga de 300 MiB, curl -o a un archivo: omitida, no hay curl en el PATH');
    console.log(
      `Descarga de 300 MiB, proporción app/directo: mediana ${median(proporciones).toFixed(2)} (meta: al menos 0.90; ${runs} pares: ${lista(proporciones, 2)})`,
    );

    // Plain first: what a member's phone really holds. Forcing collection second tells garbage not yet
    // collected apart from memory the download keeps alive.
    for (const recolectar of [false, true]) {
      const crecimiento = { app: [], directo: [] };
      for (let i = 0; i < VECES_MEMORIA; i++) {
        const orden = i % 2 === 0 ? ['app', 'directo'] : ['directo', 'app'];
        for (const forma of orden) {
          crecimiento[forma].push(
            (await medir(forma, '/archivos/1g.bin', TAMANO_MEMORIA, { memoria: true, recolectar })).crecimiento,
          );
        }
      }
      const modo = recolectar
        ? `CON recolección de basura forzada (HeapProfiler.collectGarbage cada ${MUESTREO_MS} ms)`
        : 'tal cual, sin forzar la recolección de basura';
      // Against a ceiling the worst run is the figure that counts.
      const cifra = (valores) => `peor ${Math.max(...valores).toFixed(0)} MB (${lista(valores)})`;
      console.log(
        `Crecimiento del renderizador descargando 1 GiB, ${modo}: app ${cifra(crecimiento.app)}, directo ${cifra(crecimiento.directo)} ` +
          `(pico de RSS menos el de partida, ${VECES_MEMORIA} veces; meta: menos de 200 MB)`,
      );
    }
  } finally {
    await contexto?.close().catch(() => undefined);
    await servidor?.cerrar();
    rmSync(trabajo, { recursive: true, force: true });
  }
}

/** Incompressible enough for any transport, and quick: one random MiB written over and over. */
function crearArchivo(ruta, tamano) {
  const bloque = randomBytes(MiB);
  const fd = openSync(ruta, 'w');
  try {
    for (let escrito = 0; escrito < tamano; escrito += MiB) writeSync(fd, bloque, 0, Math.min(MiB, tamano - escrito));
  } finally {
    closeSync(fd);
  }
  return ruta;
}

/** The downloader exactly as the app builds it, behind a page that also holds the bare comparison. */
async function empaquetar(root, trabajo) {
  const esbuild = createRequire(join(root, 'package.json'))('esbuild');
  const fuente = (archivo) => JSON.stringify(join(root, 'app', 'src', 'platform', archivo));
  const entrada = join(trabajo, 'entrada.ts');
  writeFileSync(
    entrada,
    `import { WebFileDownloader } from ${fuente('file-downloader.ts')};

const raiz = () => navigator.storage.getDirectory();
const tamano = async (carpeta: FileSystemDirectoryHandle, nombre: string) => (await (await carpeta.getFileHandle(nombre)).getFile()).size;
const downloader = new WebFileDownloader();

(window as any).bench = {
  async vaciar() {
    const r = await raiz();
    for await (const nombre of (r as any).keys()) await r.removeEntry(nombre, { recursive: true });
    localStorage.clear();
  },
  // The same work per report as the app's download provider: a percentage and a stored record.
  async app(url: string) {
    const carpeta = await (await raiz()).getDirectoryHandle('bench', { create: true });
    const transfer = downloader.create();
    transfer.onProgress((p) => {
      if (!p.lengthComputable || !(p.total > 0)) return;
      const percentage = Math.floor((p.loaded / p.total) * 100);
      localStorage.setItem('downloadInProgress', JSON.stringify({ id: 1, percentage }));
    });
    const t0 = performance.now();
    await transfer.download(url, 'bench/app.bin');
    const ms = performance.now() - t0;
    return { ms, size: await tamano(carpeta, 'app.bin') };
  },
  async directo(url: string) {
    const carpeta = await raiz();
    const t0 = performance.now();
    const archivo = await carpeta.getFileHandle('directo.bin', { create: true });
    const res = await fetch(url, { cache: 'no-store' });
    await res.body!.pipeTo(await archivo.createWritable());
    const ms = performance.now() - t0;
    return { ms, size: await tamano(carpeta, 'directo.bin') };
  },
};
`,
  );
  await esbuild.build({
    entryPoints: [entrada],
    outfile: join(trabajo, 'bench.js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    tsconfig: join(root, 'app', 'tsconfig.json'),
    logLevel: 'error',
  });
}

/** Static files with what a resumable download relies on: length, validator and byte ranges. */
function servir(trabajo, archivos) {
  const server = createServer((req, res) => {
    const ruta = new URL(req.url, 'http://127.0.0.1').pathname;
    if (ruta === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
    }
    if (ruta === '/bench.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      return res.end(readFileSync(join(trabajo, 'bench.js')));
    }
    const archivo = archivos[ruta];
    if (!archivo) {
      res.writeHead(404);
      return res.end();
    }
    const { size, mtimeMs } = statSync(archivo);
    const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    const cabeceras = { 'Content-Type': 'application/octet-stream', ETag: etag, 'Accept-Ranges': 'bytes' };
    let inicio = 0;
    let fin = size - 1;
    const rango = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const ifRange = req.headers['if-range'];
    if (rango && (ifRange === undefined || ifRange === etag)) {
      inicio = Number(rango[1]);
      if (rango[2] !== '') fin = Math.min(Number(rango[2]), size - 1);
      if (inicio > fin) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        return res.end();
      }
      res.writeHead(206, {
        ...cabeceras,
        'Content-Length': fin - inicio + 1,
        'Content-Range': `bytes ${inicio}-${fin}/${size}`,
      });
    } else {
      res.writeHead(200, { ...cabeceras, 'Content-Length': size });
    }
    if (req.method === 'HEAD') return res.end();
    createReadStream(archivo, { start: inicio, end: fin, highWaterMark: MiB }).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        cerrar: () => new Promise((listo) => server.close(listo).closeAllConnections()),
      });
    });
  });
}

/** Renderer processes of this profile only, so another browser on the machine does not count. */
function renderizadores(perfil) {
  const pids = [];
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      // Chromium rewrites its title over argv, so the arguments may come joined by spaces, not NULs.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
      if (args.includes('--type=renderer') && args.includes(`--user-data-dir=${perfil}`)) pids.push(pid);
    } catch {
      // Gone between listing and reading.
    }
  }
  return pids;
}

function rssKiB(pids) {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone since the last listing: it no longer holds memory.
    }
  }
  return total;
}

/** Peak resident memory over the baseline, in MB; with `cdp`, a collection is asked for on every sample. */
function muestrearRenderizador(perfil, cdp) {
  let pids = renderizadores(perfil);
  if (pids.length === 0) throw new Error('no se encontró el proceso renderizador del perfil');
  const base = rssKiB(pids);
  let pico = base;
  let recolectando = null;
  const muestra = () => {
    pids = renderizadores(perfil);
    pico = Math.max(pico, rssKiB(pids));
    // One collection at a time: queuing them would only measure the queue.
    if (cdp && !recolectando)
      recolectando = cdp
        .send('HeapProfiler.collectGarbage')
        .catch(() => undefined)
        .finally(() => (recolectando = null));
  };
  const timer = setInterval(muestra, MUESTREO_MS);
  let resultado = null;
  return {
    async parar() {
      if (resultado === null) {
        clearInterval(timer);
        muestra();
        await recolectando;
        resultado = ((pico - base) * 1024) / 1e6;
      }
      return resultado;
    },
  };
}

/** curl writing to a file: what the machine manages with no browser at all. Null when curl is absent. */
async function medirCurl(url, destino, tamano, veces) {
  const resultados = [];
  for (let i = 0; i < veces; i++) {
    // Asynchronous on purpose: the file server lives in this very process.
    const salida = await new Promise((resolve, reject) => {
      const hijo = spawn('curl', ['-sS', '-o', destino, '-w', '%{size_download} %{time_total}', url], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let texto = '';
      hijo.stdout.on('data', (d) => (texto += d));
      hijo.once('error', (error) => (error.code === 'ENOENT' ? resolve(null) : reject(error)));
      hijo.once('exit', (code) => (code === 0 ? resolve(texto) : reject(new Error(`curl terminó con ${code}`))));
    });
    rmSync(destino, { force: true });
    if (salida === null) return null;
    const [bytes, segundos] = salida.trim().split(/\s+/).map(Number);
    if (bytes !== tamano) throw new Error(`curl: ${bytes} bytes de ${tamano}`);
    resultados.push(tamano / MiB / segundos);
  }
  return resultados;
}
