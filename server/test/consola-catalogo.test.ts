/*
 * Runs the staff catalogue console and the sales report against a real test server, one fresh
 * server per test, and checks each result through the answer, the database, the file store or what
 * a member then sees. A typical path is: an editor session creates a hidden product with
 * editorConCancion, subir posts a hand-built multipart body to an address from direccionSubida,
 * and member sessions then search, buy or download. Publishing comes after the upload, because a
 * product without a file is refused. The temporary upload folder is the shared witness for
 * leftovers, read through subidasQuedan. The report test instead writes its rows straight into the
 * database, so that each total can be worked out beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { direccionSubida, MAXIMO_IMAGEN_BYTES } from 'contrato';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { subidasDir } from '../src/catalogo/archivos.ts';
import { ITEM } from '../src/catalogo/secciones.ts';
import { cancionMp3 } from '../src/descargas/canciones.ts';
import { FIXTURES_DIR } from '../src/descargas/medios.ts';
import { paqueteLogos } from '../src/descargas/logos.ts';
import { compra, miembroConSesion } from './builders.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { filasAuditoria, PAGINA, personalConSesion, type SesionDePrueba } from './personal-helpers.ts';

/**
 * The same text goes into the content-type header and into the body. In the body each delimiter is
 * this text with two more hyphens in front, and the last one has two more behind; if the two
 * places differ, the parser finds no parts.
 */
const FRONTERA = '----prueba-subida';

/**
 * Joins Buffers instead of strings, so that the binary bytes of a song or video pass unchanged.
 * The result holds a single part, named archivo, and its type is always application/octet-stream,
 * so the declared type says nothing about the real content and a test can pair any name with any
 * bytes.
 */
function multipart(nombre: string, datos: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${FRONTERA}\r\nContent-Disposition: form-data; name="archivo"; filename="${nombre}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    datos,
    Buffer.from(`\r\n--${FRONTERA}--\r\n`),
  ]);
}

/**
 * Injects the request without a socket and sends both the session cookie and its CSRF token, since
 * the upload is refused without a matching token.
 */
async function subir(app: FastifyInstance, p: SesionDePrueba, url: string, nombre: string, datos: Buffer) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': `multipart/form-data; boundary=${FRONTERA}`,
      cookie: p.cookie,
      'x-csrf-token': p.csrf,
    },
    payload: multipart(nombre, datos),
  });
  // The raw response goes back unparsed, because some callers check the status code (403, 413) and
  // others the JSON body. A refused file does not throw here; a caller that ignores the result
  // will not notice the refusal.
  return res;
}

/**
 * Built once while the module loads and shared by the tests that need a valid picture for a cover
 * or a banner.
 */
const PNG = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#336699' } })
  .png()
  .toBuffer();

/**
 * One valid file for each product kind. The song lasts 40 seconds, longer than the 30 of its
 * preview, and the tests compare against that 40.
 */
async function muestras() {
  const mp3 = await cancionMp3(7, 40, 'Prueba', 'Coro');
  const mp4 = readFileSync(path.join(FIXTURES_DIR, 'video-1.mp4'));
  const zip = await paqueteLogos({ id: 1, titulo: 'Logos', autor: 'Iglesia', fecha: '2026-01-01' });
  return { mp3, mp4, zip };
}

/**
 * A valid body for productos?crear and productos?editar. The category is looked up in section 9,
 * because the server refuses a category of another section. The overrides are spread last, so they
 * replace any default: { costoCentavos: 1999 } changes only the price. Prices are whole cents, so
 * 149 stands for 1.49.
 */
const datosCancion = async (s: TestServer, o: Record<string, unknown> = {}) => {
  const idCategoria = await s.bd.valor<number>('SELECT id FROM categorias WHERE item_id = ? ORDER BY orden, id', [9]);
  return {
    idItem: ITEM.MUSICA,
    idCategoria,
    titulo: 'Himno de la mañana',
    autor: 'Coro de la Iglesia Central',
    descripcion: 'Grabado en vivo.\nSegunda línea.',
    costoCentavos: 149,
    fecha: '2026-12-01',
    tipo: 'MUSICA',
    ...o,
  };
};

/**
 * Leaves the product hidden and without a file, and asserts that state at once, so a later test
 * can rely on it: archivoBytes is null until an upload succeeds and publicado is false until
 * someone publishes.
 */
async function editorConCancion(s: TestServer) {
  const ed = await personalConSesion(s, 'editor');
  const creado = await ed.call('productos?crear', await datosCancion(s));
  expect(creado).toMatchObject({ exitoso: true, datos: { publicado: false, costoCentavos: 149, archivoBytes: null } });
  return { ed, id: creado.datos.id as number };
}

