/*
 * Checks that a database file is migrated and filled on its first start and left alone on the
 * next, and that a schema newer than the code is refused. The first test uses a real temporary
 * file, because its rows must outlive a closed connection; the second needs only an in-memory
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/database.ts';
import { MIEMBROS_DEMO } from '../src/db/demo-miembros.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';

describe('database preparation', () => {
  it('migrates and seeds a new file once, and keeps it on the next start', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-db-'));
    try {
      const config = loadConfig({ DATA_DIR: dir, SCRYPT_LOG_N: '10' });
      const file = path.join(dir, 'tienda.db');
      let db = openDatabase(file);
      expect(await prepareDatabase(db, config)).toBe(true);
      const persona = db.prepare('SELECT min(id) FROM personas').pluck().get() as number;
      // One seeded row is edited before the restart: a second start that rebuilt or reseeded the
      // table would lose the edit.
      db.prepare("UPDATE personas SET pais = 'Cambiado' WHERE id = ?").run(persona);
      db.close();

      db = openDatabase(file);
      expect(await prepareDatabase(db, config)).toBe(false);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT pais FROM personas WHERE id = ?').pluck().get(persona)).toBe('Cambiado');
      // Seeded once: the demo members are there, and only once.
      expect(db.prepare('SELECT count(*) FROM usuarios').pluck().get()).toBe(MIEMBROS_DEMO.length);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a database newer than the server', () => {
    const db = openDatabase(':memory:');
    // One past the last known migration is the lowest version the server must refuse.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/más nueva/);
    db.close();
  });
});
