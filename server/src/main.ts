import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildApp, prepareDatabase } from './app.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import { abrirBd } from './db/abrir.ts';
import type { Bd } from './db/bd.ts';
import { claveDeDescargas } from './descargas/firma.ts';
import { MIEMBROS_DEMO } from './db/demo-miembros.ts';
import { dolares } from './money.ts';
import { destinoCorreo } from './correo/transporte.ts';

function direccionTexto(address: AddressInfo | { address: string; port: number; addressType?: number | string }) {
  const ipv6 = 'family' in address ? address.family === 'IPv6' : address.addressType === 6;
  const host = ipv6 ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

async function anunciar(config: ServerConfig, bd: Bd, url: string, isNew: boolean): Promise<void> {
  console.log(`Tienda en Línea lista en ${url}`);
  if (config.workers > 1) console.log(`Procesos: ${config.workers}`);
  // The PostgreSQL address may carry a password: only the engine is named.
  const donde = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.dataDir;
  console.log(isNew ? `Base de datos de demostración creada en ${donde}` : `Datos en ${donde}`);
  console.log(`Cuentas de demostración (contraseña: ${config.demoPassword}):`);
  for (const m of MIEMBROS_DEMO) console.log(`  ${m.userName.padEnd(24)} ${m.nota}`);
  const cupones = await bd.filas<{ codigo: string; monto_centavos: number }>(
    'SELECT codigo, monto_centavos FROM cupones WHERE usado_por IS NULL ORDER BY monto_centavos, codigo',
  );
  if (cupones.length) {
    console.log('Cupones de recarga sin usar:');
    for (const c of cupones) console.log(`  ${c.codigo.padEnd(24)} $${dolares(c.monto_centavos)}`);
  }
  console.log(`Correo: ${destinoCorreo(config)}`);
  if (config.testFaults) console.log('Fallos de prueba habilitados en POST /__test/faults');
}

/** One server: alone, or as one of the cluster's workers (then the port is shared through the primary). */
async function servidor(config: ServerConfig, solo: boolean): Promise<void> {
  const bd = abrirBd(config);
  const isNew = await prepareDatabase(bd, config);
  const app = await buildApp(config, { bd, claveDescargas: claveDeDescargas(config.dataDir) });
  await app.listen({ port: config.port, host: config.host });
  if (solo) await anunciar(config, bd, direccionTexto(app.server.address() as AddressInfo), isNew);

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    if (solo) console.log(`${signal} recibido; cerrando…`);
    // Browsers keep connections open long after their last request; give in-flight requests a
    // moment, then cut whatever is left so that stopping never hangs.
    const cut = setTimeout(() => app.server.closeAllConnections(), 2000);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
      await bd.cerrar();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
}

/**
 * The cluster's primary: prepares the database once (so workers never race to migrate or seed it),
 * starts the workers, starts a new one for any that dies, and stops them all on a signal.
 */
async function primario(config: ServerConfig): Promise<void> {
  const bd = abrirBd(config);
  const isNew = await prepareDatabase(bd, config);
  // Made here first, so the workers all read the same download-signing key.
  claveDeDescargas(config.dataDir);

  let closing = false;
  let anunciado = false;
  const listos = new Set<number>();
  /** Workers that listened once: only those are replaced when they die. */
  const vivos = new Set<number>();
  cluster.on('listening', (worker, address) => {
    listos.add(worker.id);
    vivos.add(worker.id);
    if (!anunciado && listos.size === config.workers) {
      anunciado = true;
      anunciar(config, bd, direccionTexto(address), isNew).catch((e: unknown) =>
        console.error('No se pudo leer la base de datos:', e instanceof Error ? e.message : e),
      );
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    listos.delete(worker.id);
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        void bd.cerrar().finally(() => process.exit(process.exitCode ?? 0));
      }
      return;
    }
    if (!vivos.has(worker.id)) {
      // It never got to listen (the port is taken, the data folder unreadable…): another would fail alike.
      console.error(`Un proceso del servidor no pudo iniciar (${signal ?? code}); se detienen todos`);
      closing = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    vivos.delete(worker.id);
    console.error(`El proceso ${worker.process.pid} terminó (${signal ?? code}); se inicia otro`);
    cluster.fork();
  });
  for (let i = 0; i < config.workers; i++) cluster.fork();

  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} recibido; cerrando…`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.workers === 1) return servidor(config, true);
  if (cluster.isPrimary) return primario(config);
  return servidor(config, false);
}

main().catch((error: unknown) => {
  console.error('No se pudo iniciar el servidor:', error instanceof Error ? error.message : error);
  process.exit(1);
});
