/*
 * Checks that a store is migrated, seeded, guarded by its constraints and triggers, and copied to
 * PostgreSQL as the server expects. The engine of the run is picked once at load, and some groups
 * run on just one engine while the shared group runs on whichever was picked. Shared tests start
 * from an empty store, or from a minimal one built on top of it, and reach it through the common
 * async interface. Whatever they open leaves a closing function in a shared list, which is emptied
 * after each test. The upgrade tests instead stop the migration list halfway, insert old rows and
 * let the migration finish.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { bdPostgres, bdSqlite, type Bd } from '../src/db/bd.ts';
import { copiarTablas, recuentoDe, recuentoSqlite } from '../src/db/copiar.ts';
import { migrate, openDatabase } from '../src/db/database.ts';
import { MIEMBROS_DEMO } from '../src/db/demo-miembros.ts';
import { MIGRACIONES_POSTGRES } from '../src/db/migraciones-postgres.ts';
import { migrar } from '../src/db/migrar.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { seedDemo } from '../src/db/seed.ts';
import { startTestServer } from './helpers.ts';
import { basePostgres, motorDePrueba } from './postgres.ts';

/**
 * Read at load time because the groups below need it while the tests are still being collected,
 * before any hook could set it.
 */
const motor = motorDePrueba();