/**
 * Counts the entries in the temporary upload folder. A folder that cannot be read, for instance
 * because it does not exist yet, counts as zero, so callers can poll this before the first upload
 * has begun.
 */
const subidasQuedan = (s: TestServer) => {
  try {
    return readdirSync(subidasDir(s.config.dataDir)).length;
  } catch {
    return 0;
  }
};

describe('catalogue files checked by their content', () => {
  it('takes a real file of the product kind, reads its length, and refuses anything else in Spanish', async () => {
    const s = await startTestServer();
    const { ed } = await editorConCancion(s);
    const { mp3, mp4, zip } = await muestras();
    const texto = Buffer.from('Esto es un texto, no una canción.\n'.repeat(40));
    const secciones = { MUSICA: ITEM.MUSICA, VIDEO: ITEM.VIDEOS, LOGOTIPO: ITEM.LOGOTIPOS } as const;
    const idsPorTipo: Record<string, number> = {};
    // Makes one product per kind, each with a category from its own section. The keys after the
    // spread replace the song's section, category and kind, while title and price stay the same
    // for all three.
    for (const [tipo, idItem] of Object.entries(secciones)) {
      const idCategoria = await s.bd.valor('SELECT id FROM categorias WHERE item_id = ? ORDER BY id', [idItem]);
      idsPorTipo[tipo] = (
        await ed.call('productos?crear', { ...(await datosCancion(s)), idItem, idCategoria, tipo })
      ).datos.id;
    }
    // The last element decides the branch taken below: a string is the exact refusal message, an
    // object the expected length in seconds and number of listed entries. The real files come
    // first, so the later refusals hit products that already own a file and can show that it is
    // kept. The ZIP loses its last 40 bytes, because a ZIP keeps its index at the end.
    const casos: Array<
      [string, keyof typeof secciones, string, Buffer, string | { segundos: number; contenido: number }]
    > = [
      ['real MP3', 'MUSICA', 'a.mp3', mp3, { segundos: 40, contenido: 0 }],
      ['real MP4', 'VIDEO', 'a.mp4', mp4, { segundos: 4, contenido: 0 }],
      ['real ZIP', 'LOGOTIPO', 'a.zip', zip, { segundos: 0, contenido: 5 }],
      ['text renamed .mp3', 'MUSICA', 'cancion.mp3', texto, 'El archivo no es un MP3 válido'],
      ['an MP4 sent as a song', 'MUSICA', 'cancion.mp3', mp4, 'El archivo no es un MP3 válido'],
      [
        'MP3 cut short',
        'MUSICA',
        'a.mp3',
        mp3.subarray(0, mp3.length - 77),
        'El MP3 está incompleto: su último cuadro se corta',
      ],
      [
        'MP4 cut short',
        'VIDEO',
        'a.mp4',
        mp4.subarray(0, mp4.length >> 1),
        'El archivo no es un MP4 válido: no se pudo leer su duración',
      ],
      [
        'ZIP cut short',
        'LOGOTIPO',
        'a.zip',
        zip.subarray(0, zip.length - 40),
        'El ZIP está incompleto: le falta su índice',
      ],
      ['empty', 'MUSICA', 'a.mp3', Buffer.alloc(0), 'El archivo está vacío'],
    ];
    for (const [caso, tipo, nombre, datos, esperado] of casos) {
      const id = idsPorTipo[tipo]!;
      // Read before each upload, since a success changes it and the next refusal for the same
      // product must be compared with the new value.
      const antes = await s.bd.valor('SELECT multimedia_id FROM productos WHERE id = ?', [id]);
      const res = await subir(s.app, ed, direccionSubida({ producto: id, destino: 'archivo' }), nombre, datos);
      const body = res.json();
      if (typeof esperado === 'string') {
        expect(body, caso).toMatchObject({ exitoso: false, mensaje: esperado });
        // A refusal must leave the product pointing at the same media row, not merely answer with
        // an error.
        expect(await s.bd.valor('SELECT multimedia_id FROM productos WHERE id = ?', [id]), caso).toBe(antes);
      } else {
        expect(body.exitoso, `${caso}: ${body.mensaje}`).toBe(true);
        // The length comes from the server's own reading of the file, as the request carries no
        // duration. The size must equal the bytes sent, which shows that the multipart wrapping
        // was not counted.
        expect(body.datos, caso).toMatchObject({ duracionSegundos: esperado.segundos, archivoBytes: datos.length });
        expect(body.datos.contenido, caso).toHaveLength(esperado.contenido);
      }
      // Holds after successes and refusals alike: an accepted file has been moved out of the
      // temporary folder, and a refused one has been deleted.
      expect(subidasQuedan(s), caso).toBe(0);
    }
    // A picture is no cover unless it is one.
    const tapa = await subir(
      s.app,
      ed,
      direccionSubida({ producto: idsPorTipo.MUSICA!, destino: 'portada' }),
      'x.png',
      texto,
    );
    // The cover destination accepts several picture formats, so its message names all of them,
    // whereas a product file has one format fixed by its kind.
    expect(tapa.json()).toMatchObject({
      exitoso: false,
      mensaje: 'El archivo no es una imagen PNG o una imagen JPEG o una imagen WebP válido',
    });
  });

  it('stores under its own names, keeps the old file until the new one is whole, and makes a song its preview', async () => {
    const s = await startTestServer();
    const { ed, id } = await editorConCancion(s);
    const { mp3 } = await muestras();
    const primero = (
      await subir(s.app, ed, direccionSubida({ producto: id, destino: 'archivo' }), '../../x.mp3', mp3)
    ).json();
    expect(primero.exitoso).toBe(true);
    // Reads the stored name through the product's current media row, so after a replacement it
    // gives the new file's name. A product with no media row matches nothing in the join.
    const archivoDe = (id: number) =>
      s.bd.valor<string>(
        'SELECT m.archivo FROM productos p JOIN multimedia m ON m.id = p.multimedia_id WHERE p.id = ?',
        [id],
      );
    const archivo1 = (await archivoDe(id))!;
    // The client sent ../../x.mp3, yet the stored name is only digits and the extension; nothing
    // of the sent name survives.
    expect(archivo1).toMatch(/^\d+\.mp3$/);
    expect(await s.app.almacen.info(`descargas/${archivo1}`)).not.toBeNull();
    // The preview is the song's first 30 seconds.
    expect(primero.datos.avanceUrl).toMatch(/^\/content\/preview\/audio\/avance-\d+-[0-9a-f]+\.mp3$/);
    // Asked for without a cookie, so the preview is served to a visitor with no session. It must
    // be smaller than the 40-second song it was cut from.
    const avance = await s.app.inject({ method: 'GET', url: primero.datos.avanceUrl });
    expect(avance.statusCode).toBe(200);
    expect(avance.rawPayload.length).toBeLessThan(mp3.length);

    // A bad replacement leaves the old file served; a good one takes its place and the old one goes.
    await subir(s.app, ed, direccionSubida({ producto: id, destino: 'archivo' }), 'x.mp3', Buffer.from('nada'));
    expect(await s.app.almacen.info(`descargas/${archivo1}`)).not.toBeNull();
    // 20 seconds against the first song's 40, so the duration checked next can only come from
    // reading the new file.
    const otra = await cancionMp3(8, 20, 'Otra', 'Coro');
    const segundo = (
      await subir(s.app, ed, direccionSubida({ producto: id, destino: 'archivo' }), 'x.mp3', otra)
    ).json();
    expect(segundo.datos.duracionSegundos).toBe(20);
    const archivo2 = await archivoDe(id);
    expect(archivo2).not.toBe(archivo1);
    // The old file is looked up by the name saved earlier, because the database no longer leads to
    // it once the product points at the new one.
    expect(await s.app.almacen.info(`descargas/${archivo1}`)).toBeNull();

    // A chosen part makes another preview.
    const hecho = await ed.call('archivos?hacerAvance', { id, desde: 5, segundos: 10 });
    expect(hecho.exitoso, hecho.mensaje).toBe(true);
    expect(hecho.datos.avanceUrl).not.toBe(primero.datos.avanceUrl);
    // Three uploads were sent but one was refused, so two rows are expected: refusals are not
    // recorded under this action, and neither is making a preview.
    expect(await filasAuditoria(s, 'archivo-subido')).toHaveLength(2);
  });

  it('leaves no file and no change when the upload is cut half-way', async () => {
    const s = await startTestServer();
    const { ed, id } = await editorConCancion(s);
    // A real socket is needed here, since an injected request has no connection that could be cut.
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const { mp3 } = await muestras();
    const cuerpo = multipart('a.mp3', mp3);
    // Includes the time of the last change, so the comparison at the end also catches an update
    // that touched the row without changing its file.
    const antes = await s.bd.fila('SELECT multimedia_id, actualizado FROM productos WHERE id = ?', [id]);
    await new Promise<void>((resolve) => {
      // The content-length announces the whole body although only half is written, so the server
      // keeps waiting for the rest and cannot take the half for a finished upload.
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: direccionSubida({ producto: id, destino: 'archivo' }),
        headers: {
          'content-type': `multipart/form-data; boundary=${FRONTERA}`,
          'content-length': cuerpo.length,
          cookie: ed.cookie,
          'x-csrf-token': ed.csrf,
        },
      });
      // Destroying the request may raise an error before the close, or only the close. Either one
      // ends the wait, and resolving a promise a second time does nothing.
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      // Cut once the server is writing the file: the temporary file is there.
      req.write(cuerpo.subarray(0, cuerpo.length >> 1), async () => {
        // Polls every 25 ms, at most 200 times, so about 5 seconds. Without this wait the cut
        // could come before the server had opened its temporary file, and the cleanup would not be
        // exercised.
        for (let i = 0; i < 200 && subidasQuedan(s) === 0; i++) await new Promise((r) => setTimeout(r, 25));
        expect(subidasQuedan(s)).toBe(1);
        req.destroy();
      });
    });
    // The server learns of the cut on its own time: wait for it, with a generous bound.
    for (let i = 0; i < 200 && subidasQuedan(s) > 0; i++) await new Promise((r) => setTimeout(r, 25));
    expect(subidasQuedan(s)).toBe(0);
    expect(await s.bd.fila('SELECT multimedia_id, actualizado FROM productos WHERE id = ?', [id])).toEqual(antes);
    expect(await s.bd.valor("SELECT count(*) FROM multimedia WHERE archivo = ''")).toBe(1);
    expect(await filasAuditoria(s, 'archivo-subido')).toHaveLength(0);
  });

  it('answers 413 with a Spanish message for a picture over its limit, and keeps nothing', async () => {
    const s = await startTestServer();
    const { ed, id } = await editorConCancion(s);
    // One byte over the limit, so the boundary itself is tested. The content is no picture either,
    // yet the answer must be about the size and not about the format.
    const res = await subir(
      s.app,
      ed,
      direccionSubida({ producto: id, destino: 'portada' }),
      'p.png',
      Buffer.alloc(MAXIMO_IMAGEN_BYTES + 1, 1),
    );
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ exitoso: false, mensaje: 'El archivo supera el tamaño máximo (20 MB)' });
    expect(subidasQuedan(s)).toBe(0);
  });

  it('refuses an upload without the CSRF token or by a role outside the catalogue before reading it', async () => {
    const s = await startTestServer();
    const { id } = await editorConCancion(s);
    const tesoreria = await personalConSesion(s, 'tesoreria');
    const { mp3 } = await muestras();
    // The treasury session carries its own valid token, so the 403 comes from the role alone.
    const rol = await subir(s.app, tesoreria, direccionSubida({ producto: id, destino: 'archivo' }), 'a.mp3', mp3);
    expect(rol.statusCode).toBe(403);
    const ed = await personalConSesion(s, 'editor');
    // The reverse case: the role is allowed and the cookie is good, but the token is replaced by
    // 43 letters x, which leaves the token as the only reason for the 403.
    const sinToken = await subir(
      s.app,
      { ...ed, csrf: 'x'.repeat(43) },
      direccionSubida({ producto: id, destino: 'archivo' }),
      'a.mp3',
      mp3,
    );
    expect(sinToken.statusCode).toBe(403);
  });
});

