// The store on both engines, side by side in one run: the same server on SQLite as it was before the
// async database layer (a checkout of `BENCH_BASE`), on SQLite now, and on PostgreSQL now, with the
// demo catalogue multiplied to 1,000 and 100,000 products. Each answers the session check, search
// suggestions, search results, best sellers and a category page 50 times (median and p95), then a
// signed-in category page under load (autocannon, 32 connections, `BENCH_SEGUNDOS` s, 15 by default).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { multiplicar, medir } from './escala.mjs';
import { startBenchServer } from './server.mjs';
import { signIn } from './shell.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Resolving from the server's package.json makes require('pg') below load the same driver the
 * server uses; autocannon is resolved from this script's own location instead.
 */
const require = createRequire(join(root, 'server', 'package.json'));
const autocannon = createRequire(import.meta.url)('autocannon');

/**
 * Order matters: the first size and the last are the small and large ends of the closing
 * PostgreSQL comparison. Each size must be at least the demo's own product count, because rows are
 * looked up later by exactly this number.
 */
const TAMANOS = (process.env.BENCH_TAMANOS ?? '1000,100000').split(',').map(Number);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 15);
// The last commit whose server read the database synchronously.
const BASE = process.env.BENCH_BASE ?? '6761d42';
/**
 * These names are the keys medirServidor gives its row, in the order they are printed.
 */
const OPERACIONES = ['sesion', 'sugerencias', 'resultados', 'masVendidos', 'categoria'];
/**
 * The imported medir sends 55 requests and times those from index 5 to 54, so each of the ten
 * terms is timed five times. The first term must find something, since medir throws when its first
 * answer is an empty list.
 */
const TERMINOS = ['e', 'es', 'esp', 'espe', 'esperanza', 'fam', 'familia', 'noche', 'minis', 'sin lim'];

/**
 * A work tree of the base commit beside this one. Its packages are this tree's, linked one by one,
 * but for the workspaces, which must be the base's own.
 */
function arbolBase() {
  const dir = mkdtempSync(join(tmpdir(), 'tienda-bench-base-'));
  execFileSync('git', ['worktree', 'add', '--detach', '-f', dir, BASE], { cwd: root, stdio: 'ignore' });
  // Names already present in the target are skipped, as symlinkSync throws on an existing path.
  const enlazar = (desde, hasta, propios) => {
    mkdirSync(hasta, { recursive: true });
    for (const nombre of readdirSync(desde)) {
      if (propios.has(nombre) || existsSync(join(hasta, nombre))) continue;
      symlinkSync(join(desde, nombre), join(hasta, nombre));
    }
  };
  // Links to these taken from this tree would make the base server load today's workspace code and
  // spoil the comparison.
  const espacios = new Set(['app', 'server', 'contrato', 'e2e', 'staff']);
  enlazar(join(root, 'node_modules'), join(dir, 'node_modules'), espacios);
  for (const w of espacios) {
    // A workspace may not exist at the base commit. This check has to precede the linking below,
    // whose recursive mkdir would create the folder and make it look present.
    if (existsSync(join(dir, w))) symlinkSync(join(dir, w), join(dir, 'node_modules', w));
    if (existsSync(join(root, w, 'node_modules')))
      enlazar(join(root, w, 'node_modules'), join(dir, w, 'node_modules'), new Set());
  }
  return {
    dir,
    quitar() {
      // Removing through git also drops the work tree's registration in the repository, which
      // deleting the folder alone would leave behind. The links are untracked files, hence
      // --force.
      execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'ignore' });
    },
  };
}

/** A PostgreSQL cluster of the bench's own, the same the server's tests start. */
async function clusterPostgres() {
  // The cluster helper is TypeScript, so tsx compiles it on import. Null tells run to measure
  // SQLite alone.
  const { tsImport } = await import('tsx/esm/api');
  const modulo = await tsImport(join(root, 'server', 'test', 'postgres-cluster.ts'), import.meta.url);
  if (!modulo.binariosPostgres()) return null;
  let url = '';
  // The helper hands its connection URL to provide rather than returning it, so url is filled only
  // once this await ends; what it returns is the function that stops the cluster.
  const detener = await modulo.default({ provide: (_clave, valor) => (url = valor) });
  return { url, detener };
}

