/*
 * Tests the product search and the best-seller lists by comparing what the server answers with a
 * plain recomputation from the same database. For search, referencia filters the catalogue in
 * JavaScript and idsDe flattens the response into the same order; for best sellers, contadas
 * counts the sales in SQL. Both are run again after the data changes, which shows whether the
 * index and the stored tally keep up. Other suites run on one engine only, chosen by motor: query
 * plans on PostgreSQL with a large catalogue, and on SQLite the migration that fills both
 * structures from existing data.
 */
import { describe, expect, it } from 'vitest';
import { coincidencias, consultaDe, normalizar } from '../src/catalogo/busqueda.ts';
import { derechosDe } from '../src/catalogo/derechos.ts';
import { ITEM } from '../src/catalogo/secciones.ts';
import { PRODUCTO_SELECT, type ProductoRow } from '../src/catalogo/registros.ts';
import type { Bd } from '../src/db/bd.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { compra, miembro, paquete, producto } from './builders.ts';
import { api, login, startTestServer } from './helpers.ts';
import { motorDePrueba } from './postgres.ts';

const motor = motorDePrueba();

/**
 * Returns the server's own fields beside call, so a test can change rows through bd and then ask
 * the running server about them.
 */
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
async function referencia(bd: Bd, term: string): Promise<ProductoRow[]> {
  const palabras = normalizar(term)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  // Without this a term with no letters or digits, such as a lone quote, would match the whole
  // catalogue, since every() is true for an empty list.
  if (palabras.length === 0) return [];
  const rows = await bd.filas<ProductoRow>(`${PRODUCTO_SELECT} ORDER BY p.item_id DESC, p.id`);
  return rows.filter((r) => {
    const tokens = normalizar(`${r.titulo} ${r.etiqueta_nombre} ${r.categoria_nombre}`).split(/[^\p{L}\p{N}]+/u);
    // Words match from their start only, and all typed words must match, in whatever order and
    // field. "andu" does not find "nandu", while "alba nandu" finds "Ñandú del alba".
    return palabras.every((w) => tokens.some((t) => t.startsWith(w)));
  });
}

/**
 * The sections are joined in the order referencia sorts by, highest section id first, so the two
 * lists compare position by position. The first cell of a result row is the product id.
 */
const idsDe = (datos: Record<string, unknown[][]>) =>
  [...datos.estudios!, ...datos.musica!, ...datos.videos!, ...datos.logos!].map((f) => f[0]);

