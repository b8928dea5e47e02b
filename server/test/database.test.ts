import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { crc32, createBitmap, encodePng, fillRect } from '../src/images/png.ts';

describe('database preparation', () => {
  it('migrates and seeds a new file once, and keeps it on the next start', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-db-'));
    try {
      const config = loadConfig({ DATA_DIR: dir, SCRYPT_LOG_N: '10' });
      const file = path.join(dir, 'tienda.db');
      let db = openDatabase(file);
      expect(await prepareDatabase(db, config)).toBe(true);
      db.prepare("UPDATE personas SET pais = 'Cambiado' WHERE id = 1001").run();
      db.close();

      db = openDatabase(file);
      expect(await prepareDatabase(db, config)).toBe(false);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT pais FROM personas WHERE id = 1001').pluck().get()).toBe('Cambiado');
      expect(db.prepare('SELECT count(*) FROM usuarios').pluck().get()).toBe(4);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a database newer than the server', () => {
    const db = openDatabase(':memory:');
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/más nueva/);
    db.close();
  });
});

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes the pixels it was given', () => {
    const img = createBitmap(3, 2, [10, 20, 30]);
    fillRect(img, 1, 1, 1, 1, [200, 100, 50]);
    const png = encodePng(img);
    expect(png.readUInt32BE(16)).toBe(3);
    expect(png.readUInt32BE(20)).toBe(2);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row: filter byte 0, then RGB triples.
    expect([...raw]).toEqual([0, 10, 20, 30, 10, 20, 30, 10, 20, 30, 0, 10, 20, 30, 200, 100, 50, 10, 20, 30]);
  });
});
