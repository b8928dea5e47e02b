import { existsSync } from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { bdSqlite } from '../db/bd.ts';
import { migrate, openDatabase } from '../db/database.ts';
import { protegerImagenes } from '../registro/imagenes.ts';
import { ejecutarComando } from './comandos.ts';
import { leerPassword } from './leer-password.ts';

/** The store staff's command line: works on the same DATA_DIR as the server, running or not. */
async function main(): Promise<number> {
  const config = loadConfig();
  const archivo = path.join(config.dataDir, 'tienda.db');
  if (!existsSync(archivo)) {
    console.error(
      `No hay base de datos en ${config.dataDir}; inicie el servidor una vez (npm start) o indique DATA_DIR.`,
    );
    return 1;
  }
  const db = openDatabase(archivo);
  try {
    migrate(db);
    protegerImagenes(db, config);
    return await ejecutarComando(
      { bd: bdSqlite(db), config, salida: (l) => console.log(l), error: (l) => console.error(l), leerPassword },
      process.argv.slice(2),
    );
  } finally {
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('El comando falló:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
