/*
 * Exercises the catalogue over the API: section listings, product and album detail, related
 * products, labels and authors, search, and the pictures drawn for them. Most tests start a
 * server, add the products, packages or purchases they need through builders, sign in, and then
 * compare the JSON answers with what was built or with a direct database query. Paging helpers
 * walk a listing to its end so that repeats and gaps show up, and one shared check fixes the shape
 * a product must have wherever it appears. Each test has its own server and data, so nothing
 * carries over between them.
 */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CATEGORIAS_POR_PAGINA, PRODUCTOS_POR_PAGINA } from '../src/areas/home.ts';
import { MENSAJE_ESTUDIOS } from '../src/catalogo/contexto.ts';
import { compra, enSerie, miembro, paquete, producto } from './builders.ts';
import { api, expectCleanFailure, login, startTestServer } from './helpers.ts';

/**
 * The section ids the API takes as idItem. Section 10 holds the studies, which only members with
 * the membership role may see, so tests that loop over this list sign in as a member who has it.
 */
const SECCIONES = [9, 8, 7, 10];

/**
 * Starts a new server on each call and signs in on it. The default member can see section 10; pass
 * another user name to test someone who cannot. The returned call keeps the token and unwraps the
 * JSON, so it hides the status code.
 */
async function signedIn(userName = 'pastor@tienda.test') {
  const server = await startTestServer();
  const token = await login(server.app, userName);
  const call = async (path: string, body: object = {}) => (await api(server.app, path, body, token)).json();
  return { ...server, token, call };
}

/** Every product object, wherever it comes from, carries what the screens read. */
function expectProducto(p: Record<string, unknown>) {
  // Extra fields are allowed here, but those listed must be present. The cost and id inside
  // validacionProducto are compared with the product's own, so rights worked out for another
  // product would fail.
  expect(p).toMatchObject({
    id: expect.any(Number),
    titulo: expect.any(String),
    descripcion: expect.any(String),
    tipo: expect.stringMatching(/^(MUSICA|VIDEO|LOGOTIPO)$/),
    costo: expect.any(Number),
    fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    obtenerPortada: expect.stringMatching(/\.png$/),
    nombrePortada: expect.stringMatching(/\.png$/),
    autor: { etiquetaNombre: expect.any(String) },
    categoria: { id: expect.any(Number), nombre: expect.any(String) },
    item: { id: expect.any(Number), nombre: expect.any(String) },
    multimedia: {
      id: expect.any(Number),
      tiempoDuracion: expect.any(Number),
      tiempoDuracionAMostrar: expect.stringMatching(/^\d\d:\d\d$/),
    },
    validacionProducto: {
      acceso: expect.any(Boolean),
      accion: expect.any(String),
      descripcion: expect.any(String),
      costo: p.costo,
      idProducto: p.id,
      isValidSignUrl: expect.any(Boolean),
      signUrl: expect.any(String),
    },
  });
  // These four are checked for presence only, because their value may be null: a product without a
  // preview has a null nombre_avance. A key left out of the JSON would fail.
  expect(p).toHaveProperty('nombre_avance');
  expect(p).toHaveProperty('nombreAvance');
  expect(p).toHaveProperty('cantidadTiempo');
  expect(p).toHaveProperty('duracion');
}

/**
 * Collects the pages of a section's categories, including the empty one that ends the walk. The
 * first request has no start, and start 0 then asks for the page after it, so start grows by one
 * per request and not by the number of categories received. If 20 further requests bring no empty
 * page, the walk stops and the last page kept is not empty, which the caller checks.
 */
async function allCategorias(call: (p: string, b: object) => Promise<any>, idItem: number) {
  const pages = [(await call('home?obtenerCategorias', { idItem })).datos.categorias];
  for (let start = 0; pages.at(-1).length > 0 && start < 20; start++) {
    pages.push((await call('home?obtenerCategorias', { idItem, start })).datos.categorias);
  }
  return pages;
}

/**
 * Collects a category's products by offset, unlike the categories: start is the number already
 * held, so after a first page of 8 the next request sends 8. The flat() makes a new array that can
 * be pushed to. The guard ends the loop after 20 requests if the server never answers an empty
 * page.
 */
