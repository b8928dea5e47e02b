import { describe, expect, it } from 'vitest';
import { normalizar } from '../src/catalogo/busqueda.ts';
import { derechosDe } from '../src/catalogo/derechos.ts';
import { PRODUCTO_SELECT, type ProductoRow } from '../src/catalogo/registros.ts';
import type { Db } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { compra, miembro, paquete, producto } from './builders.ts';
import { api, login, startTestServer } from './helpers.ts';

async function signedIn(userName = 'pastor@tienda.test') {
  const server = await startTestServer();
  const token = await login(server.app, userName);
  const call = async (path: string, body: object = {}) => (await api(server.app, path, body, token)).json();
  return { ...server, call };
}

/**
 * What a search must answer, worked out the slow way: every typed word begins a word of the
 * title, author or category, case and accents aside; sections from the highest id, then by id.
 */
function referencia(db: Db, term: string): ProductoRow[] {
  const palabras = normalizar(term)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  if (palabras.length === 0) return [];
  const rows = db.prepare(`${PRODUCTO_SELECT} ORDER BY p.item_id DESC, p.id`).all() as ProductoRow[];
  return rows.filter((r) => {
    const tokens = normalizar(`${r.titulo} ${r.etiqueta_nombre} ${r.categoria_nombre}`).split(/[^\p{L}\p{N}]+/u);
    return palabras.every((w) => tokens.some((t) => t.startsWith(w)));
  });
}

const idsDe = (datos: Record<string, unknown[][]>) =>
  [...datos.estudios!, ...datos.musica!, ...datos.videos!, ...datos.logos!].map((f) => f[0]);