describe.runIf(motor === 'sqlite')('database preparation on SQLite', () => {
  // A real file is used here, since an in-memory database would vanish at the close between the
  // two starts.
  it('migrates and seeds a new file once, and keeps it on the next start', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-db-'));
    try {
      const config = loadConfig({ DATA_DIR: dir, SCRYPT_LOG_N: '10' });
      const file = path.join(dir, 'tienda.db');
      let db = openDatabase(file);
      expect(await prepareDatabase(db, config)).toBe(true);
      const persona = db.prepare('SELECT min(id) FROM personas').pluck().get() as number;
      // The edited country is the marker: a second seeding that rewrote the people would wipe it
      // out, and one that added them again would show in the member count.
      db.prepare("UPDATE personas SET pais = 'Cambiado' WHERE id = ?").run(persona);
      db.close();

      db = openDatabase(file);
      expect(await prepareDatabase(db, config)).toBe(false);
      // The stored version is the number of steps applied, so a finished store holds exactly the
      // length of the list.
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
    // No table exists yet, so the refusal has to come from the version number alone, one past the
    // last known step.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/más nueva/);
    db.close();
  });

  it('keeps staff accounts, their live sessions, the audit and coupon batches when a role is added', () => {
    const db = openDatabase(':memory:');
    // Finds the step by its SQL text, so steps added later do not shift the test. The steps before
    // it are run by hand, and setting the version to its index makes migrate resume with that very
    // step. The text has to keep matching: findIndex would otherwise give -1 and the slice would
    // stop just before the last step.
    const paso = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE personal_nuevo'));
    for (const m of MIGRATIONS.slice(0, paso)) db.exec(m);
    db.pragma(`user_version = ${paso}`);
    // One staff account with rows in three other tables pointing at it. SQLite cannot alter a
    // CHECK in place, so a new role means rebuilding the staff table, and dropping the old one
    // could take these rows along or leave them dangling.
    db.exec(`INSERT INTO personal (id, correo, nombre, rol, password_hash, creado) VALUES (3, 'a@p.test', 'A', 'tesoreria', 'h', 1);
             INSERT INTO sesiones_personal VALUES ('t', 3, 1, 2);
             INSERT INTO auditoria (cuando, personal_id, quien, accion) VALUES (1, 3, 'A', 'ingreso');
             INSERT INTO lotes_cupones (creado, personal_id, cantidad, monto_centavos) VALUES (1, 3, 1, 100);`);
    migrate(db);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.prepare('SELECT id, rol FROM personal').all()).toEqual([{ id: 3, rol: 'tesoreria' }]);
    expect(db.prepare('SELECT personal_id FROM sesiones_personal').pluck().all()).toEqual([3]);
    expect(db.prepare('SELECT count(*) FROM auditoria').pluck().get()).toBe(1);
    // The new role is accepted and an unknown one is still refused, which shows that the list of
    // roles was widened and not dropped.
    db.prepare("UPDATE personal SET rol = 'editor' WHERE id = 3").run();
    expect(() => db.prepare("UPDATE personal SET rol = 'otro' WHERE id = 3").run()).toThrow(/CHECK/);
    db.close();
  });

  it('keeps the payments and their entries when the payment book learns top-ups', () => {
    const db = openDatabase(':memory:');
    const paso = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE pagos_nuevos'));
    for (const m of MIGRATIONS.slice(0, paso)) db.exec(m);
    db.pragma(`user_version = ${paso}`);
    // Must come before the inserts, which would otherwise be refused for naming a missing member
    // and product.
    db.pragma('foreign_keys = OFF');
    db.exec(`INSERT INTO pagos (id, usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado)
             VALUES (7, 1, 'CARRITO', 250, 'sandbox', 'r-7', 'CREADO', 1)`);
    db.exec(`INSERT INTO pago_items VALUES (7, 3, 4, NULL, 250)`);
    // The rows name a member and a product this bare database lacks; the copy is what is tested.
    migrate(db);
    // Enforcement is back on for the checks that follow. The failing insert below still reports
    // CHECK although member 1 is missing, because SQLite tests the row's CHECK before it settles
    // foreign keys at the end of the statement.
    db.pragma('foreign_keys = ON');
    expect(db.prepare('SELECT id, concepto, destinatario_id FROM pagos').all()).toEqual([
      { id: 7, concepto: 'CARRITO', destinatario_id: null },
    ]);
    expect(db.prepare('SELECT pago_id, costo_centavos FROM pago_items').all()).toEqual([
      { pago_id: 7, costo_centavos: 250 },
    ]);
    // The entries must refer to the final table name and not to the temporary one used during the
    // rebuild. The quotes are optional in the pattern because SQLite may write the name quoted
    // when it rewrites a reference after a rename.
    expect(db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get('pago_items')).toMatch(
      /REFERENCES "?pagos"?\(id\)/,
    );
    // A top-up without a recipient breaks the new rule; the same row with a recipient passes
    // further down.
    expect(() =>
      db.exec(`INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado)
               VALUES (1, 'RECARGA', 100, 'sandbox', 'r-8', 'CREADO', 1)`),
    ).toThrow(/CHECK/);
    // The valid top-up names member 1, who does not exist here, so enforcement has to be off again
    // for it to go in.
    db.pragma('foreign_keys = OFF');
    const nuevo = db
      .prepare(
        `INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, destinatario_id)
         VALUES (1, 'RECARGA', 100, 'sandbox', 'r-8', 'CREADO', 1, 1)`,
      )
      .run().lastInsertRowid;
    // The old payment kept id 7 and the refused insert used up no number, so the next id is 8.
    expect(nuevo).toBe(8);
    db.close();
  });

  it("keeps the order a package's tracks were stored in when that order is written down", () => {
    const db = openDatabase(':memory:');
    const paso = MIGRATIONS.findIndex((m) => m.includes('ADD COLUMN guardado'));
    for (const m of MIGRATIONS.slice(0, paso)) db.exec(m);
    db.pragma(`user_version = ${paso}`);
    db.pragma('foreign_keys = OFF');
    // Stored out of play order, as uploads come; rows name products this bare database lacks.
    db.exec(
      `INSERT INTO paquete_productos (paquete_id, producto_id, correlativo) VALUES (1, 12, 3), (1, 10, 1), (1, 11, 2)`,
    );
    migrate(db);
    // The rows went in as 12, 10, 11 with track numbers 3, 1, 2. If the migration gave them all
    // the same stored position, the track number would decide and the result would be 10, 11, 12.
    expect(
      db.prepare('SELECT producto_id FROM paquete_productos ORDER BY guardado, correlativo').pluck().all(),
    ).toEqual([12, 10, 11]);
    db.close();
  });
});

/**
 * Closing functions left by the current test; whoever opens a resource pushes its own.
 */
const cierres: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Runs last in, first out and one at a time, so what was opened on top of a store is released
  // before the store itself. Popping also leaves the list empty for the next test.
  while (cierres.length) await cierres.pop()!();
});

/** An empty database on the engine of this run, closed (and on PostgreSQL dropped) after the test. */
async function bdVacia(): Promise<Bd> {
  if (motor === 'postgres') {
    const base = await basePostgres(true);
    const bd = bdPostgres(base.url, 4);
    // The connections are closed before the drop, because PostgreSQL refuses to drop a database
    // that still has sessions.
    cierres.push(async () => {
      await bd.cerrar();
      await base.borrar();
    });
    return bd;
  }
  const db = openDatabase(':memory:');
  cierres.push(async () => {
    db.close();
  });
  return bdSqlite(db);
}