async function allProductos(call: (p: string, b: object) => Promise<any>, idItem: number, idCategoria: number) {
  const held: any[] = [(await call('home?obtenerProductos', { idItem, idCategoria })).datos.productos].flat();
  for (let guard = 0; guard < 20; guard++) {
    const more = (await call('home?obtenerProductos', { idItem, idCategoria, start: held.length })).datos.productos;
    if (more.length === 0) break;
    held.push(...more);
  }
  return held;
}

describe('home', () => {
  it.each(SECCIONES)(
    'section %i pages its categories without repeats and each holds at least 8 products',
    async (idItem) => {
      const { call } = await signedIn();
      const pages = await allCategorias(call, idItem);
      // The section needs at least one full page of categories for this to pass.
      expect(pages[0]).toHaveLength(CATEGORIAS_POR_PAGINA);
      expect(pages.at(-1)).toEqual([]);
      const categorias = pages.flat();
      expect(categorias.length).toBeGreaterThanOrEqual(3);
      // A set drops duplicates, so equal sizes mean that no category came back on two pages.
      expect(new Set(categorias.map((c: any) => c.id)).size).toBe(categorias.length);
      for (const c of categorias) {
        expect(c).toEqual({ id: expect.any(Number), nombre: expect.any(String), titulo: expect.any(String) });
        const productos = await allProductos(call, idItem, c.id);
        expect(productos.length).toBeGreaterThanOrEqual(8);
        expect(new Set(productos.map((p) => p.id)).size).toBe(productos.length);
        for (const p of productos) {
          expectProducto(p);
          // Guards against a listing that ignores its filters: products from another category or
          // section would still have the right shape.
          expect(p.categoria.id).toBe(c.id);
          expect(p.item.id).toBe(idItem);
        }
      }
    },
  );

  it('pages a category by offset', async () => {
    const s = await signedIn();
    // Three more products than a page holds, so that the page starting at offset 3 is full too.
    // Category and section are read from the first one, which relies on the builder putting them
    // all in the same category.
    const { categoria, item } = (await enSerie(PRODUCTOS_POR_PAGINA + 3, () => producto(s)))[0]!;
    const first = (await s.call('home?obtenerProductos', { idItem: item, idCategoria: categoria })).datos.productos;
    const second = (await s.call('home?obtenerProductos', { idItem: item, idCategoria: categoria, start: 3 })).datos
      .productos;
    expect(first).toHaveLength(PRODUCTOS_POR_PAGINA);
    // Offset 3 skips the products at positions 0, 1 and 2, so the second answer must begin with
    // the one at position 3 of the first. Were start a page number, the two would not overlap like
    // this.
    expect(second[0].id).toBe(first[3].id);
  });

  it.each(SECCIONES)('section %i has banners, best sellers and packages', async (idItem) => {
    const { call } = await signedIn();
    const { banners } = (await call('home?obtenerBanners', { idItem })).datos;
    expect(banners.length).toBeGreaterThanOrEqual(3);
    for (const b of banners) {
      // An exact match, so a banner with an additional field fails, while the packages below may
      // carry more than is listed.
      expect(b).toEqual({
        id: expect.any(Number),
        icono: expect.any(String),
        imagen: expect.stringMatching(/^[\w-]+\.png$/),
        nombre: expect.any(String),
        orden: expect.any(Number),
        posicionX: expect.any(Number),
        posicionY: expect.any(Number),
      });
    }
    const { productos } = (await call('home?obtenerProductosMasComprados', { idItem })).datos;
    expect(productos.length).toBeGreaterThan(0);
    productos.forEach(expectProducto);
    const { paquetes } = (await call('home?obtenerPaquetes', { idItem })).datos;
    expect(paquetes.length).toBeGreaterThanOrEqual(4);
    for (const k of paquetes) {
      expect(k).toMatchObject({
        id: expect.any(Number),
        titulo: expect.any(String),
        descripcion: expect.any(String),
        nombrePortada: expect.stringMatching(/\.png$/),
        fecha: expect.any(String),
        costo: expect.any(Number),
        accesoValido: expect.any(Boolean),
      });
    }
  });

  it('gives some products no preview', async () => {
    const s = await signedIn();
    const { categoria, item } = await producto(s, { avance: false });
    await producto(s, { avance: true });
    // Both products are looked up through the first one's category, so the builder has to place
    // the second there as well.
    const productos = await allProductos(s.call, item, categoria);
    expect(productos.some((p) => p.nombre_avance === null)).toBe(true);
    expect(productos.some((p) => typeof p.nombre_avance === 'string')).toBe(true);
  });

  it('keeps studies to members with the membership role', async () => {
    const { call, bd } = await signedIn('activo@tienda.test');
    // Each operation names its list differently, so the pairs tie an operation to the key that
    // must hold the empty array in its refusal.
    for (const [op, lista] of [
      ['obtenerBanners', 'banners'],
      ['obtenerCategorias', 'categorias'],
      ['obtenerPaquetes', 'paquetes'],
    ] as const) {
      const res = await call(`home?${op}`, { idItem: 10 });
      expect(res).toEqual({ exitoso: false, mensaje: MENSAJE_ESTUDIOS, datos: { [lista]: [] }, motivo: true });
    }
    // The id comes straight from the database, since this member cannot find a study through the
    // listings. Knowing the id must not open the product either.
    const estudio = await bd.valor('SELECT id FROM productos WHERE item_id = 10 ORDER BY id LIMIT 1');
    expect((await call('producto?detalleProducto=', { idProducto: estudio })).exitoso).toBe(false);
    // Search is not refused as a whole: the other sections still answer and only the studies come
    // back empty.
    expect((await call('buscador?resultado', { term: 'genesis' })).datos.estudios).toEqual([]);
  });

  it('refuses an unknown section with an empty list', async () => {
    const { call } = await signedIn();
    const res = await call('home?obtenerBanners', { idItem: 99 });
    expect(res.exitoso).toBe(false);
    // The refusal keeps the usual key with an empty array, so a screen that loops over banners
    // needs no special case.
    expect(res.datos).toEqual({ banners: [] });
  });
});

