import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, prepareDatabase } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { claveDeDescargas } from './descargas/firma.ts';
import { MIEMBROS_DEMO } from './db/demo-miembros.ts';
import { dolares } from './money.ts';
import { destinoCorreo } from './correo/transporte.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(path.join(config.dataDir, 'tienda.db'));
  const isNew = await prepareDatabase(db, config);

  const app = await buildApp(config, { db, claveDescargas: claveDeDescargas(config.dataDir) });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  console.log(`Tienda en Línea lista en http://${host}:${address.port}/`);
  console.log(isNew ? `Base de datos de demostración creada en ${config.dataDir}` : `Datos en ${config.dataDir}`);
  console.log(`Cuentas de demostración (contraseña: ${config.demoPassword}):`);
  for (const m of MIEMBROS_DEMO) console.log(`  ${m.userName.padEnd(24)} ${m.nota}`);
  const cupones = db
    .prepare('SELECT codigo, monto_centavos FROM cupones WHERE usado_por IS NULL ORDER BY monto_centavos, codigo')
    .all() as Array<{ codigo: string; monto_centavos: number }>;
  if (cupones.length) {
    console.log('Cupones de recarga sin usar:');
    for (const c of cupones) console.log(`  ${c.codigo.padEnd(24)} $${dolares(c.monto_centavos)}`);
  }
  console.log(`Correo: ${destinoCorreo(config)}`);
  if (config.testFaults) console.log('Fallos de prueba habilitados en POST /__test/faults');

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} recibido; cerrando…`);
    // Browsers keep connections open long after their last request; give in-flight requests a
    // moment, then cut whatever is left so that stopping never hangs.
    const cut = setTimeout(() => app.server.closeAllConnections(), 2000);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
      db.close();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('No se pudo iniciar el servidor:', error instanceof Error ? error.message : error);
  process.exit(1);
});