/** A migrated store with one section, two products in one package and one member. */
async function tiendaMinima(): Promise<Bd> {
  const bd = await bdVacia();
  await migrar(bd);
  // Parents go in before the rows that refer to them. The fixed ids and values are relied on by
  // the tests below: product 10 starts with 7 earlier sales and product 11 with none, package 20
  // holds both, and the user name mixes upper and lower case on purpose.
  await bd.script(`
    INSERT INTO items (id, nombre) VALUES (1, 'Música');
    INSERT INTO categorias (id, item_id, nombre, titulo, orden) VALUES (2, 1, 'Alabanza', 'Alabanza', 1);
    INSERT INTO autores (id, etiqueta_nombre) VALUES (3, 'Coro Sion');
    INSERT INTO multimedia (id, duracion_segundos, archivo) VALUES (4, 60, 'a.mp3'), (5, 60, 'b.mp3');
    INSERT INTO productos (id, item_id, categoria_id, autor_id, multimedia_id, tipo, titulo, descripcion,
        costo_centavos, fecha, portada, cantidad_tiempo, duracion, ventas_previas)
      VALUES (10, 1, 2, 3, 4, 'MUSICA', 'Canción del Alba', '', 100, '2026-01-01', 'p.png', '1', '1:00', 7),
             (11, 1, 2, 3, 5, 'MUSICA', 'Himno', '', 100, '2026-01-01', 'p.png', '1', '1:00', 0);
    INSERT INTO paquetes (id, item_id, titulo, descripcion, portada, fecha, costo_centavos)
      VALUES (20, 1, 'Todo', '', 'p.png', '2026-01-01', 150);
    INSERT INTO paquete_productos (paquete_id, producto_id, correlativo) VALUES (20, 10, 1), (20, 11, 2);
    INSERT INTO personas (id, primer_nombre, primer_apellido, correo_electronico) VALUES (30, 'Ana', 'Ruiz', 'ana@t.test');
    INSERT INTO usuarios (id, persona_id, user_name, password_hash, estado, creado)
      VALUES (31, 30, 'Ana@T.test', 'h', 'APROBADO', 1);
  `);
  return bd;
}