describe('rights of the signed-in member', () => {
  // Prepares a new member with one product for each case of access: bought directly, held through
  // a bought package, free because it costs 0, and priced at 149 but not bought. The builders
  // write to the same server the member then signs in to.
  async function seeded() {
    const server = await startTestServer();
    const yo = await miembro(server);
    const comprado = await producto(server);
    const suyo = await paquete(server);
    await compra(server, yo, { producto: comprado });
    await compra(server, yo, { paquete: suyo });
    const token = await login(server.app, yo.userName);
    const call = async (path: string, body: object = {}) => (await api(server.app, path, body, token)).json();
    return {
      ...server,
      call,
      comprado: comprado.id,
      paquete: suyo.id,
      gratis: (await producto(server, { costo: 0 })).id,
      ajeno: (await producto(server, { costo: 149 })).id,
    };
  }

  it('marks owned, package-owned and free products GRATIS and others not', async () => {
    const s = await seeded();
    // Takes a track of the bought package. The member has no purchase of that track itself, so a
    // GRATIS answer can only come from owning the package.
    const pista = await s.bd.valor<number>(
      'SELECT producto_id FROM paquete_productos WHERE paquete_id = ? ORDER BY producto_id',
      [s.paquete],
    );
    const accion = async (id: number) =>
      (await s.call('producto?detalleProducto=', { idProducto: id })).datos.producto.validacionProducto;
    expect(await accion(s.comprado)).toMatchObject({ accion: 'GRATIS', acceso: true });
    expect(await accion(pista!)).toMatchObject({ accion: 'GRATIS', acceso: true });
    expect(await accion(s.gratis)).toMatchObject({ accion: 'GRATIS', acceso: true });
    // Any other action text will do here; what matters is that it is not GRATIS and that access is
    // false.
    expect(await accion(s.ajeno)).toMatchObject({ accion: expect.not.stringMatching(/^GRATIS$/), acceso: false });
  });

  it('marks only owned packages accesoValido, and differs between members', async () => {
    const s = await seeded();
    const paquetes = (await s.call('home?obtenerPaquetes', { idItem: 9 })).datos.paquetes;
    // Comparing the ids with a list of one proves two things at once: the bought package is
    // marked, and no other in the answer is.
    expect(paquetes.filter((k: any) => k.accesoValido).map((k: any) => k.id)).toEqual([s.paquete]);
    // The same server and the same list, asked for by someone else. A mark stored with the package
    // and not worked out per member would show up here.
    const otro = await login(s.app, 'vencido@tienda.test');
    const suyos = (await api(s.app, 'home?obtenerPaquetes', { idItem: 9 }, otro)).json().datos.paquetes;
    expect(suyos.some((k: any) => k.accesoValido)).toBe(false);
  });
});

