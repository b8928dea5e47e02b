// The server at scale: the demo catalogue multiplied to 1,000, 10,000 and 100,000 products in a
// scratch copy of the database, then search suggestions, search results, best sellers and a
// category page, each timed over 50 requests (median and p95 of the round trip).
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBenchServer } from './server.mjs';
import { signIn } from './shell.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

const TAMANOS = [1_000, 10_000, 100_000];
const PEDIDOS = 50;
// What members type: a prefix as they start, whole words, two words.
const TERMINOS = ['e', 'es', 'esp', 'espe', 'esperanza', 'fam', 'familia', 'noche', 'minis', 'sin lim'];

/** Copies demo products, each under its own title and file, until the catalogue holds `total`. */
export function multiplicar(file, total) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const base = db.prepare('SELECT * FROM productos ORDER BY id').all();
  const multimedia = db.prepare('SELECT * FROM multimedia WHERE id = ?');
  const nuevoMedio = db.prepare('INSERT INTO multimedia (duracion_segundos, archivo) VALUES (?, ?)');
  const cols = Object.keys(base[0]).filter(
    (c) => c !== 'id' && c !== 'multimedia_id' && c !== 'titulo' && c !== 'ventas',
  );
  const nuevo = db.prepare(
    `INSERT INTO productos (multimedia_id, titulo, ${cols.join(', ')}) VALUES (?, ?, ${cols.map((c) => `@${c}`).join(', ')})`,
  );
  let n = db.prepare('SELECT count(*) FROM productos').pluck().get();
  db.transaction(() => {
    for (let copia = 2; n < total; copia++) {
      for (const p of base) {
        if (n >= total) break;
        const m = multimedia.get(p.multimedia_id);
        const medio = nuevoMedio.run(m.duracion_segundos, `copia-${copia}-${m.archivo}`).lastInsertRowid;
        const { id: _id, multimedia_id: _m, titulo, ventas: _v, ...resto } = p;
        nuevo.run(medio, `${titulo} ${copia}`, resto);
        n++;
      }
    }
  })();
  db.close();
  return n;
}

function estadistica(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { mediana: at(0.5), p95: at(0.95) };
}

export async function medir(server, token, endpoint, cuerpo) {
  const times = [];
  for (let i = 0; i < PEDIDOS + 5; i++) {
    const start = performance.now();
    const res = await fetch(`${server.url}api/v1.0/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' },
      body: JSON.stringify(cuerpo(i)),
    });
    const body = await res.json();
    if (!body.exitoso) throw new Error(`${endpoint}: ${body.mensaje}`);
    const lista = body.datos && (body.datos.lista ?? body.datos.productos ?? body.datos.musica);
    if (Array.isArray(lista) && lista.length === 0 && i === 0) throw new Error(`${endpoint}: respuesta vacía`);
    // The first few warm the caches and are left out.
    if (i >= 5) times.push(performance.now() - start);
  }
  return estadistica(times);
}

export async function run() {
  const ms = (x) => `${x.toFixed(2)} ms`;
  const porTamano = [];
  for (const total of TAMANOS) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tienda-bench-escala-'));
    try {
      // First start writes the demo database; the copy is then multiplied while the server is stopped.
      await (await startBenchServer({ dataDir })).stop();
      const productos = multiplicar(join(dataDir, 'tienda.db'), total);
      const server = await startBenchServer({ dataDir });
      try {
        const { datos } = await signIn(server, 'pastor@tienda.test');
        const token = datos.token;
        const termino = (i) => TERMINOS[i % TERMINOS.length];
        const fila = {
          productos,
          // The floor: a call that only checks the session, so the rest can be read against it.
          sesion: await medir(server, token, 'tienda?checkToken', () => ({})),
          sugerencias: await medir(server, token, 'buscador', (i) => ({ term: termino(i), tipo: 'Tienda' })),
          resultados: await medir(server, token, 'buscador?resultado', (i) => ({ term: termino(i) })),
          masVendidos: await medir(server, token, 'home?obtenerProductosMasComprados', () => ({ idItem: 9 })),
          categoria: await medir(server, token, 'home?obtenerProductos', () => ({ idItem: 9, idCategoria: 901 })),
        };
        porTamano.push(fila);
        console.log(
          `Servidor con ${productos} productos (mediana / p95 de ${PEDIDOS} pedidos): ` +
            ['sesion', 'sugerencias', 'resultados', 'masVendidos', 'categoria']
              .map((k) => `${k} ${ms(fila[k].mediana)} / ${ms(fila[k].p95)}`)
              .join('; '),
        );
      } finally {
        await server.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const [menor, , mayor] = porTamano;
  console.log(
    `Sugerencias a ${mayor.productos} productos: ${ms(mayor.sugerencias.mediana)} de mediana (meta: 5 ms), ` +
      `${(mayor.sugerencias.mediana / menor.sugerencias.mediana).toFixed(2)}× su tiempo a ${menor.productos} (meta: 2×); ` +
      `más vendidos ${(mayor.masVendidos.mediana / menor.masVendidos.mediana).toFixed(2)}× (meta: igual)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