describe('search on the full-text index', () => {
  it('answers every word of the demo catalogue, and its first letters, as the slow way does', async () => {
    const { call, bd } = await signedIn();
    const rows = await bd.filas<ProductoRow>(PRODUCTO_SELECT);
    // A set, because words and their one- and three-letter beginnings repeat across products and
    // every term costs two requests and a full reference pass.
    const terms = new Set<string>();
    for (const r of rows) {
      for (const w of `${r.titulo} ${r.etiqueta_nombre} ${r.categoria_nombre}`
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean)) {
        terms.add(w).add(w.slice(0, 1)).add(w.slice(0, 3));
      }
      terms.add(r.titulo);
    }
    // Terms that the loop above does not build: beginnings of several words together, and a hyphen
    // that has to split "sin-lim" into "sin" and "lim".
    terms.add('fe esperanza').add('noche adora').add('sin-lim');
    for (const term of terms) {
      const esperado = await referencia(bd, term);
      const resultado = (await call('buscador?resultado', { term })).datos;
      expect(idsDe(resultado), term).toEqual(esperado.map((r) => r.id));
      // Suggestions are titles, not products: two products with the same title give one line, and
      // the list stops at ten after duplicates are dropped.
      const titulos = [...new Set(esperado.map((r) => r.titulo))].slice(0, 10);
      expect(
        (await call('buscador', { term, tipo: 'Tienda' })).datos.lista.map((s: { titulo: string }) => s.titulo),
        term,
      ).toEqual(titulos);
    }
  }, 60_000);

  // The expected products are written out by hand instead of taken from referencia, so whichever
  // engine a run uses is held to the same fixed list.
  it('answers the same on both engines for a catalogue of awkward words', async () => {
    const s = await signedIn();
    const hecho = {
      A: await producto(s, { titulo: 'Ñandú del alba' }),
      B: await producto(s, { titulo: 'Canción Ñandutí-7' }),
      C: await producto(s, { titulo: 'ÑANDÚ rojo', tipo: 'VIDEO' }),
      D: await producto(s, { titulo: 'El ñandú oculto' }),
      E: await producto(s, { titulo: "Jubileo d'Ñandú", tipo: 'LOGOTIPO' }),
      F: await producto(s, { titulo: 'Ñandú 2026' }),
    };
    // Unpublished, so "ñandu oculto" must find nothing and the product must stay out of the
    // broader ñandu searches too.
    await s.bd.ejecutar('UPDATE productos SET publicado = 0 WHERE id = ?', [hecho.D.id]);
    // Studies, music, videos, logos; by id within each.
    const casos: Array<[string, Array<keyof typeof hecho>]> = [
      ['ñandu', ['A', 'B', 'F', 'C', 'E']],
      ['NANDÚ', ['A', 'B', 'F', 'C', 'E']],
      ['ñandú alba', ['A']],
      ['alba ÑANDU', ['A']],
      ['nandut', ['B']],
      ['ñandutí 7', ['B']],
      ['ñandu 20', ['F']],
      ['ñandu-rojo', ['C']],
      // Every built product's author is "Autor de prueba".
      ["d'ñandú", ['A', 'B', 'F', 'C', 'E']],
      ["jubileo d'ñ", ['E']],
      ['andu', []],
      ['ñandu oculto', []],
      [`ñandu s${ITEM.MUSICA}`, []],
      ['ñandu prueba', ['A', 'B', 'F', 'C', 'E']],
    ];
    // Some cases traced: "ñandu 20" finds F because 2026 begins with 20. "d'ñandú" splits into "d"
    // and "nandu", and the "d" is met by the "de" of the author's name, so all five published
    // products match. The case with "s" and a section number checks that a section mark, which the
    // PostgreSQL index puts before its words, cannot be found by typing it.
    for (const [term, claves] of casos) {
      expect(idsDe((await s.call('buscador?resultado', { term })).datos), term).toEqual(claves.map((c) => hecho[c].id));
    }
  });

  it.each(['ORACIÓN', 'oración', 'oracion', 'Oracíon', 'orac'])(
    'folds case and accents: "%s" finds the prayer songs',
    async (term) => {
      const { call, bd } = await signedIn();
      const esperado = (await referencia(bd, 'oracion')).map((r) => r.id);
      // Keeps the comparison below from passing on two empty lists.
      expect(esperado.length).toBeGreaterThan(0);
      expect(idsDe((await call('buscador?resultado', { term })).datos)).toEqual(esperado);
    },
  );

  it.each(['fe" OR "a', 'NEAR(fe a)', 'fe*', 'titulo:fe', '"', '-fe', '^fe', 'fe AND NOT x'])(
    'reads query syntax in "%s" as plain words',
    async (term) => {
      const { call, bd } = await signedIn();
      const res = await call('buscador?resultado', { term });
      expect(res.exitoso).toBe(true);
      // Operators count as words to be found: "fe AND NOT x" needs a product with words beginning
      // with fe, and, not and x. The lone quote holds no word at all and must give an empty
      // result, not an error.
      expect(idsDe(res.datos)).toEqual((await referencia(bd, term)).map((r) => r.id));
    },
  );

  it('keeps in step with the catalogue: new, renamed and removed products, renamed authors and categories', async () => {
    const { call, bd } = await signedIn();
    const busca = async (term: string) => idsDe((await call('buscador?resultado', { term })).datos);
    const p = (await bd.fila<{ id: number; autor_id: number; categoria_id: number }>(
      "SELECT id, autor_id, categoria_id FROM productos WHERE tipo = 'MUSICA' ORDER BY id",
    ))!;
    await bd.ejecutar('UPDATE productos SET titulo = ? WHERE id = ?', ['Zarzamora ardiente', p.id]);
    expect(await busca('zarza')).toEqual([p.id]);
    await bd.ejecutar("UPDATE autores SET etiqueta_nombre = 'Coro Xilófono' WHERE id = ?", [p.autor_id]);
    // Other products may have the same author, so this checks only that the product is among the
    // results; the new title above is unique and allows an exact list.
    expect(await busca('xilofono')).toContain(p.id);
    await bd.ejecutar("UPDATE categorias SET nombre = 'Quetzales' WHERE id = ?", [p.categoria_id]);
    expect(await busca('quetzal')).toContain(p.id);
    // The four beginnings are spread over title, author and category, so this passes only if all
    // three renames reached the same index entry.
    expect(await busca('zarza ardiente xilo quetz')).toEqual([p.id]);

    const copia = (await bd.fila<Record<string, string | number>>('SELECT * FROM productos WHERE id = ?', [p.id]))!;
    const multimedia = (await bd.valor<number>(
      'INSERT INTO multimedia (duracion_segundos, archivo) VALUES (30, ?) RETURNING id',
      ['nueva.mp3'],
    ))!;
    const nuevo = (await bd.valor<number>(
      `INSERT INTO productos (item_id, categoria_id, autor_id, multimedia_id, tipo, titulo, descripcion, costo_centavos, fecha, portada, cantidad_tiempo, duracion)
       VALUES (@item_id, @categoria_id, @autor_id, @multimedia, @tipo, 'Yelmo de salvación', '', 0, @fecha, @portada, @cantidad_tiempo, @duracion)
       RETURNING id`,
      { ...copia, multimedia },
    ))!;
    expect(await busca('yelmo salvacion')).toEqual([nuevo]);
    await bd.ejecutar('DELETE FROM productos WHERE id = ?', [nuevo]);
    expect(await busca('yelmo')).toEqual([]);
    // The index holds exactly the catalogue.
    expect(await bd.valor('SELECT count(*) FROM busqueda')).toBe(await bd.valor('SELECT count(*) FROM productos'));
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
    const { bd } = server;
    // Owned alone or in a package.
    const propios = (await derechosDe(server.bd, yo.id)).productos;
    expect(propios.size).toBeGreaterThan(0);
    for (const term of ['a', 'e', 'no', 'ce']) {
      // The reference search runs over the whole catalogue and is then cut down to owned products
      // outside section 10. Titles are made unique before the cut to ten, as in the store's
      // suggestions.
      const esperado = [
        ...new Set(
          (await referencia(bd, term)).filter((r) => propios.has(r.id) && r.item_id !== 10).map((r) => r.titulo),
        ),
      ];
      const lista = (await call('buscador', { term, tipo: 'Biblioteca' })).datos.lista.map(
        (s: { titulo: string }) => s.titulo,
      );
      expect(lista, term).toEqual(esperado.slice(0, 10));
    }
  });
});

