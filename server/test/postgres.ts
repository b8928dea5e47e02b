import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { Motor } from '../src/db/bd.ts';
import { PLANTILLA } from './postgres-cluster.ts';

/** The engine this run of the suite tests on: `TEST_MOTOR=postgres`, or SQLite. */
export function motorDePrueba(): Motor {
  return process.env.TEST_MOTOR === 'postgres' ? 'postgres' : 'sqlite';
}

export interface BasePostgres {
  url: string;
  /** Drops it, closing whatever is still connected to it. */
  borrar(): Promise<void>;
}

let admin: pg.Pool | undefined;

/** "Being accessed by other users": someone is still connected to the database copied or dropped. */
const PLANTILLA_OCUPADA = '55006';

/**
 * A database of its own for one test on the suite's cluster: a copy of the migrated template, or
 * empty (`vacia`) for tests of the migrations themselves.
 */
export async function basePostgres(vacia = false): Promise<BasePostgres> {
  const base = inject('postgres');
  admin ??= new pg.Pool({ connectionString: `${base}/postgres`, max: 2, allowExitOnIdle: true });
  const nombre = `prueba_${process.pid}_${randomBytes(6).toString('hex')}`;
  for (let intento = 1; ; intento++) {
    try {
      await admin.query(`CREATE DATABASE ${nombre}${vacia ? '' : ` TEMPLATE ${PLANTILLA}`}`);
      break;
    } catch (e) {
      if ((e as { code?: string }).code !== PLANTILLA_OCUPADA || intento >= 50) throw e;
      await new Promise((r) => setTimeout(r, 20 * intento));
    }
  }
  return {
    url: `${base}/${nombre}`,
    borrar: async () => {
      // A pool just closed may still be saying goodbye: waiting a moment spares its connections an
      // error from being cut; one that stays is cut.
      for (let intento = 1; intento <= 20; intento++) {
        try {
          await admin!.query(`DROP DATABASE IF EXISTS ${nombre}`);
          return;
        } catch (e) {
          if ((e as { code?: string }).code !== PLANTILLA_OCUPADA) throw e;
          await new Promise((r) => setTimeout(r, 10 * intento));
        }
      }
      await admin!.query(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`);
    },
  };
}
