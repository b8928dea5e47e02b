// A 300 MiB product file uploaded the way the staff console does (Chromium, multipart from a file
// input, the session cookie and CSRF header) beside curl uploading the same file to the same server,
// with the server's resident memory sampled during each upload.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, copyFileSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBenchServer } from './server.mjs';
import { freshPhone } from './shell.mjs';

const MIB = 1024 * 1024;
const TAMANO = 300 * MIB;
const CORREO = 'editor@bench.test';
const PASSWORD = 'Bench-editor-2026';

/** A real MP4 (the demo clip) followed by a free box that brings it to `bytes`: read like any other. */
function videoGrande(root, file, bytes) {
  copyFileSync(join(root, 'server', 'fixtures', 'video-1.mp4'), file);
  const base = readFileSync(file).length;
  const fd = openSync(file, 'a');
  try {
    // The box's length counts its own 8-byte header, so the header and filler together come to
    // exactly `resto`. It must fit an unsigned 32-bit integer: a clip already longer than `bytes`
    // makes it negative and writeUInt32BE throws.
    const resto = bytes - base;
    const cabecera = Buffer.alloc(8);
    cabecera.writeUInt32BE(resto, 0);
    cabecera.write('free', 4, 'latin1');
    writeSync(fd, cabecera);
    const bloque = Buffer.alloc(4 * MIB, 0x2a);
    // Starts at 8 because the header is already written. With `resto` at 10 MiB the writes are 4
    // MiB, 4 MiB, then 2 MiB less 8 bytes.
    for (let escrito = 8; escrito < resto;) {
      const n = Math.min(bloque.length, resto - escrito);
      writeSync(fd, bloque, 0, n);
      escrito += n;
    }
  } finally {
    closeSync(fd);
  }
}

/**
 * Linux reports this figure in units of 1024 bytes, so 51200 kB becomes 52428800. A status without
 * the VmRSS line counts as 0, while a process that is gone makes the read throw.
 */
function rssDe(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** Samples the process's resident memory every 20 ms until stopped; answers the peak. */
function muestreo(pid) {
  let pico = rssDe(pid);
  const t = setInterval(() => {
    pico = Math.max(pico, rssDe(pid));
  }, 20);
  // The last reading catches growth since the latest tick. Until this is called the timer stays
  // active and keeps Node from exiting.
  return () => {
    clearInterval(t);
    return Math.max(pico, rssDe(pid));
  };
}

/**
 * Success is judged by `exitoso` in the JSON body, not by the HTTP status. The response is
 * returned too, since the sign-in caller needs its set-cookie header.
 */
async function api(url, path, body, sesion) {
  const res = await fetch(new URL(`api/staff/${path}`, url), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(sesion ? { cookie: sesion.cookie, 'x-csrf-token': sesion.csrf } : {}),
    },
    body: JSON.stringify(body),
  });
  const datos = await res.json();
  if (!datos.exitoso) throw new Error(`${path}: ${datos.mensaje}`);
  return { datos: datos.datos, res };
}

/**
 * The body goes to /dev/null, leaving only the status code on stdout. Both checks are needed
 * because curl exits with 0 on an HTTP error too. The time includes starting the curl process.
 */
function curl(url, sesion, file) {
  return new Promise((resolve, reject) => {
    const inicio = performance.now();
    const c = spawn('curl', [
      '-sS',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code}',
      '-H',
      `x-csrf-token: ${sesion.csrf}`,
      '-b',
      sesion.cookie,
      '-F',
      `archivo=@${file};type=video/mp4`,
      url,
    ]);
    let out = '';
    c.stdout.on('data', (d) => (out += d));
    c.once('exit', (code) =>
      code === 0 && out === '200' ? resolve(performance.now() - inicio) : reject(new Error(`curl: ${code} ${out}`)),
    );
  });
}

