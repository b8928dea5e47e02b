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
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/más nueva/);
    db.close();
  });

  it('keeps staff accounts, their live sessions, the audit and coupon batches when a role is added', () => {
    const db = openDatabase(':memory:');
    const paso = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE personal_nuevo'));
    for (const m of MIGRATIONS.slice(0, paso)) db.exec(m);
    db.pragma(`user_version = ${paso}`);
    db.exec(`INSERT INTO personal (id, correo, nombre, rol, password_hash, creado) VALUES (3, 'a@p.test', 'A', 'tesoreria', 'h', 1);
             INSERT INTO sesiones_personal VALUES ('t', 3, 1, 2);
             INSERT INTO auditoria (cuando, personal_id, quien, accion) VALUES (1, 3, 'A', 'ingreso');
             INSERT INTO lotes_cupones (creado, personal_id, cantidad, monto_centavos) VALUES (1, 3, 1, 100);`);
    migrate(db);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.prepare('SELECT id, rol FROM personal').all()).toEqual([{ id: 3, rol: 'tesoreria' }]);
    expect(db.prepare('SELECT personal_id FROM sesiones_personal').pluck().all()).toEqual([3]);
    expect(db.prepare('SELECT count(*) FROM auditoria').pluck().get()).toBe(1);
    db.prepare("UPDATE personal SET rol = 'editor' WHERE id = 3").run();
    expect(() => db.prepare("UPDATE personal SET rol = 'otro' WHERE id = 3").run()).toThrow(/CHECK/);
    db.close();
  });

  it('keeps the payments and their entries when the payment book learns top-ups', () => {
    const db = openDatabase(':memory:');
    const paso = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE pagos_nuevos'));
    for (const m of MIGRATIONS.slice(0, paso)) db.exec(m);
    db.pragma(`user_version = ${paso}`);
    db.pragma('foreign_keys = OFF');
    db.exec(`INSERT INTO pagos (id, usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado)
             VALUES (7, 1, 'CARRITO', 250, 'sandbox', 'r-7', 'CREADO', 1)`);
    db.exec(`INSERT INTO pago_items VALUES (7, 3, 4, NULL, 250)`);
    // The rows name a member and a product this bare database lacks; the copy is what is tested.
    migrate(db);
    db.pragma('foreign_keys = ON');
    expect(db.prepare('SELECT id, concepto, destinatario_id FROM pagos').all()).toEqual([
      { id: 7, concepto: 'CARRITO', destinatario_id: null },
    ]);
    expect(db.prepare('SELECT pago_id, costo_centavos FROM pago_items').all()).toEqual([
      { pago_id: 7, costo_centavos: 250 },
    ]);
    expect(db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get('pago_items')).toMatch(
      /REFERENCES "?pagos"?\(id\)/,
    );
    expect(() =>
      db.exec(`INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado)
               VALUES (1, 'RECARGA', 100, 'sandbox', 'r-8', 'CREADO', 1)`),
    ).toThrow(/CHECK/);
    db.pragma('foreign_keys = OFF');
    const nuevo = db
      .prepare(
        `INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, destinatario_id)
         VALUES (1, 'RECARGA', 100, 'sandbox', 'r-8', 'CREADO', 1, 1)`,
      )
      .run().lastInsertRowid;
    expect(nuevo).toBe(8);
    db.close();
  });
});
