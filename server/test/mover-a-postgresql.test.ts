/*
 * Runs the command that copies a store from its SQLite file into a PostgreSQL database, and judges
 * it by exit code, printed lines and the rows that arrive. Each test makes its own source and
 * target, and whatever must be closed or deleted goes on the shared `cierres` list. The group runs
 * only when the test engine is PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { bdPostgres, bdSqlite } from '../src/db/bd.ts';
import { recuentoDe, recuentoSqlite } from '../src/db/copiar.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { ejecutarComando } from '../src/staff/comandos.ts';
import { login, PASSWORD } from './helpers.ts';
import { basePostgres, motorDePrueba, type BasePostgres } from './postgres.ts';

const cierres: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Last in, first out: the app closes before its database connection, and the connection before
  // the target database is deleted. The list is emptied as it goes, so nothing carries over to the
  // next test.
  while (cierres.length) await cierres.pop()!();
});

/** A store in its SQLite file as a first start leaves it: the demo members, catalogue, purchases and coupons. */
async function tiendaSqlite() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-mover-'));
  const config = loadConfig({ DATA_DIR: dir, DEMO_PASSWORD: PASSWORD, SCRYPT_LOG_N: '10', LOG_LEVEL: 'silent' });
  const db = openDatabase(path.join(dir, 'tienda.db'));
  cierres.push(async () => {
    // The file is closed before its folder is removed, as an open file can block the removal on
    // Windows.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  await prepareDatabase(db, config);
  return { db, config };
}

async function destinoVacio(): Promise<BasePostgres> {
  const base = await basePostgres(true);
  cierres.push(() => base.borrar());
  return base;
}

/**
 * Runs the command inside the test process and collects its two outputs apart. In these tests 0
 * means copied, 1 means the target was refused, and 2 means the call itself was wrong.
 */
async function mover(db: Db, config: ReturnType<typeof loadConfig>, args: string[]) {
  const salida: string[] = [];
  const error: string[] = [];
  const codigo = await ejecutarComando(
    { bd: bdSqlite(db), config, salida: (l) => salida.push(l), error: (l) => error.push(l) },
    ['mover-a-postgresql', ...args],
  );
  return { codigo, salida: salida.join('\n'), error: error.join('\n') };
}

describe.runIf(motorDePrueba() === 'postgres')('moving a store to PostgreSQL', () => {
  it('copies a seeded store whole and checks it; a member signs in on the copy with what they had', async () => {
    const { db, config } = await tiendaSqlite();
    // Changes a seeded row, so the copy must carry the store's present state and not just fresh
    // demo data.
    db.prepare("UPDATE cupones SET usado_por = 501, usado_en = 1 WHERE codigo = 'OFRENDA-5'").run();
    const destino = await destinoVacio();

    const r = await mover(db, config, [destino.url]);
    expect(r.error).toBe('');
    expect(r.codigo).toBe(0);
    expect(r.salida).toMatch(/Copia comprobada: \d+ tablas, \d+ filas/);
    expect(r.salida).toMatch(/^ {2}productos: \d+ filas$/m);
    // A database address can hold a password, so it must not be printed.
    expect(r.salida).not.toContain(destino.url);

    const bd = bdPostgres(destino.url, 2);
    cierres.push(() => bd.cerrar());
    const antes = recuentoSqlite(db);
    // The counts taken from SQLite also tell `recuentoDe` what to count, so both sides cover the
    // same tables.
    expect(await recuentoDe(bd, antes)).toEqual(antes);
    // Stored in capitals and looked up in small letters: the copy must still compare codes without
    // regard to case.
    expect(await bd.valor("SELECT usado_por FROM cupones WHERE codigo = 'ofrenda-5'")).toBe(501);
    const app = await buildApp(config, { bd });
    cierres.push(() => app.close());
    await expect(login(app, 'activo@tienda.test')).resolves.toEqual(expect.any(String));
  });

  it('refuses a database that holds anything, and says how to call it', async () => {
    const { db, config } = await tiendaSqlite();
    const destino = await destinoVacio();
    const ajena = bdPostgres(destino.url, 1);
    // A single foreign table with no rows is enough for a refusal.
    await ajena.script('CREATE TABLE otra (x INTEGER)');
    await ajena.cerrar();
    const r = await mover(db, config, [destino.url]);
    expect(r.codigo).toBe(1);
    expect(r.error).toMatch(/no está vacía/);

    expect((await mover(db, config, [])).codigo).toBe(2);
    // An address of another kind is a wrong call, and the message must not repeat its password.
    const mal = await mover(db, config, ['mysql://u:secreta@h/db']);
    expect(mal.codigo).toBe(2);
    expect(mal.error).not.toContain('secreta');
  });

  it('runs again into the schema a failed copy left, and not into a copy already made', async () => {
    const { db, config } = await tiendaSqlite();
    const destino = await destinoVacio();
    // A copy that stopped after the schema was made: every table there, none with a row.
    const { migrar } = await import('../src/db/migrar.ts');
    const bd = bdPostgres(destino.url, 1);
    await migrar(bd);
    await bd.cerrar();
    expect((await mover(db, config, [destino.url])).codigo).toBe(0);
    // The same command that has just worked is now refused, because the tables hold rows.
    const otra = await mover(db, config, [destino.url]);
    expect(otra.codigo).toBe(1);
    expect(otra.error).toMatch(/no está vacía/);
  });
});
