import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config.ts';
import { bdPostgres, bdSqlite, type Bd } from './bd.ts';
import { openDatabase, type Db } from './database.ts';

/** The SQLite file a store without `DATABASE_URL` lives in. */
export function archivoSqlite(config: ServerConfig): string {
  return path.join(config.dataDir, 'tienda.db');
}

/**
 * Opens the store the settings name: PostgreSQL when `DATABASE_URL` is set, otherwise the SQLite
 * file under `DATA_DIR` (made on first use). Closing the answer closes the database.
 */
export function abrirBd(config: ServerConfig): Bd {
  if (config.databaseUrl) return bdPostgres(config.databaseUrl, config.conexionesBd);
  mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(archivoSqlite(config));
  return bdSqlite(db, async () => {
    db.close();
  });
}

/**
 * The synchronous SQLite handle under a store, for code that has not moved to the layer both
 * engines share yet. On PostgreSQL there is none: the stand-in lets such code be set up, and fails
 * with a plain message the moment it is used, instead of reading another database.
 */
export function sqliteDe(bd: Bd): Db {
  return bd.sqlite ?? sinSqlite();
}

const NO_HAY_SQLITE = 'Esta parte del servidor aún no funciona sobre PostgreSQL (usa la base SQLite directamente).';

const FORMAS = new Set(['pluck', 'raw', 'expand', 'safeIntegers']);
const EJECUCIONES = new Set(['run', 'get', 'all', 'iterate', 'bind', 'columns']);
const METODOS = new Set(['exec', 'pragma', 'function', 'aggregate', 'table', 'backup', 'serialize', 'loadExtension']);

function sinSqlite(): Db {
  const falla = () => {
    throw new Error(NO_HAY_SQLITE);
  };
  // Shaping a statement is allowed (it is done where a module is set up); running it is not. Any
  // other name is absent, as it is on a real handle.
  const sentencia: object = new Proxy(
    {},
    {
      get: (_, nombre) =>
        FORMAS.has(String(nombre)) ? () => sentencia : EJECUCIONES.has(String(nombre)) ? falla : undefined,
    },
  );
  return new Proxy(
    {},
    {
      get(_, nombre) {
        if (nombre === 'prepare') return () => sentencia;
        if (nombre === 'transaction') return () => falla;
        if (nombre === 'open') return false;
        if (nombre === 'close') return () => undefined;
        return METODOS.has(String(nombre)) ? falla : undefined;
      },
    },
  ) as Db;
}