export async function run({ root, median }) {
  // The status is null when the program can't be started, so this covers a missing curl as well as
  // a failing one. Nothing has been created yet, so returning needs no cleanup.
  if (spawnSync('curl', ['--version']).status !== 0) {
    console.log('Subida de 300 MiB: curl no está instalado (apt-get install curl); se omite');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'tienda-bench-subida-'));
  const file = join(dir, 'video.mp4');
  videoGrande(root, file, TAMANO);
  const server = await startBenchServer();
  const phone = await freshPhone();
  try {
    // The account is created in the running server's own data folder, which is why DATA_DIR must
    // match; the sign-in below depends on it.
    const alta = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/staff/main.ts', 'crear-personal', CORREO, 'editor', 'Editor del banco'],
      { cwd: join(root, 'server'), env: { ...process.env, DATA_DIR: server.dataDir }, input: `${PASSWORD}\n` },
    );
    if (alta.status !== 0) throw new Error(`crear-personal: ${alta.stderr}`);
    const ingreso = await api(server.url, 'sesion?ingresar', { correo: CORREO, password: PASSWORD });
    // Keeps only the name=value pair: "a=b; Path=/" becomes "a=b", the form curl's -b and the
    // cookie header take.
    const sesion = {
      cookie: ingreso.res.headers.get('set-cookie').split(';')[0],
      csrf: ingreso.datos.csrf,
    };
    const { datos: secciones } = await api(server.url, 'productos?secciones', {}, sesion);
    // The product below uses the same section id, 8, and needs this section to have at least one
    // category.
    const videos = secciones.secciones.find((s) => s.idItem === 8);
    const { datos: producto } = await api(
      server.url,
      'productos?crear',
      {
        idItem: 8,
        idCategoria: videos.categorias[0].id,
        titulo: 'Video del banco',
        autor: 'Banco',
        descripcion: '',
        costoCentavos: 199,
        fecha: '2026-12-01',
        tipo: 'VIDEO',
      },
      sesion,
    );
    const destino = new URL(`api/staff/subir/producto/${producto.id}/archivo`, server.url).href;

    // The console's page: same origin, the session cookie set by signing in there.
    const { page } = phone;
    await page.goto(new URL('settings.json', server.url).href);
    // This sign-in is apart from the one above: the browser keeps its own cookie, and this token
    // goes with it, while curl uses the pair in `sesion`.
    const csrf = await page.evaluate(
      async ([correo, password]) => {
        const r = await fetch('/api/staff/sesion?ingresar', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ correo, password }),
        });
        return (await r.json()).datos.csrf;
      },
      [CORREO, PASSWORD],
    );
    await page.setContent('<input type="file" id="archivo">');
    await page.setInputFiles('#archivo', file);
    const navegador = () =>
      page.evaluate(
        ([url, token]) =>
          new Promise((resolve, reject) => {
            // No content type is set by hand, since the browser adds the multipart boundary
            // itself. Timing inside the page leaves out Playwright's own round trip.
            const form = new FormData();
            form.append('archivo', document.getElementById('archivo').files[0]);
            const xhr = new XMLHttpRequest();
            const inicio = performance.now();
            xhr.open('POST', url);
            xhr.setRequestHeader('X-CSRF-Token', token);
            xhr.upload.onprogress = () => {};
            // onload fires for every HTTP status, so a refused upload must be told apart here or
            // it would count as a time.
            xhr.onload = () =>
              xhr.status === 200 ? resolve(performance.now() - inicio) : reject(new Error(xhr.responseText));
            xhr.onerror = () => reject(new Error('error de red'));
            xhr.send(form);
          }),
        [destino, csrf],
      );

    const pid = server.pid;
    const tiempos = { consola: [], curl: [] };
    const crecimiento = [];
    const RONDAS = 3;
    // One of each first, not counted: the first upload warms the disk cache and the server's code.
    await navegador();
    await curl(destino, sesion, file);
    for (let i = 0; i < RONDAS; i++) {
      // Alternating the two clients spreads any drift in the machine or server over both, and
      // awaiting each upload keeps them from competing.
      for (const [nombre, subir] of [
        ['consola', navegador],
        ['curl', () => curl(destino, sesion, file)],
      ]) {
        // Growth is measured from just before each upload, so memory kept from earlier ones is not
        // counted again.
        const antes = rssDe(pid);
        const parar = muestreo(pid);
        tiempos[nombre].push(await subir());
        crecimiento.push(parar() - antes);
      }
    }
    // Milliseconds to MiB/s: medians of 3000 ms for the console and 2400 ms for curl give 100 and
    // 125, a ratio of 0.80.
    const tasa = (ms) => TAMANO / MIB / (ms / 1000);
    const consola = tasa(median(tiempos.consola));
    const deCurl = tasa(median(tiempos.curl));
    console.log(
      `Subida de 300 MiB (mediana de ${RONDAS}): consola en Chromium ${consola.toFixed(0)} MiB/s, curl ${deCurl.toFixed(0)} MiB/s ` +
        `(${(consola / deCurl).toFixed(2)}× curl; meta: 0.8×); memoria del servidor: crecimiento máximo ` +
        `${(Math.max(...crecimiento) / MIB).toFixed(0)} MB (meta: < 100 MB)`,
    );
  } finally {
    await phone.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
