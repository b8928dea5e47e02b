// Work per core and across cores: a bare Fastify "hello" POST beside `tienda?checkToken` and a
// signed-in catalogue page (`home?obtenerProductos`), the server at 1 and at 4 processes, each
// driven by autocannon (32 connections, 15 s); requests per second and p99 latency, as ratios.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { startBenchServer } from './server.mjs';
import { signIn } from './shell.mjs';

const require = createRequire(import.meta.url);
const autocannon = require('autocannon');

const CONEXIONES = 32;
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 15);
const CLIENTES = 4;

/** Fastify and nothing else, in its own process like the server: the reference for one core. */
async function hola(root) {
  const codigo = `
    const Fastify = (await import('fastify')).default;
    const app = Fastify({ logger: false });
    app.post('/hello', async () => ({ hola: 'mundo' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    console.log('lista en http://127.0.0.1:' + app.server.address().port + '/');
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', codigo], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /lista en (http:\/\/\S+\/)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`el servidor de referencia terminó (${code})`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

async function cargar(url, { body, token } = {}) {
  const resultado = await autocannon({
    url,
    method: 'POST',
    connections: CONEXIONES,
    // One client thread tops out below what four server processes answer; four share the connections.
    workers: CLIENTES,
    duration: SEGUNDOS,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  });
  const malas = resultado.non2xx + resultado.errors + resultado.timeouts;
  if (malas > 0) throw new Error(`${url}: ${malas} respuestas fallidas`);
  // Counted over the whole run, the same way whether one client thread or several sent them.
  return { rps: resultado.requests.total / resultado.duration, p99: resultado.latency.p99 };
}

async function llamar(server, op, body, token) {
  const r = await fetch(`${server.url}api/v1.0/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  }).then((res) => res.json());
  if (!r.exitoso) throw new Error(`${op}: ${r.mensaje}`);
  return r.datos;
}

/** The two calls measured on the server, checked once for a real answer before the load. */
async function medirServidor(server) {
  const { datos } = await signIn(server);
  const token = datos.token;
  await llamar(server, 'tienda?checkToken', {}, token);
  const idItem = 9;
  const [categoria] = (await llamar(server, 'home?obtenerCategorias', { idItem }, token)).categorias;
  const pagina = { idItem, idCategoria: categoria.id };
  const productos = (await llamar(server, 'home?obtenerProductos', pagina, token)).productos;
  if (productos.length === 0) throw new Error('home?obtenerProductos: página vacía');
  return {
    checkToken: await cargar(`${server.url}api/v1.0/tienda?checkToken`, { token }),
    catalogo: await cargar(`${server.url}api/v1.0/home?obtenerProductos`, { token, body: pagina }),
  };
}

export async function run({ root }) {
  const referencia = await hola(root);
  let hello;
  try {
    hello = await cargar(`${referencia.url}hello`, { body: { a: 1 } });
  } finally {
    await referencia.stop();
  }
  const porProcesos = {};
  for (const workers of [1, 4]) {
    const server = await startBenchServer({ env: { WORKERS: String(workers) } });
    try {
      porProcesos[workers] = await medirServidor(server);
    } finally {
      await server.stop();
    }
  }
  const fila = (nombre, r, base) =>
    `  ${nombre.padEnd(34)} ${Math.round(r.rps).toString().padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms  ${(r.rps / base).toFixed(3)}×`;
  console.log(`Servidor por núcleo y en varios procesos (autocannon, ${CONEXIONES} conexiones, ${SEGUNDOS} s):`);
  console.log(fila('Fastify "hello" POST (referencia)', hello, hello.rps));
  for (const workers of [1, 4]) {
    const r = porProcesos[workers];
    console.log(fila(`checkToken, ${workers} proceso(s)`, r.checkToken, hello.rps));
    console.log(fila(`página del catálogo, ${workers} proceso(s)`, r.catalogo, hello.rps));
  }
  const escala = (k) => (porProcesos[4][k].rps / porProcesos[1][k].rps).toFixed(2);
  console.log(
    `  4 procesos / 1: checkToken ${escala('checkToken')}×, página del catálogo ${escala('catalogo')}× (metas: checkToken ≥ 0.3× hello, página ≥ 0.15×, 4 procesos ≥ 3.5× uno)`,
  );
}