describe.runIf(motor === 'postgres')('the index on PostgreSQL at scale', () => {
  // Each expected text joins the words with & and marks them as beginnings with :*. The section
  // goes in front of each word, which confines the match to that section. Apostrophes, backslashes
  // and operators only separate words, and letters such as Æ are folded to plain ones.
  it.each([
    ["it's", "'s9_it':* & 's9_s':*"],
    ['a\\b | c:*A', "'s9_a':* & 's9_b':* & 's9_c':* & 's9_a':*"],
    ['Ŀlama ŉ Ærø', "'s9_llama':* & 's9_n':* & 's9_aero':*"],
  ])('reads %j as words, never as query syntax', async (palabras, consulta) => {
    const { bd } = await startTestServer();
    expect(await bd.valor('SELECT CAST(busqueda_consulta(?, ?) AS TEXT)', ['s9', palabras])).toBe(consulta);
  });

  it("reads a section's search and its best sellers through their indexes among 100,000 products", async () => {
    const { bd } = await startTestServer();
    const { categoria, autor } = (await bd.fila<{ categoria: number; autor: number }>(
      'SELECT c.id AS categoria, MIN(a.id) AS autor FROM categorias c, autores a WHERE c.item_id = 9 GROUP BY c.id ORDER BY c.id',
    ))!;
    // Every fourth product goes to section 8, so section 9 gets 75,000 and section 8 gets 25,000.
    // All the titles begin with "Canto", a very common word, followed by a hash whose first
    // letters make rarer ones: about one in 4,096 begins with "abc", some 18 in section 9. ANALYZE
    // refreshes the statistics the planner goes by, on which the plan checks below depend.
    await bd.script(`
      INSERT INTO multimedia (id, duracion_segundos, archivo)
        SELECT 1000000 + n, 60, n || '.mp3' FROM generate_series(1, 100000) n;
      INSERT INTO productos (id, item_id, categoria_id, autor_id, multimedia_id, tipo, titulo, descripcion,
          costo_centavos, fecha, portada, cantidad_tiempo, duracion, ventas_previas)
        SELECT 1000000 + n, CASE WHEN n % 4 = 0 THEN 8 ELSE 9 END, ${categoria}, ${autor}, 1000000 + n,
               'MUSICA', 'Canto ' || md5(n::text), '', 100, '2026-01-01', 'p.png', '1', '1:00', n % 97
        FROM generate_series(1, 100000) n;
      ANALYZE;
    `);
    // EXPLAIN gives its plan as one text row per line, which are joined so that one pattern can
    // search the whole plan.
    const plan = async (sql: string, valores: (string | number)[]) =>
      (await bd.valores<string>(`EXPLAIN ${sql}`, valores)).join('\n');
    // What the batches give, window or index, is every match in id order.
    for (const [seccion, palabras, hasta] of [
      [9, 'canto', 300],
      [9, 'canto a', 300],
      [8, 'canto ab', 1000],
      [9, 'canto abc', 1000],
      [7, 'canto', 1000],
    ] as const) {
      const todas = await bd.valores<number>(
        `SELECT rowid FROM busqueda WHERE documento @@ busqueda_consulta(?, ?) ORDER BY rowid LIMIT ?`,
        [`s${seccion}`, palabras, hasta],
      );
      const dadas: number[] = [];
      // The generator is left as soon as it has given the number of ids the direct query was
      // limited to. Equal lists then mean no gap, no repeat and no id out of order where one batch
      // ends and the next begins.
      for await (const id of coincidencias(bd, consultaDe(palabras)!, { secciones: [seccion] })) {
        dadas.push(id);
        if (dadas.length === hasta) break;
      }
      expect(dadas, `s${seccion} ${palabras}`).toEqual(todas);
    }
    // Words rarer than the window shows are asked of the index, common or not elsewhere.
    for (const [seccion, palabras] of [
      ['s9', 'canto abc'],
      ['s7', 'canto'],
      ['s10', 'cant'],
    ] as const) {
      // Adding 0 to rowid keeps the planner from walking the primary key in order and testing row
      // after row, which would be slow for rare words; the index on documento is what remains.
      const hecho = await plan(
        `SELECT rowid FROM busqueda WHERE documento @@ busqueda_consulta(?, ?) AND rowid + 0 > ?
           AND rowid NOT IN (SELECT id FROM productos WHERE publicado = 0) ORDER BY rowid + 0 LIMIT ?`,
        [seccion, palabras, 0, 50],
      );
      expect(hecho, `${seccion} ${palabras}`).toMatch(/Bitmap Index Scan on busqueda_documento/);
      expect(hecho, `${seccion} ${palabras}`).not.toMatch(/Seq Scan on busqueda/);
    }
    // The window before it reads a bounded run of rows in id order.
    const ventana = await plan(
      `SELECT rowid FROM busqueda WHERE rowid > ? AND rowid <= ?
         AND (documento || ''::tsvector) @@ busqueda_consulta(?, ?) ORDER BY rowid LIMIT ?`,
      [0, 1_002_000, 's9', 'canto', 50],
    );
    expect(ventana).toMatch(/Index Scan using busqueda_pkey/);
    expect(ventana).not.toMatch(/Seq Scan on busqueda/);
    const masVendidos = await plan(
      'SELECT p.id FROM productos p WHERE p.item_id = ? ORDER BY p.ventas DESC, p.id LIMIT 9',
      [9],
    );
    expect(masVendidos).toMatch(/Index (Only )?Scan using productos_mas_vendidos/);
    // A Sort step would mean reading the whole section to pick nine rows; an index already in this
    // order can stop after nine.
    expect(masVendidos).not.toMatch(/Seq Scan|Sort/);
  }, 120_000);
});