describe(`the schema on ${motor}`, () => {
  // The version is a count of steps on both engines and is compared with the same number, so a
  // step added to one list needs a counterpart in the other, even if it has little to do there.
  it('has as many steps on PostgreSQL as on SQLite', () => {
    expect(MIGRACIONES_POSTGRES.length).toBe(MIGRATIONS.length);
  });

  it('makes a new store once, seeds it once, and keeps it on the next start', async () => {
    const bd = await bdVacia();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-db-'));
    cierres.push(async () => rmSync(dir, { recursive: true, force: true }));
    const config = loadConfig({ DATA_DIR: dir, SCRYPT_LOG_N: '10' });
    expect(await prepareDatabase(bd, config)).toBe(true);
    // The demo members carry fixed ids, so the row can be addressed without looking it up first.
    await bd.ejecutar("UPDATE personas SET pais = 'Cambiado' WHERE id = ?", [MIEMBROS_DEMO[0]!.personaId]);
    expect(await prepareDatabase(bd, config)).toBe(false);
    expect(await bd.valor('SELECT pais FROM personas WHERE id = ?', [MIEMBROS_DEMO[0]!.personaId])).toBe('Cambiado');
    expect(await bd.valor('SELECT COUNT(*) FROM usuarios')).toBe(MIEMBROS_DEMO.length);
  });

  it("gives each test server a seeded store of its own on this run's engine", async () => {
    // The awaits inside the array run in turn, so the second server starts once the first is up.
    const [a, b] = [await startTestServer(), await startTestServer()];
    expect(a.bd.motor).toBe(motor);
    // Emptying a table in the first store must leave the second untouched; if they shared one, the
    // role count of b would be zero as well.
    await a.bd.ejecutar('DELETE FROM usuario_roles');
    expect(await a.bd.valor('SELECT COUNT(*) FROM usuario_roles')).toBe(0);
    expect(await b.bd.valor('SELECT COUNT(*) FROM usuarios')).toBe(MIEMBROS_DEMO.length);
    expect(await b.bd.valor('SELECT COUNT(*) FROM usuario_roles')).toBeGreaterThan(0);
    // Anything under 500 will do, a 404 included: the point is that the server answers without
    // failing.
    expect((await b.app.inject({ method: 'GET', url: '/' })).statusCode).toBeLessThan(500);
  });

  it('refuses a database newer than the server, with the same message on both engines', async () => {
    const bd = await bdVacia();
    await migrar(bd);
    if (bd.sqlite) bd.sqlite.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    else await bd.ejecutar('UPDATE version_esquema SET version = ?', [MIGRATIONS.length + 1]);
    await expect(migrar(bd)).rejects.toThrow(
      `La base de datos tiene la versión ${MIGRATIONS.length + 1}, más nueva que este servidor (${MIGRATIONS.length}).`,
    );
  });

  it('lets one of several servers starting at once make the schema, and the others wait for it', async () => {
    const bd = await bdVacia();
    // Each call reports whether it made the schema. One true among the three means the other two
    // found the work done and neither repeated it nor failed.
    const nuevas = await Promise.all([migrar(bd), migrar(bd), migrar(bd)]);
    expect(nuevas.filter(Boolean)).toHaveLength(1);
    // The query succeeding proves the tables exist, and the zero proves that migrating alone seeds
    // nothing.
    expect(await bd.valor('SELECT COUNT(*) FROM personas')).toBe(0);
  });

  it('keeps the rules of the data: names blind to case, one id for a product or a package, an audit kept', async () => {
    const bd = await tiendaMinima();
    // Accepts an error of whatever kind, for cases where the engines word their refusal
    // differently.
    const falla = (sql: string, params: (string | number)[] = []) => expect(bd.ejecutar(sql, params)).rejects.toThrow();
    await falla(`INSERT INTO personas (id, primer_nombre, primer_apellido, correo_electronico) VALUES (32, 'B', 'C', 'b@t.test');
                 INSERT INTO usuarios (persona_id, user_name, password_hash, estado, creado) VALUES (32, 'ana@t.TEST', 'h', 'APROBADO', 1)`);
    expect(await bd.valor('SELECT id FROM usuarios WHERE user_name = ?', ['ANA@t.test'])).toBe(31);
    await expect(
      bd.ejecutar(`INSERT INTO paquetes (id, item_id, titulo, descripcion, portada, fecha, costo_centavos)
                   VALUES (10, 1, 'x', '', 'p', '2026', 1)`),
    ).rejects.toThrow(/el id de paquete ya es de un producto/);
    // Product 11 is first taken out of package 20, so that no reference to it can block the change
    // of id and the refusal comes from the shared id rule.
    await bd.ejecutar('DELETE FROM paquete_productos WHERE producto_id = 11');
    await expect(bd.ejecutar('UPDATE productos SET id = 20 WHERE id = 11')).rejects.toThrow(
      /el id de producto ya es de un paquete/,
    );
    await bd.ejecutar(
      "INSERT INTO personal (id, correo, rol, password_hash, creado) VALUES (1, 'e@t.test', 'editor', 'h', 1)",
    );
    await falla("INSERT INTO personal (correo, rol, password_hash, creado) VALUES ('f@t.test', 'otro', 'h', 1)");
    // Adding to the audit is allowed; changing or deleting an entry is refused, each with its own
    // message.
    await bd.ejecutar("INSERT INTO auditoria (cuando, personal_id, quien, accion) VALUES (1, 1, 'E', 'ingreso')");
    await expect(bd.ejecutar("UPDATE auditoria SET quien = 'X'")).rejects.toThrow(/la auditoría no se modifica/);
    await expect(bd.ejecutar('DELETE FROM auditoria')).rejects.toThrow(/la auditoría no se borra/);
    // A top-up names whom it credits, and only a top-up does.
    const pago = `INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, destinatario_id)
                  VALUES (31, ?, 100, 'sandbox', ?, 'CREADO', 1, ?)`;
    await bd.ejecutar(pago, ['RECARGA', 'r1', 31]);
    await falla(pago, ['CARRITO', 'r2', 31]);
    // The last placeholder becomes a literal NULL, which is why two parameters are passed. The
    // reference r3 is new, so the missing recipient is what gets refused.
    await expect(bd.ejecutar(pago.replace(', ?)', ', NULL)'), ['RECARGA', 'r3'])).rejects.toThrow();
    // Valid in itself, but the reference r1 was already used by the first top-up.
    await falla(pago, ['RECARGA', 'r1', 31]);
    // One cart entry per product and member.
    await bd.ejecutar('INSERT INTO carrito (usuario_id, producto_id, creado) VALUES (31, 10, 1)');
    await falla('INSERT INTO carrito (usuario_id, producto_id, creado) VALUES (31, 10, 2)');
    // An entry names a product or a package, not both. Product 11 is not in the cart yet, so this
    // is not the duplicate rule again.
    await falla('INSERT INTO carrito (usuario_id, producto_id, paquete_id, creado) VALUES (31, 11, 20, 2)');
  });

  it('keeps the best-seller tallies and the wish list in step with what members own', async () => {
    const bd = await tiendaMinima();
    const ventas = () => bd.filas('SELECT id, ventas FROM productos ORDER BY id');
    expect(await ventas()).toEqual([
      { id: 10, ventas: 7 },
      { id: 11, ventas: 0 },
    ]);
    await bd.ejecutar('INSERT INTO lista_deseo (usuario_id, producto_id, creado) VALUES (31, 11, 1)');
    await bd.ejecutar('INSERT INTO lista_deseo (usuario_id, paquete_id, creado) VALUES (31, 20, 1)');
    // Buying the package counts as a sale of each product in it: 7 + 1 = 8 for product 10 and 0 +
    // 1 = 1 for product 11.
    await bd.ejecutar(
      'INSERT INTO consumos (id, usuario_id, paquete_id, costo_centavos, fecha) VALUES (40, 31, 20, 150, 1)',
    );
    expect(await ventas()).toEqual([
      { id: 10, ventas: 8 },
      { id: 11, ventas: 1 },
    ]);
    // Both wishes are gone: package 20 was bought, and product 11 is now owned through it.
    expect(await bd.valor('SELECT COUNT(*) FROM lista_deseo')).toBe(0);
    // The tally is earlier sales plus current ones, so product 10 becomes 2 + 1 = 3. Product 11
    // falls back to 0 on leaving the package, because the package's present contents are what
    // count.
    await bd.ejecutar('UPDATE productos SET ventas_previas = 2 WHERE id = 10');
    await bd.ejecutar('DELETE FROM paquete_productos WHERE producto_id = 11');
    expect(await ventas()).toEqual([
      { id: 10, ventas: 3 },
      { id: 11, ventas: 0 },
    ]);
    // Turning the purchase into one of product 11 gives 2 and 1, the new purchase of product 10
    // gives 3 and 1, and deleting the first purchase gives 3 and 0. The totals match the previous
    // ones, but through an update, an insert and a delete.
    await bd.ejecutar('UPDATE consumos SET paquete_id = NULL, producto_id = 11 WHERE id = 40');
    await bd.ejecutar('INSERT INTO consumos (usuario_id, producto_id, costo_centavos, fecha) VALUES (31, 10, 100, 2)');
    await bd.ejecutar('DELETE FROM consumos WHERE id = 40');
    expect(await ventas()).toEqual([
      { id: 10, ventas: 3 },
      { id: 11, ventas: 0 },
    ]);
  });

  it('keeps the search index in step with titles, authors, categories and sections', async () => {
    const bd = await tiendaMinima();
    // An index row has the product's id as its rowid; its text joins title, author and category,
    // and its section is an s followed by the section id.
    const indice = () => bd.filas('SELECT rowid AS id, texto, seccion FROM busqueda ORDER BY rowid');
    expect(await indice()).toEqual([
      { id: 10, texto: 'Canción del Alba Coro Sion Alabanza', seccion: 's1' },
      { id: 11, texto: 'Himno Coro Sion Alabanza', seccion: 's1' },
    ]);
    // Touches each source of the indexed text in turn. The package link of product 11 goes before
    // the product, which it refers to. Product 10 ends in section s5 because the section follows
    // the product and not its category, which still belongs to section 1.
    await bd.script(`
      INSERT INTO items (id, nombre) VALUES (5, 'Video');
      UPDATE productos SET titulo = 'Aurora', item_id = 5 WHERE id = 10;
      UPDATE autores SET etiqueta_nombre = 'Voces' WHERE id = 3;
      UPDATE categorias SET nombre = 'Gozo' WHERE id = 2;
      DELETE FROM paquete_productos WHERE producto_id = 11;
      DELETE FROM productos WHERE id = 11;
    `);
    expect(await indice()).toEqual([{ id: 10, texto: 'Aurora Voces Gozo', seccion: 's5' }]);
  });
});