describe('producto', () => {
  it('answers a product by id and refuses an unknown one', async () => {
    const s = await signedIn();
    const { id } = await producto(s);
    const res = await s.call('producto?detalleProducto=', { idProducto: id });
    expect(res.exitoso).toBe(true);
    expectProducto(res.datos.producto);
    expect(res.datos.producto.id).toBe(id);
    expect((await s.call('producto?detalleProducto=', { idProducto: 999999 })).exitoso).toBe(false);
  });

  it('relates products by category, or by package without its own tracks', async () => {
    const s = await signedIn();
    const { call } = s;
    // The related list must equal these three in the order they were built. It includes the
    // product whose category was used, because a request by category names no product to leave
    // out.
    const videos = await enSerie(3, () => producto(s, { tipo: 'VIDEO' }));
    const byCategory = (
      await call('producto?relacionados=', { idItem: videos[0]!.item, idCategoria: videos[0]!.categoria })
    ).datos.productos;
    expect(byCategory.map((p: any) => p.id)).toEqual(videos.map((v) => v.id));

    // The best sellers of the section, so they would lead the list were they not left out.
    const album = await paquete(s, { pistas: await enSerie(3, () => producto(s, { ventas: 100_000 })) });
    const tracks = album.pistas.map((p) => p.id);
    const byPackage = (await call('producto?relacionados=', { idPaquete: album.id })).datos.productos;
    expect(byPackage.length).toBeGreaterThan(0);
    // An empty list would pass this filter, which is why the length is checked first.
    expect(byPackage.filter((p: any) => tracks.includes(p.id))).toEqual([]);
    expect(byPackage.every((p: any) => p.item.id === album.item)).toBe(true);

    // A section alone is not enough: the request needs a category with it, or a package.
    expect((await call('producto?relacionados=', { idItem: 8 })).exitoso).toBe(false);
  });

  it('answers an album with its tracks numbered and in order', async () => {
    const s = await signedIn();
    const album = await paquete(s, { pistas: 4 });
    const res = await s.call('producto?detalleAlbum', { idPaquete: album.id });
    expect(res.exitoso).toBe(true);
    // Splits the tracks from the package's own fields so that each part can be compared
    // separately.
    const { productos, ...datos } = res.datos.paquete;
    expect(datos).toMatchObject({ id: album.id, titulo: album.titulo, accesoValido: false });
    expect(productos.map((p: any) => p.id)).toEqual(album.pistas.map((p) => p.id));
    // The number is the position plus one, so four tracks must carry 1, 2, 3 and 4.
    expect(productos.map((p: any) => p.correlativo)).toEqual(productos.map((_: unknown, i: number) => i + 1));
    productos.forEach(expectProducto);
    expect((await s.call('producto?detalleAlbum', { idPaquete: 1 })).exitoso).toBe(false);
  });
});