/** Copies demo products in PostgreSQL as `multiplicar` does in SQLite, until the catalogue holds `total`. */
async function multiplicarPg(url, total) {
  const pg = require('pg');
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    // One transaction covers the whole copy: a failure before COMMIT leaves the demo catalogue
    // untouched once the connection closes, and the inserts avoid a commit each.
    await cliente.query('BEGIN');
    const base = (await cliente.query('SELECT * FROM productos ORDER BY id')).rows;
    // The columns left out are either given a new value below or, like id and ventas, left to the
    // table's defaults.
    const cols = Object.keys(base[0]).filter((c) => !['id', 'multimedia_id', 'titulo', 'ventas'].includes(c));
    // pg returns count(*) as a string because it is a bigint. The number matters when no copy is
    // needed, as run compares the returned count with ===.
    let n = Number((await cliente.query('SELECT count(*) AS n FROM productos')).rows[0].n);
    // The originals count as copy 1. With 30 demo products and a total of 100, copies 2 and 3 are
    // complete and copy 4 stops after 10.
    for (let copia = 2; n < total; copia++) {
      for (const p of base) {
        if (n >= total) break;
        const m = (await cliente.query('SELECT * FROM multimedia WHERE id = $1', [p.multimedia_id])).rows[0];
        const medio = (
          await cliente.query('INSERT INTO multimedia (duracion_segundos, archivo) VALUES ($1, $2) RETURNING id', [
            m.duracion_segundos,
            `copia-${copia}-${m.archivo}`,
          ])
        ).rows[0].id;
        // Media and title take $1 and $2, so the column at index 0 is $3; the values must follow
        // the order of cols.
        await cliente.query(
          `INSERT INTO productos (multimedia_id, titulo, ${cols.join(', ')})
           VALUES ($1, $2, ${cols.map((_, i) => `$${i + 3}`).join(', ')})`,
          [medio, `${p.titulo} ${copia}`, ...cols.map((c) => p[c])],
        );
        n++;
      }
    }
    await cliente.query('COMMIT');
    // Refreshes the planner's statistics after the bulk insert, so queries are not planned for the
    // small demo tables.
    await cliente.query('ANALYZE');
    return n;
  } finally {
    await cliente.end();
  }
}

async function medirServidor(server) {
  const { datos } = await signIn(server, 'pastor@tienda.test');
  const token = datos.token;
  const termino = (i) => TERMINOS[i % TERMINOS.length];
  const fila = {
    sesion: await medir(server, token, 'tienda?checkToken', () => ({})),
    sugerencias: await medir(server, token, 'buscador', (i) => ({ term: termino(i), tipo: 'Tienda' })),
    resultados: await medir(server, token, 'buscador?resultado', (i) => ({ term: termino(i) })),
    masVendidos: await medir(server, token, 'home?obtenerProductosMasComprados', () => ({ idItem: 9 })),
    categoria: await medir(server, token, 'home?obtenerProductos', () => ({ idItem: 9, idCategoria: 901 })),
  };
  // Runs after the sequential timings, so the load does not inflate them.
  const carga = await autocannon({
    url: `${server.url}api/v1.0/home?obtenerProductos`,
    method: 'POST',
    connections: 32,
    duration: SEGUNDOS,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ idItem: 9, idCategoria: 901 }),
  });
  // Failures are counted and printed with the row instead of stopping the run.
  fila.carga = { porSegundo: carga.requests.average, p99: carga.latency.p99, errores: carga.errors + carga.non2xx };
  return fila;
}

