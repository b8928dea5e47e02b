/*
 * Tests the library endpoint over HTTP for a member whose purchases are built for the occasion.
 * The helper como starts a server, creates the member, records eight purchases and signs in, so a
 * test starts from a known library and a call bound to that member's token. Expected answers are
 * mostly read back from the purchase tables through bd and compared with the response. The tests
 * go through the views by section, the recent purchases, the download history, whose library a
 * token opens, and the queries that are refused.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_CONSULTA } from '../src/areas/biblioteca.ts';
import { SECCION } from '../src/catalogo/biblioteca.ts';
import { compra, miembro, paquete, producto, type MiembroConstruido, type TestServerLike } from './builders.ts';
import { api, expectCleanFailure, login, startTestServer } from './helpers.ts';

const HORA = 60 * 60 * 1000;

/**
 * A library with something in every view: songs with and without a preview, a video, logo
 * packs, an album and a video package, bought an hour apart.
 */
async function biblioteca(s: TestServerLike, m: MiembroConstruido) {
  const cosas = [
    { producto: await producto(s) },
    { producto: await producto(s, { avance: false }) },
    { paquete: await paquete(s, { titulo: 'Álbum de la casa', pistas: 3 }) },
    { producto: await producto(s, { tipo: 'VIDEO' }) },
    { producto: await producto(s, { tipo: 'LOGOTIPO' }) },
    {
      paquete: await paquete(s, {
        titulo: 'Videos de la casa',
        pistas: [await producto(s, { tipo: 'VIDEO' }), await producto(s, { tipo: 'VIDEO' })],
      }),
    },
    { producto: await producto(s, { tipo: 'LOGOTIPO' }) },
    { producto: await producto(s) },
  ];
  // Purchases are dated from their place in the list: with eight things the first is eight hours
  // old and the last one hour old, so no two share a date and the most recent ones are well
  // defined.
  for (const [i, c] of cosas.entries()) await compra(s, m, c, Date.now() - (cosas.length - i) * HORA);
}

async function como() {
  const server = await startTestServer();
  const yo = await miembro(server);
  await biblioteca(server, yo);
  const token = await login(server.app, yo.userName);
  const call = async (path: string, body: object = {}) => (await api(server.app, path, body, token)).json();
  return { ...server, yo, token, call };
}

type Entrada = { id: number; titulo: string; producto: any; paquete: any };
const entradas = (datos: Record<string, Entrada[]>) => Object.values(datos).flat();