describe('producto?etiquetas and producto?autores', () => {
  it('list the categories and the authors of a section, and of every section the member may see', async () => {
    const activo = await signedIn('activo@tienda.test');
    const { bd } = activo;
    const musica = (await activo.call('producto?etiquetas', { idItem: 9 })).datos.etiquetas;
    // Ordered by orden and then id, because the comparison below also checks the order and two
    // categories could share the same orden.
    const esperadas = await bd.filas('SELECT id, nombre FROM categorias WHERE item_id = 9 ORDER BY orden, id');
    expect(musica.map((e: any) => ({ id: e.id, nombre: e.nombre }))).toEqual(esperadas);
    expect(musica.every((e: any) => e.idItem === 9)).toBe(true);
    // Studies are for members with the role: neither their categories nor their authors show to others.
    const todas = (await activo.call('producto?etiquetas')).datos.etiquetas;
    expect(todas.length).toBeGreaterThan(musica.length);
    expect(todas.some((e: any) => e.idItem === 10)).toBe(false);
    // The counterpart of the check above: a member with the role does get section 10, so its
    // absence for the other member is due to rights and not to missing data.
    expect(
      (await (await signedIn()).call('producto?etiquetas')).datos.etiquetas.some((e: any) => e.idItem === 10),
    ).toBe(true);

    const autores = (await activo.call('producto?autores', { idItem: 7 })).datos.autores;
    const nombres = await bd.valores<string>(
      'SELECT DISTINCT a.etiqueta_nombre FROM autores a JOIN productos p ON p.autor_id = a.id WHERE p.item_id = 7',
    );
    // The names are sorted here by Spanish rules, not in the query, since a plain byte order would
    // put a name starting with Á after those starting with Z. DISTINCT leaves one entry per name
    // even when an author has several products.
    expect(autores.map((a: any) => a.etiquetaNombre)).toEqual([...nombres].sort((x, y) => x.localeCompare(y, 'es')));
  });
});

describe('buscador', () => {
  it('suggests across the store, ignoring case and accents', async () => {
    const { call } = await signedIn();
    const { lista } = (await call('buscador', { term: 'GENESIS', tipo: 'Tienda' })).datos;
    // The term has no accent and is in capitals, while the title has é and mixed case, so a match
    // needs both differences ignored.
    expect(lista).toContainEqual({ titulo: 'Génesis: el principio', categoria: expect.any(String) });
  });

  it('suggests only owned products in the library', async () => {
    const server = await startTestServer();
    const yo = await miembro(server);
    const owned = ['Zafiro del alba', 'Zafiro en la noche'];
    await compra(server, yo, { producto: await producto(server, { titulo: owned[0] }) });
    await compra(server, yo, { producto: await producto(server, { titulo: owned[1], tipo: 'VIDEO' }) });
    // Matches the search term but is not bought, so it must appear in the store's suggestions and
    // not in the library's.
    await producto(server, { titulo: 'Zafiro ajeno' });
    const token = await login(server.app, yo.userName);
    const call = async (path: string, body: object = {}) => (await api(server.app, path, body, token)).json();
    const term = 'zafiro';
    const tienda = (await call('buscador', { term, tipo: 'Tienda' })).datos.lista.map((s: any) => s.titulo);
    const biblioteca = (await call('buscador', { term, tipo: 'Biblioteca' })).datos.lista.map((s: any) => s.titulo);
    // Without this check, the every() below would also pass on an empty list.
    expect(biblioteca).toContain(owned[0]);
    expect(biblioteca.every((t: string) => owned.includes(t))).toBe(true);
    expect(tienda.length).toBeGreaterThanOrEqual(biblioteca.length);
    expect(tienda).toContain('Zafiro ajeno');
  });

  it('groups results in four sections of positional rows', async () => {
    const { call } = await signedIn();
    const datos = (await call('buscador?resultado', { term: 'fe' })).datos;
    // Object.keys follows the order in the JSON, so this fixes the order of the four sections as
    // well as their names.
    expect(Object.keys(datos)).toEqual(['musica', 'videos', 'logos', 'estudios']);
    const filas = [...datos.musica, ...datos.videos, ...datos.logos, ...datos.estudios];
    expect(filas.length).toBeGreaterThan(0);
    // A row has no field names, so position is its meaning: id, title, cover, preview, author. The
    // rest must be empty, which makes a sixth value fail.
    for (const [id, titulo, portada, avance, autor, ...rest] of filas) {
      expect([typeof id, typeof titulo, typeof autor]).toEqual(['number', 'string', 'string']);
      expect(portada).toMatch(/\.png$/);
      expect(avance === null || typeof avance === 'string').toBe(true);
      expect(rest).toEqual([]);
    }
    expect(datos.videos.map((f: any[]) => f[1])).toContain('El poder de la fe');
  });

  it.each([
    ['blanks', '    '],
    ['bare accents', '\u0301\u0301\u0301\u0301'],
  ])('finds nothing for a text of %s', async (_caso, term) => {
    const { call } = await signedIn();
    expect((await call('buscador', { term, tipo: 'Tienda' })).datos).toEqual({ lista: [] });
    expect((await call('buscador?resultado', { term })).datos).toEqual({
      musica: [],
      videos: [],
      logos: [],
      estudios: [],
    });
  });

  // A missing and an unknown tipo are both refused, and so is an empty term, while the blanks
  // above are accepted and simply find nothing. The pattern checks that the message names the
  // field at fault.
  it.each([
    [{ term: 'gracia' }, /tipo/],
    [{ term: 'gracia', tipo: 'Otro' }, /tipo/],
    [{ term: '', tipo: 'Tienda' }, /term/],
  ])('refuses a bad body %o', async (body, mensaje) => {
    const { app, token } = await signedIn();
    expect(expectCleanFailure(await api(app, 'buscador', body, token)).mensaje).toMatch(mensaje);
  });
});