describe('search on the full-text index', () => {
  it('answers every word of the demo catalogue, and its first letters, as the slow way does', async () => {
    const { call, db } = await signedIn();
    const rows = db.prepare(`${PRODUCTO_SELECT}`).all() as ProductoRow[];
    const terms = new Set<string>();
    for (const r of rows) {
      for (const w of `${r.titulo} ${r.etiqueta_nombre} ${r.categoria_nombre}`
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean)) {
        terms.add(w).add(w.slice(0, 1)).add(w.slice(0, 3));
      }
      terms.add(r.titulo);
    }
    terms.add('fe esperanza').add('noche adora').add('sin-lim');
    for (const term of terms) {
      const esperado = referencia(db, term);
      const resultado = (await call('buscador?resultado', { term })).datos;
      expect(idsDe(resultado), term).toEqual(esperado.map((r) => r.id));
      const titulos = [...new Set(esperado.map((r) => r.titulo))].slice(0, 10);
      expect(
        (await call('buscador', { term, tipo: 'Tienda' })).datos.lista.map((s: { titulo: string }) => s.titulo),
        term,
      ).toEqual(titulos);
    }
  }, 60_000);

  it.each(['ORACIÓN', 'oración', 'oracion', 'Oracíon', 'orac'])(
    'folds case and accents: "%s" finds the prayer songs',
    async (term) => {
      const { call, db } = await signedIn();
      const esperado = referencia(db, 'oracion').map((r) => r.id);
      expect(esperado.length).toBeGreaterThan(0);
      expect(idsDe((await call('buscador?resultado', { term })).datos)).toEqual(esperado);
    },
  );

  it.each(['fe" OR "a', 'NEAR(fe a)', 'fe*', 'titulo:fe', '"', '-fe', '^fe', 'fe AND NOT x'])(
    'reads query syntax in "%s" as plain words',
    async (term) => {
      const { call, db } = await signedIn();
      const res = await call('buscador?resultado', { term });
      expect(res.exitoso).toBe(true);
      expect(idsDe(res.datos)).toEqual(referencia(db, term).map((r) => r.id));
    },
  );

  it('keeps in step with the catalogue: new, renamed and removed products, renamed authors and categories', async () => {
    const { call, db } = await signedIn();
    const busca = async (term: string) => idsDe((await call('buscador?resultado', { term })).datos);
    const p = db
      .prepare("SELECT id, autor_id, categoria_id FROM productos WHERE tipo = 'MUSICA' ORDER BY id")
      .get() as {
      id: number;
      autor_id: number;
      categoria_id: number;
    };
    db.prepare('UPDATE productos SET titulo = ? WHERE id = ?').run('Zarzamora ardiente', p.id);
    expect(await busca('zarza')).toEqual([p.id]);
    db.prepare("UPDATE autores SET etiqueta_nombre = 'Coro Xilófono' WHERE id = ?").run(p.autor_id);
    expect(await busca('xilofono')).toContain(p.id);
    db.prepare("UPDATE categorias SET nombre = 'Quetzales' WHERE id = ?").run(p.categoria_id);
    expect(await busca('quetzal')).toContain(p.id);
    expect(await busca('zarza ardiente xilo quetz')).toEqual([p.id]);

    const copia = db.prepare('SELECT * FROM productos WHERE id = ?').get(p.id) as Record<string, unknown>;
    const multimedia = db
      .prepare('INSERT INTO multimedia (duracion_segundos, archivo) VALUES (30, ?)')
      .run('nueva.mp3').lastInsertRowid;
    const nuevo = Number(
      db
        .prepare(
          `INSERT INTO productos (item_id, categoria_id, autor_id, multimedia_id, tipo, titulo, descripcion, costo_centavos, fecha, portada, cantidad_tiempo, duracion)
           VALUES (@item_id, @categoria_id, @autor_id, ?, @tipo, 'Yelmo de salvación', '', 0, @fecha, @portada, @cantidad_tiempo, @duracion)`,
        )
        .run(multimedia, copia).lastInsertRowid,
    );
    expect(await busca('yelmo salvacion')).toEqual([nuevo]);
    db.prepare('DELETE FROM productos WHERE id = ?').run(nuevo);
    expect(await busca('yelmo')).toEqual([]);
    // The index holds exactly the catalogue.
    expect(db.prepare('SELECT count(*) FROM busqueda').pluck().get()).toBe(
      db.prepare('SELECT count(*) FROM productos').pluck().get(),
    );
  });

  it("keeps a library search to the member's own products, in the same order", async () => {
    const server = await startTestServer();
    const yo = await miembro(server);
    const titulos = ['Canción de la esperanza', 'Nocturno', 'Alabanza eterna', 'Celebración'];
    await compra(server, yo, { producto: await producto(server, { titulo: titulos[0] }) });
    await compra(server, yo, { producto: await producto(server, { titulo: titulos[1], tipo: 'VIDEO' }) });
    await compra(server, yo, {
      paquete: await paquete(server, {
        pistas: [await producto(server, { titulo: titulos[2] }), await producto(server, { titulo: titulos[3] })],
      }),
    });
    const token = await login(server.app, yo.userName);
    const call = async (path: string, body: object = {}) => (await api(server.app, path, body, token)).json();
    const { db } = server;
    // Owned alone or in a package.
    const propios = (await derechosDe(server.bd, yo.id)).productos;
    expect(propios.size).toBeGreaterThan(0);
    for (const term of ['a', 'e', 'no', 'ce']) {
      const esperado = [
        ...new Set(
          referencia(db, term)
            .filter((r) => propios.has(r.id) && r.item_id !== 10)
            .map((r) => r.titulo),
        ),
      ];
      const lista = (await call('buscador', { term, tipo: 'Biblioteca' })).datos.lista.map(
        (s: { titulo: string }) => s.titulo,
      );
      expect(lista, term).toEqual(esperado.slice(0, 10));
    }
  });
});

