/*
 * Exercises the database layer in two parts. The first feeds statements to traducir and compares
 * the text and value list it gives for both engines, with no database open. The second runs
 * bdSqlite over an in-memory SQLite database: a test calls abrir first, which fills the shared db
 * and bd with an empty table t, and afterEach closes that database again. The UNIQUE column n
 * makes a failed insert or a lost update show.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { bdSqlite, traducir, type Bd } from '../src/db/bd.ts';

describe('marks of a statement', () => {
  it.each([
    ['SELECT ? + ?', [1, 2], 'SELECT ? + ?', 'SELECT $1 + $2', [1, 2]],
    ["SELECT '?' || ?", ['a'], "SELECT '?' || ?", "SELECT '?' || $1", ['a']],
    ['SELECT "a?" FROM t -- ¿y esto?\nWHERE x = ?', [3], null, 'SELECT "a?" FROM t -- ¿y esto?\nWHERE x = $1', [3]],
    ['SELECT @a, @b, @a', { a: 1, b: null }, 'SELECT ?, ?, ?', 'SELECT $1, $2, $3', [1, null, 1]],
    ["SELECT 'x@y.com' WHERE n = @n", { n: 5 }, "SELECT 'x@y.com' WHERE n = ?", "SELECT 'x@y.com' WHERE n = $1", [5]],
  ])('%s', (texto, parametros, sqlite, postgres, valores) => {
    // A null in the third column of a case skips the SQLite check, so that statement is compared
    // only in its PostgreSQL form.
    if (sqlite) expect(traducir(texto, parametros, 'sqlite')).toEqual({ sql: sqlite, valores });
    expect(traducir(texto, parametros, 'postgres')).toEqual({ sql: postgres, valores });
  });

  it('refuses a list of the wrong length and a missing name', () => {
    expect(() => traducir('SELECT ?, ?', [1], 'sqlite')).toThrow(/2 valores y recibió 1/);
    expect(() => traducir('SELECT ?', [1, 2], 'postgres')).toThrow(/1 valores y recibió 2/);
    expect(() => traducir('SELECT @a', { b: 1 }, 'sqlite')).toThrow(/"a"/);
  });
});

describe('the database layer on SQLite', () => {
  let bd: Bd;
  let db: Database.Database;
  afterEach(() => db.close());
  const abrir = async () => {
    db = new Database(':memory:');
    bd = bdSqlite(db);
    await bd.script('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL UNIQUE)');
  };

  it('reads rows, values and counts changed rows', async () => {
    await abrir();
    expect(await bd.ejecutar('INSERT INTO t (n) VALUES (?), (?)', [1, 2])).toBe(2);
    expect(await bd.valor('INSERT INTO t (n) VALUES (?) RETURNING id', [3])).toBe(3);
    expect(await bd.filas('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(await bd.valores('SELECT n FROM t WHERE n > @desde ORDER BY n', { desde: 1 })).toEqual([2, 3]);
    expect(await bd.fila('SELECT n FROM t WHERE n = ?', [9])).toBeUndefined();
    expect(await bd.ejecutar('UPDATE t SET n = n + 10 WHERE n = ?', [9])).toBe(0);
  });

  it('keeps a transaction whole: what failed is undone, a caught savepoint keeps the rest', async () => {
    await abrir();
    // The second insert breaks UNIQUE after the first has gone through, so the count of 0 below
    // shows the first was rolled back too.
    await expect(
      bd.transaccion(async () => {
        await bd.ejecutar('INSERT INTO t (n) VALUES (1)');
        await bd.ejecutar('INSERT INTO t (n) VALUES (1)');
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await bd.valor('SELECT COUNT(*) FROM t')).toBe(0);

    await bd.transaccion(async () => {
      await bd.ejecutar('INSERT INTO t (n) VALUES (1)');
      // The inner failure is caught inside the outer transaction, so only the 2 is undone and the
      // 1 is still committed.
      await bd
        .transaccion(async () => {
          await bd.ejecutar('INSERT INTO t (n) VALUES (2)');
          throw new Error('no');
        })
        .catch(() => undefined);
      expect(bd.enTransaccion).toBe(true);
    });
    expect(await bd.valores('SELECT n FROM t')).toEqual([1]);
    expect(bd.enTransaccion).toBe(false);
  });

  it('runs transactions one after another, never inside each other', async () => {
    await abrir();
    await bd.ejecutar('INSERT INTO t (n) VALUES (0)');
    const sumar = () =>
      bd.transaccion(async () => {
        const n = await bd.valor<number>('SELECT MAX(n) FROM t');
        // Giving up the event loop between the read and the write lets the other calls in. If two
        // transactions overlapped, both would read the same maximum and the second insert would
        // break UNIQUE; run in turn, they take n from 0 to 20.
        await new Promise((r) => setTimeout(r, 1));
        await bd.ejecutar('INSERT INTO t (n) VALUES (?)', [n! + 1]);
      });
    await Promise.all(Array.from({ length: 20 }, sumar));
    expect(await bd.valor('SELECT MAX(n) FROM t')).toBe(20);
  });
});