/** One store: started once to write the demo, multiplied, started again and measured. */
async function medirMotor(nombre, total, { env = {}, cwdRoot, multiplicarCon }) {
  // Each store gets its own directory, so no engine sees rows another one copied. The first server
  // is stopped before the copying, and only the second is measured.
  const dataDir = mkdtempSync(join(tmpdir(), 'tienda-bench-motores-'));
  try {
    await (await startBenchServer({ dataDir, env, root: cwdRoot })).stop();
    const productos = await multiplicarCon(dataDir);
    const server = await startBenchServer({ dataDir, env, root: cwdRoot });
    try {
      return { nombre, productos, ...(await medirServidor(server)) };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run() {
  const ms = (x) => `${x.toFixed(2)} ms`;
  const base = arbolBase();
  const cluster = await clusterPostgres();
  if (!cluster) console.log('PostgreSQL 15 no está instalado: se mide solo SQLite.');
  const filas = [];
  try {
    for (const total of TAMANOS) {
      const enSqlite = (dataDir) => multiplicar(join(dataDir, 'tienda.db'), total);
      const motores = [
        ['SQLite antes', { cwdRoot: base.dir, multiplicarCon: enSqlite }],
        ['SQLite', { multiplicarCon: enSqlite }],
      ];
      if (cluster) {
        const url = `${cluster.url}/bench_${total}`;
        const pg = require('pg');
        const admin = new pg.Client({ connectionString: `${cluster.url}/postgres` });
        await admin.connect();
        // A fresh database per size, such as bench_1000, lets the server write its demo anew. The
        // name is interpolated because identifiers cannot be bound as parameters.
        await admin.query(`CREATE DATABASE bench_${total}`);
        await admin.end();
        motores.push(['PostgreSQL', { env: { DATABASE_URL: url }, multiplicarCon: () => multiplicarPg(url, total) }]);
      }
      // One store at a time, so they do not compete for the processor.
      for (const [nombre, opciones] of motores) {
        const fila = await medirMotor(nombre, total, opciones);
        filas.push(fila);
        console.log(
          `${nombre}, ${fila.productos} productos (mediana / p95 de 50): ` +
            OPERACIONES.map((k) => `${k} ${ms(fila[k].mediana)} / ${ms(fila[k].p95)}`).join('; ') +
            `; bajo carga ${fila.carga.porSegundo.toFixed(0)} pedidos/s, p99 ${fila.carga.p99} ms` +
            (fila.carga.errores ? `, ${fila.carga.errores} errores` : ''),
        );
      }
    }
  } finally {
    cluster?.detener();
    base.quitar();
  }
  const de = (nombre, total) => filas.find((f) => f.nombre === nombre && f.productos === total);
  for (const total of TAMANOS) {
    const antes = de('SQLite antes', total);
    const ahora = de('SQLite', total);
    // For the medians lower is better: 3 ms now against 2 ms before prints 1.50×. For requests per
    // second higher is better.
    console.log(
      `SQLite ahora / antes a ${total} productos (meta: ≤ 1,5×): ` +
        OPERACIONES.map((k) => `${k} ${(ahora[k].mediana / antes[k].mediana).toFixed(2)}×`).join('; ') +
        `; pedidos/s bajo carga ${(ahora.carga.porSegundo / antes.carga.porSegundo).toFixed(2)}× los de antes`,
    );
  }
  const [menor, mayor] = [TAMANOS[0], TAMANOS[TAMANOS.length - 1]];
  if (cluster && de('PostgreSQL', mayor)) {
    const chico = de('PostgreSQL', menor);
    const grande = de('PostgreSQL', mayor);
    console.log(
      `PostgreSQL: sugerencias a ${mayor} productos ${ms(grande.sugerencias.mediana)} de mediana (meta: ≤ 10 ms), ` +
        `${(grande.sugerencias.mediana / chico.sugerencias.mediana).toFixed(2)}× su tiempo a ${menor} (meta: ≤ 2×)`,
    );
  }
}

// Measures only when executed directly; importing the module just exposes run.
if (import.meta.url === `file://${process.argv[1]}`) await run();
