/*
 * Measures how long the music list takes to open with a thousand songs, beside the same file
 * lookups done without the app. run tops up the member's songs in the bench server's database,
 * asks the server for the resulting ids and puts files for half of them in the browser's private
 * storage. Each round then loads the app, taps through to the list and repeats the lookups bare.
 * The ids must be read after seeding, and the app's address must be open before its storage is
 * filled.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { startBenchServer } from './server.mjs';
import { signIn, signedInPhone } from './shell.mjs';

/** Rows of the list, the member's own demo songs included. */
const ENTRADAS = 1000;
/**
 * The list is fetched with the signed-in member's token, so the purchases must carry that member's
 * id.
 */
const USUARIO = 501;
/**
 * Product and media ids run together from here: i = 0 gives product 100001 and file 100001.mp3.
 */
const PRIMER_ID = 100_001;

/**
 * Gives the member a thousand songs of their own, written straight into the bench server's
 * database: products, their media records and one purchase each.
 */
function sembrar(root, dataDir, cantidad) {
  const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
  const db = new Database(join(dataDir, 'tienda.db'));
  // The bench server is already running on this database, so wait up to 5 s for a lock instead of
  // failing at once.
  db.pragma('busy_timeout = 5000');
  const categoria = db.prepare('SELECT id FROM categorias WHERE item_id = 9 ORDER BY id LIMIT 1').pluck().get();
  const multimedia = db.prepare('INSERT INTO multimedia (id, duracion_segundos, archivo) VALUES (?, 30, ?)');
  const producto = db.prepare(
    `INSERT INTO productos (id, item_id, categoria_id, autor_id, multimedia_id, tipo, titulo, descripcion, costo_centavos,
       fecha, portada, avance, cantidad_tiempo, duracion)
     VALUES (?, 9, ?, 1, ?, 'MUSICA', ?, 'Canción de la prueba de rendimiento', 99, '2024-01-01', 'portada-801.png', NULL, '0:30', '0:30')`,
  );
  const consumo = db.prepare(
    'INSERT INTO consumos (usuario_id, producto_id, costo_centavos, fecha) VALUES (?, ?, 99, ?)',
  );
  // One transaction: the rows go in together or not at all, without a commit for each.
  // transaction() returns a function, hence the call at the end.
  db.transaction(() => {
    for (let i = 0; i < cantidad; i++) {
      const id = PRIMER_ID + i;
      multimedia.run(id, `${id}.mp3`);
      producto.run(id, categoria, id, `Canción ${i + 1}`);
      consumo.run(USUARIO, id, Date.now() + i);
    }
  })();
  db.close();
}

/** Half the songs are on the device already, so the checks find files as well as miss them. */
async function llenarDispositivo(page, idPerfil, ids) {
  await page.evaluate(
    async ([carpeta, ids]) => {
      let dir = await navigator.storage.getDirectory();
      // A handle opens one name at a time, so the path is walked folder by folder.
      for (const p of carpeta.split('/')) dir = await dir.getDirectoryHandle(p, { create: true });
      for (const id of ids) {
        const w = await (await dir.getFileHandle(`${id}.mp3`, { create: true })).createWritable();
        await w.write(new Uint8Array([1]));
        await w.close();
      }
    },
    [`user${idPerfil}/musica`, ids],
  );
}

/** The same checks without the app: one lookup per file, all at once, on the same storage. */
function chequeosDesnudos(page, idPerfil, ids) {
  return page.evaluate(
    async ([carpeta, ids]) => {
      const inicio = performance.now();
      await Promise.all(
        ids.map(async (id) => {
          try {
            let dir = await navigator.storage.getDirectory();
            for (const p of carpeta.split('/')) dir = await dir.getDirectoryHandle(p);
            await dir.getFileHandle(`${id}.mp3`);
            return true;
          } catch {
            // A missing file rejects; turned into false here, it does not end Promise.all early.
            return false;
          }
        }),
      );
      return performance.now() - inicio;
    },
    [`user${idPerfil}/musica`, ids],
  );
}

/** From the tap on "MÚSICA" to the frame in which every row shows its download or play action. */
function abrirLista(page, filas) {
  // The button is looked up as soon as this runs, so the menu must already be on screen.
  return page.evaluate(
    (filas) =>
      new Promise((resolve) => {
        let inicio;
        const boton = [...document.querySelectorAll('page-menu-biblioteca button')].find((b) =>
          b.textContent.includes('MÚSICA'),
        );
        // The clock starts inside the page on the click itself, so the time the driver takes to
        // tap is left out.
        boton.addEventListener('click', () => (inicio = performance.now()), { capture: true, once: true });
        const revisar = () => {
          const lista = document.querySelector('page-biblioteca-list');

          if (inicio !== undefined && lista && lista.querySelectorAll('li.fila .accion button').length >= filas)
            resolve(performance.now() - inicio);
          else requestAnimationFrame(revisar);
        };
        revisar();
      }),
    filas,
  );
}

export async function run({ root, median }) {
  const RUNS = 5;
  const server = await startBenchServer();
  try {
    const login = await signIn(server);
    const idPerfil = login.datos.perfil.id;
    const musica = () =>
      fetch(`${server.url}api/v1.0/producto?biblioteca`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.datos.token}` },
        body: JSON.stringify({ idItem: 9 }),
      }).then(async (r) => (await r.json()).datos.musica);
    // If the member already has 3 songs, 997 are added, with ids 100001 to 100997.
    sembrar(root, server.dataDir, ENTRADAS - (await musica()).length);
    const ids = (await musica()).map((e) => e.producto.multimedia.id);
    const lista = [];
    const desnudos = [];
    const phone = await signedInPhone(server, login);
    try {
      const { page } = phone;
      await page.goto(server.url);
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await llenarDispositivo(
        page,
        idPerfil,
        ids.filter((_, i) => i % 2 === 0),
      );
      for (let i = 0; i < RUNS; i++) {
        await page.goto(server.url);
        await page.locator('ion-tab-button', { hasText: 'Biblioteca' }).tap();
        await page
          .locator('page-menu-biblioteca')
          .getByRole('button', { name: /^MÚSICA/ })
          .waitFor();
        // Not awaited yet: the watcher has to be in place before the tap, and waiting here would
        // never end.
        const tiempo = abrirLista(page, ids.length);
        await page
          .locator('page-menu-biblioteca')
          .getByRole('button', { name: /^MÚSICA/ })
          .tap();
        lista.push(await tiempo);
        // Run after the app's own checks, in the same page and for the same ids, so both times
        // answer for the same files.
        desnudos.push(await chequeosDesnudos(page, idPerfil, ids));
      }
    } finally {
      await phone.close();
    }
    const ms = (v) => `${v.toFixed(0)} ms`;
    console.log(
      `Biblioteca, lista de música con ${ids.length} canciones, del toque en "MÚSICA" a cada fila revisada: mediana ${ms(median(lista))} (${RUNS} veces: ${lista.map(ms).join(', ')}; meta: 1 s y 2× los chequeos sin la app)`,
    );
    // The ratio is between the two medians, not a median of ratios per round: 900 ms against 300
    // ms prints 3.0×.
    console.log(
      `  ${ids.length} chequeos de archivo sin la app en el mismo almacenamiento: mediana ${ms(median(desnudos))} (${desnudos.map(ms).join(', ')}); razón ${(median(lista) / median(desnudos)).toFixed(1)}×`,
    );
  } finally {
    await server.stop();
  }
}
