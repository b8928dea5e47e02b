import { sql } from 'kysely';
import type { Bd } from './bd.ts';
import { migrate, versionMasNueva } from './database.ts';
import { MIGRACIONES_POSTGRES } from './migraciones-postgres.ts';

/** The key of the lock that lets one process at a time bring a PostgreSQL schema up to date. */
const CANDADO_MIGRACIONES = 7_402_611;

/**
 * Brings the schema up to date on either engine, in one transaction, and answers whether the store
 * had no schema before (the only time demo data may be written into it).
 */
export async function migrar(bd: Bd): Promise<boolean> {
  if (bd.sqlite) return migrate(bd.sqlite);
  return migrarPostgres(bd);
}

/**
 * PostgreSQL's steps, on one connection in one transaction. Several servers may start at once: the
 * first takes the lock and the others wait for it, then read the version it left. The transaction
 * reads committed data on purpose (a serialisable one would keep the snapshot taken before the wait).
 */
async function migrarPostgres(bd: Bd): Promise<boolean> {
  return bd.kysely.connection().execute(async (conexion) => {
    await sql.raw('BEGIN').execute(conexion);
    try {
      await sql.raw(`SELECT pg_advisory_xact_lock(${CANDADO_MIGRACIONES})`).execute(conexion);
      await sql
        .raw(
          `CREATE TABLE IF NOT EXISTS version_esquema (
             unica INTEGER PRIMARY KEY DEFAULT 1 CHECK (unica = 1),
             version INTEGER NOT NULL
           )`,
        )
        .execute(conexion);
      const fila = (await sql<{ version: number }>`SELECT version FROM version_esquema`.execute(conexion)).rows[0];
      const actual = fila?.version ?? 0;
      if (actual > MIGRACIONES_POSTGRES.length) throw versionMasNueva(actual, MIGRACIONES_POSTGRES.length);
      for (let v = actual; v < MIGRACIONES_POSTGRES.length; v++) {
        await sql.raw(MIGRACIONES_POSTGRES[v]!).execute(conexion);
      }
      if (actual < MIGRACIONES_POSTGRES.length) {
        await sql`INSERT INTO version_esquema (unica, version) VALUES (1, ${MIGRACIONES_POSTGRES.length})
                  ON CONFLICT (unica) DO UPDATE SET version = excluded.version`.execute(conexion);
      }
      await sql.raw('COMMIT').execute(conexion);
      return actual === 0;
    } catch (e) {
      await sql.raw('ROLLBACK').execute(conexion);
      throw e;
    }
  });
}