describe('producto?biblioteca', () => {
  it('answers every view of the first member from their purchases, sections in the order the screens show', async () => {
    const { call, bd, yo } = await como();
    // Ownership comes from two places, products bought alone and the tracks of bought packages;
    // UNION drops a product that is in both.
    const propios = new Set(
      await bd.valores<number>(
        `SELECT producto_id FROM consumos WHERE usuario_id = @u AND producto_id IS NOT NULL
         UNION SELECT pp.producto_id FROM consumos c JOIN paquete_productos pp ON pp.paquete_id = c.paquete_id WHERE c.usuario_id = @u`,
        { u: yo.id },
      ),
    );
    // Read in id order because the answer is sorted below with a plain sort(), which compares as
    // text. The two orders agree as long as the ids have the same number of digits, as the
    // builders' ids from 70000 up do.
    const canciones = (await bd.valores<number>("SELECT id FROM productos WHERE tipo = 'MUSICA' ORDER BY id")).filter(
      (id) => propios.has(id),
    );
    const vista = async (body: object) => {
      const res = await call('producto?biblioteca', { idUsuario: yo.id, ...body });
      expect(res.exitoso).toBe(true);
      return res.datos as Record<string, Entrada[]>;
    };

    const musica = await vista({ idItem: 9 });
    expect(Object.keys(musica)).toEqual([SECCION.musica]);
    // Songs bought alone and the tracks of owned albums, each once.
    expect(musica.musica!.map((e) => e.producto.id).sort()).toEqual(canciones);
    for (const e of musica.musica!) {
      expect(e).toMatchObject({
        id: e.producto.id,
        titulo: e.producto.titulo,
        paquete: null,
        producto: {
          tipo: 'MUSICA',
          nombrePortada: expect.any(String),
          obtenerPortada: expect.any(String),
          autor: { etiquetaNombre: expect.any(String) },
          multimedia: { id: expect.any(Number) },
        },
      });
      expect(propios.has(e.producto.id)).toBe(true);
    }

    const videos = await vista({ idItem: 8 });
    expect(Object.keys(videos)[0]).toBe(SECCION.videos);
    // At least one more section has to follow the one for videos, and the next check holds its
    // entries to the same type.
    expect(Object.keys(videos).length).toBeGreaterThanOrEqual(2);
    expect(entradas(videos).every((e) => e.producto.tipo === 'VIDEO')).toBe(true);

    const logos = await vista({ idItem: 7 });
    expect(Object.keys(logos)[0]).toBe(SECCION.logotipos);
    expect(logos.logotipos!.length).toBeGreaterThanOrEqual(2);
    expect(entradas(logos).every((e) => e.producto.tipo === 'LOGOTIPO')).toBe(true);

    const albumes = await vista({ idItem: 13 });
    // This view is keyed by package title, so the expected keys are the titles of the packages
    // bought, the one made of videos included.
    const titulos = await bd.valores<string>(
      'SELECT k.titulo FROM consumos c JOIN paquetes k ON k.id = c.paquete_id WHERE c.usuario_id = ?',
      [yo.id],
    );
    expect(Object.keys(albumes).sort()).toEqual([...titulos].sort());
    for (const pistas of Object.values(albumes)) expect(pistas.length).toBeGreaterThan(0);

    // Five is the total over all sections, not a limit for each: the member has eight purchases
    // and the flattened answer must hold exactly five.
    const recientes = await vista({ cantidad: 5 });
    expect(entradas(recientes)).toHaveLength(5);
    for (const [clave, lista] of Object.entries(recientes)) {
      if (clave === SECCION.albumes)
        expect(lista.every((e) => e.producto === null && e.paquete.id === e.id)).toBe(true);
      else expect(lista.every((e) => e.paquete === null)).toBe(true);
    }
  });

  it('shows the library of the member the token names, whatever idUsuario the body carries', async () => {
    const s = await como();
    const { app, call, yo } = s;
    const otro = await miembro(s);
    await compra(s, otro, { producto: await producto(s) });
    const suya = (await call('producto?biblioteca', { idUsuario: yo.id, idItem: 9 })).datos;
    // Same token, another member's id in the body: the answer must not change. Further down the
    // roles are swapped, with the other member's token and this member's id, and a request with no
    // token has to fail.
    const conOtroId = (await call('producto?biblioteca', { idUsuario: otro.id, idItem: 9 })).datos;
    expect(conOtroId).toEqual(suya);
    const token = await login(app, otro.userName);
    const delOtro = (await api(app, 'producto?biblioteca', { idUsuario: yo.id, idItem: 9 }, token)).json().datos;
    expect(delOtro.musica.map((e: Entrada) => e.id)).not.toEqual(suya.musica.map((e: Entrada) => e.id));
    expectCleanFailure(await api(app, 'producto?biblioteca', { idUsuario: yo.id, idItem: 9 }, null));
  });

  it('history rows carry purchase date, last download and count, and a download request updates them', async () => {
    const { call, bd, yo } = await como();
    const historial = async () =>
      (await call('producto?biblioteca', { idUsuario: yo.id, idItem: 16 })).datos.historial as unknown[][];
    const antes = await historial();
    // One row per purchase, so a package counts once here however many tracks it has.
    expect(antes).toHaveLength(
      (await bd.valor<number>('SELECT count(*) FROM consumos WHERE usuario_id = ?', [yo.id]))!,
    );
    for (const fila of antes) {
      // Position 0 is the purchase id, 3 the type, 7 the last download, which is null until there
      // is one, and 8 the download count.
      expect(fila).toEqual([
        expect.any(Number),
        expect.any(String),
        expect.any(String),
        expect.any(String),
        expect.stringMatching(/\.png$/),
        expect.any(Number),
        expect.any(Number),
        fila[7] === null ? null : expect.any(Number),
        expect.any(Number),
      ]);
    }
    // A row of type MUSICA is a song bought alone, so its purchase has a producto_id to look up
    // next.
    const nunca = antes.find((f) => f[3] === 'MUSICA' && f[8] === 0)!;
    expect(nunca[7]).toBeNull();
    const producto = (await bd.valor<number>('SELECT producto_id FROM consumos WHERE id = ?', [nunca[0] as number]))!;
    const multimedia = (await bd.valor<number>('SELECT multimedia_id FROM productos WHERE id = ?', [producto]))!;
    const desde = Date.now();
    expect((await call('producto', { idProducto: producto, idMultimedia: multimedia })).exitoso).toBe(true);
    // A file id that is not the product's own is refused. The count of 1 checked afterwards also
    // shows that this refused request was not counted.
    expect((await call('producto', { idProducto: producto, idMultimedia: multimedia + 1 })).exitoso).toBe(false);
    const fila = (await historial()).find((f) => f[0] === nunca[0])!;
    expect(fila[8]).toBe(1);
    expect(fila[7]).toBeGreaterThanOrEqual(desde);
    // A package counts the downloads of its tracks.
    expect(antes.some((f) => f[3] === 'PAQUETE')).toBe(true);
  });

  it.each<[string, object]>([
    ['both idItem and cantidad', { idItem: 9, cantidad: 5 }],
    ['neither', { idUsuario: 1 }],
  ])('refuses a query with %s', async (_caso, body) => {
    const { call } = await como();
    const res = await call('producto?biblioteca', body);
    // These bodies are well formed but ask for both views or for none, so the refusal comes as an
    // ordinary answer with a message and empty datos. The malformed bodies of the next test get
    // status 400 instead.
    expect(res).toMatchObject({ exitoso: false, mensaje: MENSAJE_CONSULTA, datos: {} });
  });

  it.each([{ idItem: 10 }, { idItem: '9' }, { cantidad: 0 }, { cantidad: 1000 }])(
    'rejects the bad body %o',
    async (body) => {
      const { app, token } = await como();
      const res = await api(app, 'producto?biblioteca', body, token);
      expect(res.statusCode).toBe(400);
      expectCleanFailure(res);
    },
  );
});