describe('publishing and hiding', () => {
  it('shows a published product to members, and once hidden keeps it only for its owners', async () => {
    const s = await startTestServer();
    const { ed, id } = await editorConCancion(s);
    expect((await ed.call('productos?publicar', { id, publicado: true })).mensaje).toBe(
      'Sube el archivo del producto antes de publicarlo',
    );
    const { mp3 } = await muestras();
    await subir(s.app, ed, direccionSubida({ producto: id, destino: 'archivo' }), 'a.mp3', mp3);
    await subir(s.app, ed, direccionSubida({ producto: id, destino: 'portada' }), 'tapa.png', PNG);
    expect((await ed.call('productos?publicar', { id, publicado: true })).datos.publicado).toBe(true);

    // The three members play different parts: duena buys before the product is hidden, otro never
    // buys, and tarde has it in the cart when it is hidden. Their credit is in cents, so 1000 is
    // 10.00.
    const duena = await miembroConSesion(s, { credito: 1000 });
    const otro = await miembroConSesion(s, { credito: 1000 });
    const tarde = await miembroConSesion(s, { credito: 1000 });
    const idCategoria = (await datosCancion(s)).idCategoria;
    // Gathers the three ways a member can come upon the product: search, category listing and
    // detail page. It is run before and after hiding, so both states are compared on the same
    // grounds.
    const vista = async (m: typeof duena) => {
      const buscados = (await m.call('buscador?resultado', { term: 'Himno mañana' })).datos.musica as unknown[][];
      const categoria: Array<{ id: number }> = [];
      for (;;) {
        // The start of each page is the number of products already gathered, so no page size is
        // assumed. An empty page ends the loop, which therefore depends on the server honouring
        // start.
        const pagina = (await m.call('home?obtenerProductos', { idItem: 9, idCategoria, start: categoria.length }))
          .datos.productos as Array<{ id: number }>;
        if (pagina.length === 0) break;
        categoria.push(...pagina);
      }
      // Search results are rows of plain values with the product id in first place, unlike the
      // category listing, which returns objects.
      return {
        busqueda: buscados.some((f) => f[0] === id),
        categoria: categoria.some((p) => p.id === id),
        detalle: (await m.call('producto?detalleProducto', { idProducto: id })).exitoso as boolean,
      };
    };
    expect(await vista(otro)).toEqual({ busqueda: true, categoria: true, detalle: true });
    // Bought with credit at its price in cents.
    expect((await duena.call('carrito?agregarCarrito', { tipo: 'PRODUCTO', id })).exitoso).toBe(true);
    expect((await duena.call('credito?pagarCarrito')).exitoso).toBe(true);
    // Credit is answered in whole units, not cents: 1000 - 149 = 851, shown as 8.51.
    expect((await duena.call('credito')).datos.credito).toBe(8.51);

    // Must come before the product is hidden, because afterwards the cart refuses it, as otro's
    // attempt shows.
    expect((await tarde.call('carrito?agregarCarrito', { tipo: 'PRODUCTO', id })).exitoso).toBe(true);
    await ed.call('productos?publicar', { id, publicado: false });
    // In a cart from before, it is no longer sold.
    expect((await tarde.call('credito?pagarCarrito')).mensaje).toBe(
      '«Himno de la mañana» ya no está a la venta: quítalo del carrito para pagar',
    );
    expect(await vista(otro)).toEqual({ busqueda: false, categoria: false, detalle: false });
    expect((await otro.call('carrito?agregarCarrito', { tipo: 'PRODUCTO', id })).exitoso).toBe(false);
    expect((await otro.call('listaDeseo?agregar', { tipo: 'PRODUCTO', id })).exitoso).toBe(false);
    // Only the detail is asserted for the owner: the purchase keeps access to the product, and the
    // library and download checks below complete that.
    expect((await vista(duena)).detalle).toBe(true);
    const biblioteca = (await duena.call('producto?biblioteca', { idItem: 9 })).datos.musica as Array<{
      producto: { id: number };
    }>;
    expect(biblioteca.map((e) => e.producto.id)).toContain(id);
    const multimedia = await s.bd.valor('SELECT multimedia_id FROM productos WHERE id = ?', [id]);
    const descarga = await duena.call('producto', { idProducto: id, idMultimedia: multimedia });
    expect(descarga.datos.validacion.isValidSignUrl).toBe(true);
    // The signed address is absolute, while inject works on a path. The query has to be kept,
    // since it belongs to the signed address.
    const url = new URL(descarga.datos.validacion.signUrl);
    const archivo = await s.app.inject({ method: 'GET', url: url.pathname + url.search });
    // Compares every byte, so a download that is cut or altered fails even though its address was
    // valid.
    expect(archivo.rawPayload.equals(mp3)).toBe(true);
    expect(await filasAuditoria(s, 'producto-oculto')).toHaveLength(1);
  });

  it('takes a hidden package off the home strip and its detail, and leaves it to its owners', async () => {
    const s = await startTestServer();
    const ed = await personalConSesion(s, 'editor');
    const k = (await s.bd.valor<number>('SELECT id FROM paquetes WHERE item_id = 9 ORDER BY id LIMIT 1'))!;
    const duena = await miembroConSesion(s);
    const otro = await miembroConSesion(s);
    // The purchase precedes the hiding, so that the two members differ only in owning the package.
    await compra(s, duena, { paquete: k });
    await ed.call('paquetes?publicar', { id: k, publicado: false });
    const ids = (await otro.call('home?obtenerPaquetes', { idItem: 9 })).datos.paquetes.map(
      (p: { id: number }) => p.id,
    );
    expect(ids).not.toContain(k);
    expect((await otro.call('producto?detalleAlbum', { idPaquete: k })).exitoso).toBe(false);
    expect((await duena.call('producto?detalleAlbum', { idPaquete: k })).exitoso).toBe(true);
  });

  it('keeps a free hidden product from members who never took it', async () => {
    const s = await startTestServer();
    // A price of zero means no payment could explain a refusal. The product's own media id is sent
    // along with it, so a mismatched pair cannot explain it either.
    const libre = (await s.bd.fila<{ id: number; multimedia_id: number }>(
      'SELECT id, multimedia_id FROM productos WHERE costo_centavos = 0 AND item_id = 9 ORDER BY id LIMIT 1',
    ))!;
    const ed = await personalConSesion(s, 'editor');
    await ed.call('productos?publicar', { id: libre.id, publicado: false });
    const m = await miembroConSesion(s);
    const r = await m.call('producto', { idProducto: libre.id, idMultimedia: libre.multimedia_id });
    expect(r.exitoso).toBe(false);
  });
});