// The stored column ventas is checked through the endpoint after each kind of change to the rows
// it is derived from. The recount adds the earlier sales, the purchases of the product alone and
// those of packages that contain it, and breaks ties by id.
describe('best sellers from the kept tally', () => {
  /** The count the tally stands for, worked out from the sales themselves. */
  const contadas = (bd: Bd, item: number) =>
    bd.valores(
      `SELECT p.id FROM productos p WHERE p.item_id = ?
       ORDER BY p.ventas_previas
         + (SELECT count(*) FROM consumos c WHERE c.producto_id = p.id)
         + (SELECT count(*) FROM consumos c JOIN paquete_productos pp ON pp.paquete_id = c.paquete_id
            WHERE pp.producto_id = p.id) DESC, p.id
       LIMIT 9`,
      [item],
    );

  it('lists what counting the sales lists, before and after purchases, refunds and package changes', async () => {
    const s = await signedIn();
    const { call, bd } = s;
    const comparar = async () => {
      for (const item of [9, 8, 7, 10]) {
        const productos = (await call('home?obtenerProductosMasComprados', { idItem: item })).datos.productos;
        expect(
          productos.map((p: { id: number }) => p.id),
          `sección ${item}`,
        ).toEqual(await contadas(bd, item));
      }
    };
    await comparar();
    // The highest id loses ties, so this product has to gain its place in the list by sales.
    const ultimo = (await bd.valor<number>('SELECT id FROM productos WHERE item_id = 9 ORDER BY id DESC'))!;
    const paquete = (await bd.valor<number>('SELECT id FROM paquetes WHERE item_id = 9 ORDER BY id DESC'))!;
    const quien = (await miembro(s)).id;
    const comprar = (producto: number | null, paquete: number | null) =>
      bd.ejecutar('INSERT INTO consumos (usuario_id, producto_id, paquete_id, fecha) VALUES (?, ?, ?, 0)', [
        quien,
        producto,
        paquete,
      ]);
    for (let i = 0; i < 40; i++) await comprar(ultimo, null);
    await comparar();
    // One package purchase counts once for each of its tracks, so these thirty raise every track
    // by 30.
    for (let i = 0; i < 30; i++) await comprar(null, paquete);
    await comparar();
    await bd.ejecutar(
      'DELETE FROM consumos WHERE producto_id = ? AND id IN (SELECT id FROM consumos WHERE producto_id = ? ORDER BY id LIMIT 35)',
      [ultimo, ultimo],
    );
    await comparar();
    const fuera = (await bd.valor<number>(
      'SELECT producto_id FROM paquete_productos WHERE paquete_id = ? ORDER BY producto_id',
      [paquete],
    ))!;
    // Leaving a package also takes its past sales from the track's tally, since the recount looks
    // at what the package holds now. The insert further down is the opposite case: a product that
    // joins gains the sales the package already had.
    await bd.ejecutar('DELETE FROM paquete_productos WHERE paquete_id = ? AND producto_id = ?', [paquete, fuera]);
    await comparar();
    const otro = (await bd.valor<number>(
      'SELECT id FROM productos WHERE item_id = 9 AND id NOT IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = ?) ORDER BY id',
      [paquete],
    ))!;
    await bd.ejecutar('INSERT INTO paquete_productos (paquete_id, producto_id, correlativo) VALUES (?, ?, 999)', [
      paquete,
      otro,
    ]);
    await comparar();
    await bd.ejecutar('UPDATE productos SET ventas_previas = ventas_previas + 500 WHERE id = ?', [fuera]);
    await comparar();
    // Moves purchases from one product to another without adding or deleting a row, so the tally
    // has to fall for one and rise for the other.
    await bd.ejecutar('UPDATE consumos SET producto_id = ? WHERE producto_id = ?', [fuera, ultimo]);
    await comparar();
  });

  it.runIf(motor === 'sqlite')('reads the strip from its index, not by counting every product', async () => {
    const { db } = await signedIn();
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT p.id FROM productos p WHERE p.item_id = ? ORDER BY p.ventas DESC, p.id LIMIT 9`,
      )
      .all(9) as Array<{ detail: string }>;
    expect(plan.map((r) => r.detail).join('\n')).toMatch(/USING (COVERING )?INDEX productos_mas_vendidos/);
    // SQLite reports a separate sort as a temporary B-tree; its absence means the rows come out of
    // the index already in order.
    expect(plan.map((r) => r.detail).join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});

describe.runIf(motor === 'sqlite')('the migration that brings search and the tally to a database in use', () => {
  it('fills the index and the tally from the catalogue and the sales already there', async () => {
    const s = await startTestServer();
    const { db } = s;
    // The step is found by its text, so its position in the list may change. findIndex gives -1
    // when nothing matches, which the next check catches.
    const paso = MIGRATIONS.findIndex((m) => m.includes('CREATE VIRTUAL TABLE busqueda'));
    expect(paso).toBeGreaterThan(0);
    // A package sale made before the snapshot, so the migration has to rebuild a tally that
    // includes tracks sold through a package.
    await compra(s, await miembro(s), { paquete: await paquete(s) });
    const antes = db.prepare('SELECT id, ventas FROM productos ORDER BY id').all();
    // Back to the schema as it was before that step, data and all.
    const triggers = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND (name LIKE 'busqueda_%' OR name LIKE 'ventas_%')",
      )
      .pluck()
      .all();
    // Triggers and index go before the column, because SQLite refuses to drop a column that an
    // index or a trigger still uses.
    for (const t of triggers) db.exec(`DROP TRIGGER ${t}`);
    db.exec('DROP TABLE busqueda; DROP INDEX productos_mas_vendidos; ALTER TABLE productos DROP COLUMN ventas;');

    // Only this step is run again, on tables that already hold products and sales. The tally must
    // come out as in the snapshot taken before.
    db.exec(MIGRATIONS[paso]!);
    expect(db.prepare('SELECT id, ventas FROM productos ORDER BY id').all()).toEqual(antes);
    expect(db.prepare('SELECT count(*) FROM busqueda').pluck().get()).toBe(
      db.prepare('SELECT count(*) FROM productos').pluck().get(),
    );
    // Guards the last comparison against passing with nothing found on either side.
    expect((await referencia(s.bd, 'genesis')).length).toBeGreaterThan(0);
    // Asks the rebuilt index directly, without the server's search code. It answers in rowid order
    // while referencia goes by section first, so the reference ids are sorted by number before
    // comparing.
    expect(
      db.prepare('SELECT rowid FROM busqueda WHERE busqueda MATCH \'texto : "genesis"*\' ORDER BY rowid').pluck().all(),
    ).toEqual((await referencia(s.bd, 'genesis')).map((r) => r.id).sort((a, b) => a - b));
  });
});