describe.runIf(motor === 'postgres')('the schema on PostgreSQL beside SQLite', () => {
  it('has the same tables, columns, indexes and triggers', async () => {
    const sqlite = openDatabase(':memory:');
    cierres.push(async () => {
      sqlite.close();
    });
    migrate(sqlite);
    const bd = await bdVacia();
    await migrar(bd);
    // The search tables are left out because full-text search is built differently on each engine,
    // and SQLite's internal tables because they have no counterpart. A primary key column counts
    // as NOT NULL even where SQLite does not flag it, since PostgreSQL always reports it so.
    const tablas = (
      sqlite
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'busqueda%' AND name NOT LIKE 'sqlite_%'
           ORDER BY name`,
        )
        .pluck()
        .all() as string[]
    ).map((t) => ({
      tabla: t,
      columnas: (
        sqlite.prepare(`PRAGMA table_info("${t}")`).all() as Array<{ name: string; notnull: number; pk: number }>
      ).map((c) => `${c.name}${c.notnull || c.pk ? ' NOT NULL' : ''}`),
    }));
    const enPostgres = [];
    for (const { tabla } of tablas) {
      // Both sides list columns in their defined order, so a column added in another position
      // fails the comparison too. Types are not compared.
      const columnas = await bd.filas<{ column_name: string; is_nullable: string }>(
        `SELECT column_name, is_nullable FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
        [tabla],
      );
      enPostgres.push({
        tabla,
        columnas: columnas.map((c) => `${c.column_name}${c.is_nullable === 'NO' ? ' NOT NULL' : ''}`),
      });
    }
    expect(enPostgres).toEqual(tablas);

    // Indexes that SQLite makes by itself for UNIQUE or PRIMARY KEY have no SQL text and are
    // skipped.
    const indices = sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .pluck()
      .all() as string[];
    const indicesPg = await bd.valores<string>('SELECT indexname FROM pg_indexes WHERE schemaname = current_schema()');
    // Compared one way only: PostgreSQL may have more, such as the indexes behind its primary
    // keys.
    expect(indices.filter((i) => !indicesPg.includes(i))).toEqual([]);

    const disparadores = sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
      .pluck()
      .all() as string[];
    // Internal triggers are the ones PostgreSQL creates for foreign keys. The C collation sorts by
    // bytes, which agrees with the plain JavaScript sort for ASCII names.
    expect(
      await bd.valores('SELECT tgname FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname COLLATE "C"'),
    ).toEqual([...disparadores].sort());
  });

  it('copies a seeded SQLite store whole: counts and sums equal, next ids past the copied ones', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-db-'));
    const sqlite = openDatabase(':memory:');
    cierres.push(async () => {
      sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    });
    migrate(sqlite);
    await seedDemo(bdSqlite(sqlite), loadConfig({ DATA_DIR: dir, SCRYPT_LOG_N: '10' }));
    const bd = await bdVacia();
    await migrar(bd);
    // The target must already be migrated, as the copy fills existing tables.
    await copiarTablas(sqlite, bd);
    const antes = recuentoSqlite(sqlite);
    expect(await recuentoDe(bd, antes)).toEqual(antes);
    // Two empty stores would also compare equal, so this makes sure there was something to copy.
    expect(antes.find((r) => r.tabla === 'productos')!.filas).toBeGreaterThan(0);
    expect(await bd.valor('SELECT COUNT(*) FROM busqueda')).toBe(antes.find((r) => r.tabla === 'productos')!.filas);
    const ventas = sqlite.prepare('SELECT id, ventas FROM productos ORDER BY id').all();
    // Equal tallies show that copying the purchases did not count their sales a second time.
    expect(await bd.filas('SELECT id, ventas FROM productos ORDER BY id')).toEqual(ventas);
    // Inserting rows with explicit ids does not advance a PostgreSQL sequence. Unless the copy
    // moves it past the highest id, this insert would collide with a copied row; with a highest id
    // of 50 it has to return 51.
    const mayor = sqlite.prepare('SELECT MAX(id) FROM movimientos').pluck().get() as number;
    expect(
      await bd.valor(
        `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado)
         VALUES (?, 'RECARGA', 1, 100, 'x', 1) RETURNING id`,
        [MIEMBROS_DEMO[0]!.usuarioId],
      ),
    ).toBe(mayor + 1);
  });
});