describe('products, packages and the home from the console', () => {
  it('keeps prices in cents, refuses a category of another section, and lists by state', async () => {
    const s = await startTestServer();
    const { ed, id } = await editorConCancion(s);
    expect(await s.bd.valor('SELECT costo_centavos FROM productos WHERE id = ?', [id])).toBe(149);
    // Section 8 holds the videos, so this category exists but belongs elsewhere; the refusal is
    // about the section and not about an unknown id.
    const ajena = await s.bd.valor('SELECT id FROM categorias WHERE item_id = 8 ORDER BY id');
    expect(
      (await ed.call('productos?editar', { id, ...(await datosCancion(s, { idCategoria: ajena })) })).mensaje,
    ).toBe('La categoría no es de esa sección');
    const editado = await ed.call('productos?editar', { id, ...(await datosCancion(s, { costoCentavos: 1999 })) });
    expect(editado.datos.costoCentavos).toBe(1999);
    const ocultos = (await ed.call('productos?listar', { estado: 'OCULTO', ...PAGINA })).datos;
    // Exactly one id is expected, so this also relies on the seeded catalogue having no hidden
    // product of its own.
    expect(ocultos.filas.map((p: { id: number }) => p.id)).toEqual([id]);
    expect((await ed.call('productos?listar', { texto: 'Coro de la Iglesia', ...PAGINA })).datos.total).toBe(1);
    // A fraction of a cent is rejected as a malformed request with status 400, hence res for the
    // raw response, unlike the rule refusals above, which are read from the message in the body.
    const res = await ed.res('productos?crear', { ...(await datosCancion(s)), costoCentavos: 1.5 });
    expect(res.statusCode).toBe(400);
  });

  it('makes a package of existing tracks in order, with its price, and the cart rules hold for it', async () => {
    const s = await startTestServer();
    const ed = await personalConSesion(s, 'editor');
    // Taken in descending id order, so a server that sorted the tracks by id would fail the order
    // check below. All of them cost something, so that one can be put in the cart as a purchase.
    const pistas = await s.bd.valores<number>(
      'SELECT id FROM productos WHERE item_id = 9 AND costo_centavos > 0 ORDER BY id DESC LIMIT 3',
    );
    const datos = {
      idItem: 9,
      titulo: 'Lo mejor del coro',
      descripcion: '',
      costoCentavos: 299,
      fecha: '2026-11-01',
      pistas,
    };
    const k = (await ed.call('paquetes?crear', datos)).datos;
    expect(k.pistas.map((p: { id: number }) => p.id)).toEqual(pistas);
    expect(k.publicado).toBe(false);
    // Two rules on the tracks: none may appear twice, and each must belong to the package's
    // section, so the video from section 8 is refused as well.
    expect((await ed.call('paquetes?crear', { ...datos, pistas: [pistas[0], pistas[0]] })).exitoso).toBe(false);
    const video = await s.bd.valor('SELECT id FROM productos WHERE item_id = 8 ORDER BY id LIMIT 1');
    expect((await ed.call('paquetes?crear', { ...datos, pistas: [video] })).exitoso).toBe(false);
    await ed.call('paquetes?publicar', { id: k.id, publicado: true });

    const m = await miembroConSesion(s, { credito: 2000 });
    // With one track already in the cart on its own, the package that contains it is refused, so
    // the member does not pay for that track twice.
    expect((await m.call('carrito?agregarCarrito', { tipo: 'PRODUCTO', id: pistas[1] })).exitoso).toBe(true);
    expect((await m.call('carrito?agregarCarrito', { tipo: 'PAQUETE', id: k.id })).exitoso).toBe(false);
    const album = (await m.call('producto?detalleAlbum', { idPaquete: k.id })).datos.paquete;
    expect(album.costo).toBe(2.99);
    // Once sold, its tracks stay; its order may still change.
    await compra(s, m, { paquete: k.id });
    const menos = await ed.call('paquetes?editar', { id: k.id, ...datos, pistas: pistas.slice(0, 2) });
    expect(menos.mensaje).toMatch(/ya se vendió/);
    // The same three tracks in another order are accepted. The array is copied first because
    // reverse works in place and would change pistas, which datos shares.
    const alReves = await ed.call('paquetes?editar', { id: k.id, ...datos, pistas: [...pistas].reverse() });
    expect(alReves.exitoso).toBe(true);
  });

  it('orders categories and banners, shows banners within their days, and lets the editor pick the best-seller strip', async () => {
    // The clock is fixed at noon on 10 January 2027, so the banner dates below mean the same
    // whenever the test runs.
    const hoy = new Date(2027, 0, 10, 12).getTime();
    const s = await startTestServer({}, { reloj: () => hoy });
    const ed = await personalConSesion(s, 'editor');
    const m = await miembroConSesion(s);
    const cats = (await ed.call('inicio?categorias', { idItem: 9 })).datos.categorias as Array<{ id: number }>;
    const nuevas = [...cats].reverse().map((c) => c.id);
    // An order that leaves out one category is refused: the list must name all those of the
    // section.
    expect((await ed.call('inicio?ordenarCategorias', { idItem: 9, ids: nuevas.slice(1) })).exitoso).toBe(false);
    await ed.call('inicio?ordenarCategorias', { idItem: 9, ids: nuevas });
    const vistas = (await m.call('home?obtenerCategorias', { idItem: 9 })).datos.categorias as Array<{ id: number }>;
    // The home may show members fewer categories than the console lists, so the comparison covers
    // only as many as come back.
    expect(vistas.map((c) => c.id)).toEqual(nuevas.slice(0, vistas.length));
    expect((await ed.call('inicio?quitarCategoria', { id: nuevas[0] })).exitoso).toBe(false);

    const banners = async () =>
      ((await m.call('home?obtenerBanners', { idItem: 9 })).datos.banners as Array<{ id: number }>).map((b) => b.id);
    const antes = await banners();
    // Starts on the 11th, one day after the fixed clock. The other banner ends on the 10th, the
    // current day, which shows that the last day still counts.
    const futuro = (await ed.call('inicio?guardarBanner', { idItem: 9, nombre: 'Navidad', desde: '2027-01-11' })).datos;
    const vigente = (
      await ed.call('inicio?guardarBanner', {
        idItem: 9,
        nombre: 'Año nuevo',
        desde: '2027-01-01',
        hasta: '2027-01-10',
      })
    ).datos;
    expect(futuro.visible).toBe(false);
    // Without a picture a banner is not shown yet.
    expect(await banners()).toEqual(antes);
    for (const b of [futuro, vigente]) await subir(s.app, ed, direccionSubida({ banner: b.id }), 'b.png', PNG);
    // Both banners now have a picture, yet only the current one appears, and it goes behind the
    // older ones.
    expect(await banners()).toEqual([...antes, vigente.id]);
    // The future banner is given a place between the others. Members do not see it, but the order
    // of the rest must hold around the gap.
    await ed.call('inicio?ordenarBanners', { idItem: 9, ids: [vigente.id, futuro.id, ...antes] });
    expect(await banners()).toEqual([vigente.id, ...antes]);

    // Picks the two products with the fewest sales, so a strip still ranked by sales would not be
    // likely to match; the editor's choice has to win.
    const elegidos = await s.bd.valores<number>(
      'SELECT id FROM productos WHERE item_id = 9 ORDER BY ventas, id LIMIT 2',
    );
    await ed.call('inicio?guardarFranjas', { idItem: 9, destacados: elegidos, mostrarPaquetes: false });
    const strip = (await m.call('home?obtenerProductosMasComprados', { idItem: 9 })).datos.productos as Array<{
      id: number;
    }>;
    expect(strip.map((p) => p.id)).toEqual(elegidos);
    expect((await m.call('home?obtenerPaquetes', { idItem: 9 })).datos.paquetes).toEqual([]);
  });
});