describe('covers and banners', () => {
  // Sends no token, so the tests below also show that pictures are served without signing in.
  const png = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url });

  it('draws a different titled cover for each product and package, and banners', async () => {
    const s = await startTestServer();
    const { app } = s;
    const album = await paquete(s, { pistas: 2 });
    const [uno, dos] = album.pistas.map((p) => `/media/portadas/portada-${p.id}.png`) as [string, string];
    const a = await png(app, uno);
    const b = await png(app, dos);
    const k = await png(app, `/media/portadas/paquete-${album.id}.png`);
    const banner = await png(
      app,
      `/media/banners/${await s.bd.valor<string>('SELECT imagen FROM banners ORDER BY id LIMIT 1')}`,
    );
    for (const res of [a, b, k, banner]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // A PNG starts with a byte that is not text, followed by the letters PNG at positions 1 to
      // 3, so subarray(1, 4) reads just those letters.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
    // Drawn once, then the same bytes from disk.
    expect((await png(app, uno)).rawPayload.equals(a.rawPayload)).toBe(true);
  });

  it('never serves an empty file: a cover cut short is drawn again whole, a picture that cannot be drawn is not found', async () => {
    const s = await startTestServer();
    const { id } = await producto(s);
    const banner = (await s.bd.valor<string>('SELECT imagen FROM banners ORDER BY id LIMIT 1'))!;
    // Files of zero length are put where the server keeps its pictures. The first two belong to a
    // real product and a real banner, so they can be drawn again; the third belongs to nothing the
    // server could draw from.
    const vacios = [
      path.join(s.config.dataDir, 'media', 'portadas', `portada-${id}.png`),
      path.join(s.config.dataDir, 'media', 'banners', banner),
      path.join(s.config.dataDir, 'media', 'portadas', 'puesta-a-mano.png'),
    ];
    for (const f of vacios) {
      mkdirSync(path.dirname(f), { recursive: true });
      writeFileSync(f, '');
    }
    for (const url of [`/media/portadas/portada-${id}.png`, `/media/banners/${banner}`]) {
      const res = await png(s.app, url);
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    // Looks at the disk and not only at the answer: the two that can be drawn must have replaced
    // their empty files. The third is left out by the slice and must answer 404.
    expect(vacios.slice(0, 2).map((f) => statSync(f).size > 0)).toEqual([true, true]);
    expect((await png(s.app, '/media/portadas/puesta-a-mano.png')).statusCode).toBe(404);
    // Nothing of the drawing is left beside the pictures.
    expect(readdirSync(path.dirname(vacios[0]!)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  // In the last address %2F is an encoded slash. Decoded, it climbs two folders from
  // media/portadas to the data directory, where tienda.db would be named. Either 400 or 404 counts
  // as a refusal.
  it.each(['/media/portadas/portada-1.png', '/media/banners/banner-1.png', '/media/portadas/..%2F..%2Ftienda.db'])(
    'refuses %s',
    async (url) => {
      const { app } = await startTestServer();
      expect([400, 404]).toContain((await png(app, url)).statusCode);
    },
  );
});
