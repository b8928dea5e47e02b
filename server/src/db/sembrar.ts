import type { ServerConfig } from '../config.ts';
import { bdSqlite, type Bd } from './bd.ts';
import { copiarTablas } from './copiar.ts';
import { migrate, openDatabase } from './database.ts';
import { seedDemo } from './seed.ts';

/**
 * Writes the demo members, their pictures and the demo store into a store that has just been made,
 * on either engine. On PostgreSQL the demo is made in a SQLite database in memory and copied over,
 * ids and all, so both engines start from the very same store.
 */
export async function sembrarDemo(bd: Bd, config: ServerConfig, ahora = Date.now()): Promise<void> {
  if (bd.sqlite) return seedDemo(bd, config, ahora);
  const memoria = openDatabase(':memory:');
  try {
    migrate(memoria);
    await seedDemo(bdSqlite(memoria), config, ahora);
    await copiarTablas(memoria, bd);
  } finally {
    memoria.close();
  }
}
