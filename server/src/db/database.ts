import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Brings the schema up to date. Returns true when the database had no schema
 * before, which is the only time demo data may be written into it.
 */
export function migrate(db: Db): boolean {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `La base de datos tiene la versión ${current}, más nueva que este servidor (${MIGRATIONS.length}).`,
    );
  }
  const claves = db.pragma('foreign_keys', { simple: true }) as number;
  const apply = db.transaction(() => {
    for (let v = current; v < MIGRATIONS.length; v++) {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    }
    // A step that makes a table again (SQLite's way to change a constraint) runs with the keys off,
    // as SQLite prescribes; what it leaves must still hold together before it is kept.
    const rotas = claves ? (db.pragma('foreign_key_check') as unknown[]) : [];
    if (rotas.length > 0) throw new Error(`La migración deja ${rotas.length} referencias rotas.`);
  });
  if (current < MIGRATIONS.length) db.pragma('foreign_keys = OFF');
  try {
    apply();
  } finally {
    db.pragma(`foreign_keys = ${claves ? 'ON' : 'OFF'}`);
  }
  return current === 0;
}
