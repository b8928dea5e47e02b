import { existsSync } from 'node:fs';
import { loadConfig } from '../config.ts';
import { abrirBd, archivoSqlite } from '../db/abrir.ts';
import { migrar } from '../db/migrar.ts';
import { protegerImagenes } from '../registro/imagenes.ts';
import { ejecutarComando } from './comandos.ts';
import { leerPassword } from './leer-password.ts';

/** The store staff's command line: works on the same DATA_DIR as the server, running or not. */
async function main(): Promise<number> {
  const config = loadConfig();
  if (!config.databaseUrl && !existsSync(archivoSqlite(config))) {
    console.error(
      `No hay base de datos en ${config.dataDir}; inicie el servidor una vez (npm start) o indique DATA_DIR.`,
    );
    return 1;
  }
  const bd = abrirBd(config);
  try {
    await migrar(bd);
    await protegerImagenes(bd, config);
    return await ejecutarComando(
      { bd, config, salida: (l) => console.log(l), error: (l) => console.error(l), leerPassword },
      process.argv.slice(2),
    );
  } finally {
    await bd.cerrar();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('El comando falló:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