describe('best sellers from the kept tally', () => {
  /** The count the tally stands for, worked out from the sales themselves. */
  const contadas = (db: Db, item: number) =>
    db
      .prepare(
        `SELECT p.id FROM productos p WHERE p.item_id = ?
         ORDER BY p.ventas_previas
           + (SELECT count(*) FROM consumos c WHERE c.producto_id = p.id)
           + (SELECT count(*) FROM consumos c JOIN paquete_productos pp ON pp.paquete_id = c.paquete_id
              WHERE pp.producto_id = p.id) DESC, p.id
         LIMIT 9`,
      )
      .pluck()
      .all(item);

  it('lists what counting the sales lists, before and after purchases, refunds and package changes', async () => {
    const s = await signedIn();
    const { call, db } = s;
    const comparar = async () => {
      for (const item of [9, 8, 7, 10]) {
        const productos = (await call('home?obtenerProductosMasComprados', { idItem: item })).datos.productos;
        expect(
          productos.map((p: { id: number }) => p.id),
          `sección ${item}`,
        ).toEqual(contadas(db, item));
      }
    };
    await comparar();
    const ultimo = db.prepare('SELECT id FROM productos WHERE item_id = 9 ORDER BY id DESC').pluck().get() as number;
    const paquete = db.prepare('SELECT id FROM paquetes WHERE item_id = 9 ORDER BY id DESC').pluck().get() as number;
    const quien = (await miembro(s)).id;
    const comprar = db.prepare(
      `INSERT INTO consumos (usuario_id, producto_id, paquete_id, fecha) VALUES (${quien}, ?, ?, 0)`,
    );
    for (let i = 0; i < 40; i++) comprar.run(ultimo, null);
    await comparar();
    for (let i = 0; i < 30; i++) comprar.run(null, paquete);
    await comparar();
    db.prepare(
      'DELETE FROM consumos WHERE producto_id = ? AND rowid IN (SELECT rowid FROM consumos WHERE producto_id = ? LIMIT 35)',
    ).run(ultimo, ultimo);
    await comparar();
    const fuera = db.prepare('SELECT producto_id FROM paquete_productos WHERE paquete_id = ?').pluck().get(paquete);
    db.prepare('DELETE FROM paquete_productos WHERE paquete_id = ? AND producto_id = ?').run(paquete, fuera);
    await comparar();
    const otro = db
      .prepare(
        'SELECT id FROM productos WHERE item_id = 9 AND id NOT IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = ?) ORDER BY id',
      )
      .pluck()
      .get(paquete);
    db.prepare('INSERT INTO paquete_productos (paquete_id, producto_id, correlativo) VALUES (?, ?, 999)').run(
      paquete,
      otro,
    );
    await comparar();
    db.prepare('UPDATE productos SET ventas_previas = ventas_previas + 500 WHERE id = ?').run(fuera);
    await comparar();
    db.prepare('UPDATE consumos SET producto_id = ? WHERE producto_id = ?').run(fuera, ultimo);
    await comparar();
  });

  it('reads the strip from its index, not by counting every product', async () => {
    const { db } = await signedIn();
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT p.id FROM productos p WHERE p.item_id = ? ORDER BY p.ventas DESC, p.id LIMIT 9`,
      )
      .all(9) as Array<{ detail: string }>;
    expect(plan.map((r) => r.detail).join('\n')).toMatch(/USING (COVERING )?INDEX productos_mas_vendidos/);
    expect(plan.map((r) => r.detail).join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('the migration that brings search and the tally to a database in use', () => {
  it('fills the index and the tally from the catalogue and the sales already there', async () => {
    const s = await startTestServer();
    const { db } = s;
    const paso = MIGRATIONS.findIndex((m) => m.includes('CREATE VIRTUAL TABLE busqueda'));
    expect(paso).toBeGreaterThan(0);
    await compra(s, await miembro(s), { paquete: await paquete(s) });
    const antes = db.prepare('SELECT id, ventas FROM productos ORDER BY id').all();
    // Back to the schema as it was before that step, data and all.
    const triggers = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND (name LIKE 'busqueda_%' OR name LIKE 'ventas_%')",
      )
      .pluck()
      .all();
    for (const t of triggers) db.exec(`DROP TRIGGER ${t}`);
    db.exec('DROP TABLE busqueda; DROP INDEX productos_mas_vendidos; ALTER TABLE productos DROP COLUMN ventas;');

    db.exec(MIGRATIONS[paso]!);
    expect(db.prepare('SELECT id, ventas FROM productos ORDER BY id').all()).toEqual(antes);
    expect(db.prepare('SELECT count(*) FROM busqueda').pluck().get()).toBe(
      db.prepare('SELECT count(*) FROM productos').pluck().get(),
    );
    expect(referencia(db, 'genesis').length).toBeGreaterThan(0);
    expect(
      db.prepare('SELECT rowid FROM busqueda WHERE busqueda MATCH \'texto : "genesis"*\' ORDER BY rowid').pluck().all(),
    ).toEqual(
      referencia(db, 'genesis')
        .map((r) => r.id)
        .sort((a, b) => a - b),
    );
  });
});