describe('the sales report', () => {
  it('sums the payment book of a seeded month by day, product and way of paying, and exports it as CSV', async () => {
    const s = await startTestServer();
    const admin = await personalConSesion(s, 'administrador');
    const m = await miembroConSesion(s);
    // Months count from zero, so 10 is November. Noon keeps each date well away from the edges of
    // its day.
    const t = (dia: number) => new Date(2026, 10, dia, 12).getTime();
    const productos = await s.bd.filas<{ id: number; costo_centavos: number }>(
      'SELECT id, costo_centavos FROM productos WHERE costo_centavos > 0 ORDER BY id LIMIT 3',
    );
    // Writes a movement directly, bypassing the shop, so its date can be chosen. The tuple follows
    // the order of the columns, and the returned id links the purchase to its movement.
    const mov = (...v: [number, string, number, number, number]) =>
      s.bd.valor<number>(
        `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado) VALUES (?, ?, ?, ?, 'x', ?) RETURNING id`,
        v,
      );
    // Two credit purchases in November, one in December (outside), a PayPal cart, a coupon, a deposit, cash.
    for (const [p, dia] of [
      [productos[0]!, 3],
      [productos[1]!, 3],
      [productos[2]!, 20],
    ] as const) {
      // Each November purchase needs both rows with equal cost and date: the movement says how
      // much credit went out, the consumo which product it paid for. Days 3, 3 and 20 put two
      // sales on one day.
      const id = (await mov(m.id, 'PRODUCTO_PAQUETE', -1, p.costo_centavos, t(dia)))!;
      await s.bd.ejecutar(
        'INSERT INTO consumos (usuario_id, producto_id, movimiento_id, costo_centavos, fecha) VALUES (?, ?, ?, ?, ?)',
        [m.id, p.id, id, p.costo_centavos, t(dia)],
      );
    }
    // Half a day past the end of the range. If the upper limit were wrong, its 999 cents would
    // show up in the credit figures.
    await mov(m.id, 'PRODUCTO_PAQUETE', -1, 999, new Date(2026, 11, 1, 12).getTime());
    const pago = (...v: [number, string, number, string, string, number, number]) =>
      s.bd.ejecutar(
        `INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, aplicado) VALUES (?, ?, ?, ?, ?, 'APLICADO', ?, ?)`,
        v,
      );
    // The sandbox provider is reported under PAYPAL, and the cash payment of 500 for a membership
    // also counts as the one renewed membership.
    await pago(m.id, 'CARRITO', 450, 'sandbox', 'r1', t(5), t(5));
    await pago(m.id, 'MEMBRESIA', 500, 'efectivo', 'r2', t(6), t(6));
    await s.bd.ejecutar(
      'INSERT INTO cupones (codigo, monto_centavos, creado, usado_por, usado_en) VALUES (?, ?, ?, ?, ?)',
      ['C-1', 1000, t(1), m.id, t(7)],
    );
    await s.bd.ejecutar(
      `INSERT INTO regalos (usuario_id, producto_id, destinatario, remitente, tipo, fecha_entrega, costo_centavos, creado, deposito_recibido)
       VALUES (?, ?, 'x@y.test', 'Yo', 'AHORA', '2026-11-08', 300, ?, ?)`,
      [m.id, productos[0]!.id, t(8), t(8)],
    );

    const body = { desde: '2026-11-01', hasta: '2026-11-30', agrupacion: 'SEMANA' };
    const r = (await admin.call('ventas?informe', body)).datos;
    const esperado = productos[0]!.costo_centavos + productos[1]!.costo_centavos + productos[2]!.costo_centavos;
    // Only the three product purchases count as sales here; the cart payment, coupon, deposit and
    // cash appear by way of paying instead.
    expect(r.ventas).toEqual({ cantidad: 3, centavos: esperado });
    expect(r.serie.reduce((t: number, p: { centavos: number }) => t + p.centavos, 0)).toBe(esperado);
    // 1 November 2026 is a Sunday, so with weeks starting on Monday the first group begins on 26
    // October, before the range asked for.
    expect(r.serie[0].inicio).toBe('2026-10-26');
    expect(r.porMedio).toEqual([
      { medio: 'CREDITO', cantidad: 3, centavos: esperado },
      { medio: 'PAYPAL', cantidad: 1, centavos: 450 },
      { medio: 'CUPON', cantidad: 1, centavos: 1000 },
      { medio: 'DEPOSITO', cantidad: 1, centavos: 300 },
      { medio: 'EFECTIVO', cantidad: 1, centavos: 500 },
    ]);
    // The credit line is the members' own movements out, whatever else they hold.
    const libro = await s.bd.valor(
      'SELECT sum(total_centavos) FROM movimientos WHERE signo = -1 AND aprobado >= ? AND aprobado < ?',
      [new Date(2026, 10, 1).getTime(), new Date(2026, 11, 1).getTime()],
    );
    expect(r.porMedio[0].centavos).toBe(libro);
    expect(r.membresiasRenovadas).toBe(1);
    // One entry for each of the 30 days, although sales fall on only two of them: empty days stay
    // in the series.
    expect((await admin.call('ventas?informe', { ...body, agrupacion: 'DIA' })).datos.serie).toHaveLength(30);

    const csv = await s.app.inject({
      method: 'GET',
      url: `/api/staff/ventas/informe.csv?desde=2026-11-01&hasta=2026-11-30&agrupacion=MES`,
      headers: { cookie: admin.cookie },
    });
    expect(csv.headers['content-type']).toMatch(/text\/csv/);
    // The file gives amounts in whole units with two decimals, so the 450 cents of the PayPal cart
    // become 4.50.
    expect(csv.body).toContain(`total,ventas,Del 2026-11-01 al 2026-11-30,3,${(esperado / 100).toFixed(2)}`);
    expect(csv.body).toContain('medio,PAYPAL,PayPal,1,4.50');
    const editor = await personalConSesion(s, 'editor');
    expect((await editor.res('ventas?informe', body)).statusCode).toBe(403);
  });
});
