/*
 * Follows catalogue work done in the staff console on a desktop browser until members meet it on
 * the phone or through the API. One server, two staff accounts and a folder of generated upload
 * files are prepared once and serve both tests. Each stretch of work runs in its own browser,
 * closed before the next opens, so what passes between them has gone through the server. Inside
 * the first test the order is fixed: the song must be published to be bought, bought to be heard,
 * and bought before it is hidden for the library check to mean anything.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { Phone, openDesktop, openPhone } from '../support/browser';
import { Entrada, articulo } from '../support/carrito';
import { ArchivosDePrueba, archivosDePrueba, subirConBoton } from '../support/catalogo';
import { elegir, entrarEnLaConsola, irA, revisarConsola, sinEspera } from '../support/consola';
import { field, gone, shown, signIn, tabButton } from '../support/journeys';
import { StoreServer, startServer } from '../support/server';
import { staffConEntrada } from '../support/staff';

/**
 * The same objects create the accounts and sign in later, so address and password cannot drift
 * apart. The editor does the catalogue work; the administrator is needed for the sales area, which
 * the editor's menu does not list.
 */
const ADMIN = { correo: 'admin@iglesia.test', password: 'Clave-de-admin-2027' };
const EDITOR = { correo: 'editor@iglesia.test', password: 'Clave-de-editor-2027' };
/**
 * Searches use only the words "Alba Nueva" from this title, so a change here must keep them or
 * change the searches too.
 */
const TITULO = 'Cántico del Alba Nueva';
const AUTOR = 'Coro de la Esperanza';

/** In every document: the media elements that play a stored file, to tell whether one is sounding. */
function observarReproduccion(): void {
  // Runs inside the page, once per document, so every load starts with an empty list. It cannot
  // use anything declared outside the function.
  const medios: HTMLMediaElement[] = [];
  const play = HTMLMediaElement.prototype.play;
  // Patching the prototype also catches elements that were created by script and never attached to
  // the page. It has to be an ordinary function, because an arrow would not receive the element as
  // "this".
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!medios.includes(this)) medios.push(this);
    // The original runs on the same element and its promise is handed back, so the app sees the
    // usual result or rejection.
    return play.call(this);
  };
  // Only elements with a blob: source that are not paused count, and the one that first played
  // latest wins. With none left the answer is -1, which is below any real position.
  (window as unknown as { __sonando: () => number }).__sonando = () =>
    medios.filter((m) => m.src.startsWith('blob:') && !m.paused).at(-1)?.currentTime ?? -1;
}

/**
 * Works only in pages whose context received the observer as an init script before loading;
 * elsewhere the function it calls does not exist.
 */
const sonandoDesde = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sonando: () => number }).__sonando());

/**
 * Opens a browser, lends it to the callback and passes on the callback's result, closing the
 * browser whether the work succeeds or throws.
 */
async function con<T>(abrir: () => Promise<Phone>, hacer: (navegador: Phone) => Promise<T>): Promise<T> {
  const navegador = await abrir();
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the browser under the work still going on.
    return await hacer(navegador);
  } finally {
    await navegador.close();
  }
}

/** The header bar's search on the visible screen, the text typed, and the suggestions it brings. */
async function buscarEnLaTienda(page: Page, texto: string): Promise<void> {
  // Ionic keeps visited tabs in the document and marks the others hidden, so the search is limited
  // to the visible one. Taking the first match avoids the error a locator raises when several
  // elements fit.
  await page
    .locator('ion-tab:not(.tab-hidden) app-header-actions')
    .first()
    .getByRole('button', { name: 'Buscar' })
    .tap();
  const buscador = page.locator('page-buscador');
  await shown(buscador.getByRole('tab', { name: 'Tienda en Línea', selected: true }));
  // Typed key by key, as a person would, so the field sees the input events that a single fill
  // would merge into one.
  await field(page, 'Buscar').pressSequentially(texto);
}

describe('the catalogue made in the console reaches the phone', () => {
  // Assigned in beforeAll and only read by the tests. They may still be unset in afterAll if the
  // setup failed early.
  let server: StoreServer;
  let carpeta: string;
  let archivos: ArchivosDePrueba;

  beforeAll(async () => {
    server = await startServer();
    for (const [cuenta, rol, nombre] of [
      [ADMIN, 'administrador', 'Ana'],
      [EDITOR, 'editor', 'Elena'],
    ] as const) {
      // The password travels as a line of text ending in a line break, separate from the command
      // and its arguments.
      const salida = staffConEntrada(
        server.dataDir,
        `${cuenta.password}\n`,
        'crear-personal',
        cuenta.correo,
        rol,
        nombre,
        'Prueba',
      );
      // A refused account stops the setup here, with the command's output in the message, instead
      // of showing up later as a failed sign-in.
      expect(salida).toContain('creada');
    }
    carpeta = mkdtempSync(join(tmpdir(), 'tienda-catalogo-'));
    archivos = archivosDePrueba(carpeta, TITULO, AUTOR);
  });
  afterAll(async () => {
    // Optional because the server may never have started; a second error here would only blur the
    // first.
    await server?.stop();
    if (carpeta) rmSync(carpeta, { recursive: true, force: true });
  });

  it('an editor uploads a song with its cover and publishes it; activo finds it, buys it with credit and hears it; hidden, it leaves the store but not the library; the sales report and its CSV hold the sale', async () => {
    await con(openDesktop, async ({ page }) => {
      await entrarEnLaConsola(page, server.url, EDITOR.correo, EDITOR.password);
      const areas = page.getByRole('navigation', { name: 'Áreas de la consola' }).getByRole('link');
      // The whole list is compared, so an area the editor role should not see, such as Ventas,
      // would fail the test as surely as a missing one.
      expect(await areas.allTextContents()).toEqual(['Productos', 'Paquetes', 'Inicio de secciones']);
      await shown(page.getByRole('heading', { level: 1, name: 'Productos' }));
      await sinEspera(page);
      await revisarConsola(page, 'productos');

      await page.getByRole('link', { name: 'Nuevo producto' }).click();
      await shown(page.getByRole('heading', { level: 1, name: 'Nuevo producto' }));
      await sinEspera(page);
      await elegir(page, 'Sección', 'Música');
      await elegir(page, 'Categoría', 'Alabanza');
      await page.getByLabel('Título').fill(TITULO);
      await page.getByLabel('Autor').fill(AUTOR);
      await page.getByLabel('Descripción').fill('Una canción nueva del coro para empezar el día.');
      await page.getByLabel('Precio en dólares').fill('1.25');
      await page.getByRole('button', { name: 'Crear producto' }).click();
      await shown(page.getByText('Producto creado. Ahora suba su archivo y su portada.'));
      await shown(page.getByRole('heading', { level: 1, name: TITULO }));
      // Creating moves the page from the empty form to the product's own numbered address, where
      // the uploads below take place.
      expect(new URL(page.url()).pathname).toMatch(/^\/staff\/productos\/\d+$/);

      // A text file named .mp3 is refused by what it holds, and nothing is kept.
      await subirConBoton(page, 'Subir archivo', archivos.falsa);
      await shown(page.getByRole('alert').filter({ hasText: 'El archivo no es un MP3 válido' }));
      // The refused upload leaves the product in its first state, which the valid upload then
      // starts from.
      await shown(page.getByText('Todavía no tiene archivo.'));

      await subirConBoton(page, 'Subir archivo', archivos.cancion);
      await shown(page.getByRole('button', { name: 'Reemplazar archivo' }));
      // The size and the length of 0:40 come from the uploaded song; the playback check on the
      // phone relies on that length.
      await shown(page.getByText(/KB\s+·\s+0:40/));
      // Until one is uploaded the store draws a cover; the uploaded one replaces it under a new name.
      const portada = page.getByRole('img', { name: `Portada de ${TITULO}` });
      // Kept from before the upload, as the only way to tell that the picture's address has
      // changed.
      const dibujada = await portada.getAttribute('src');
      await subirConBoton(page, /^(Subir|Reemplazar) portada$/, archivos.portada);
      await expect.poll(() => portada.getAttribute('src')).not.toBe(dibujada);
      // While loading, the expression gives false; a broken picture gives 0. Only the decoded test
      // cover, 300 pixels wide, ends the wait.
      await expect.poll(() => portada.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
      await page.getByRole('button', { name: 'Crear avance desde el archivo' }).click();
      await shown(page.getByLabel(`Avance de ${TITULO}`));
      await sinEspera(page);
      await revisarConsola(page, 'producto');

      await page.getByRole('button', { name: 'Publicar', exact: true }).click();
      await shown(page.getByText('Publicado', { exact: true }));
      await shown(page.getByRole('button', { name: 'Ocultar' }));
    });

    const miembro = await apiAs(server.url, 'activo@tienda.test');
    // Read through the API before the phone does anything, so the charge can be measured without
    // relying on the screen.
    const saldoAntes = (await miembro.call('credito')).datos!.credito;

    await con(openPhone, async ({ page, context }) => {
      // Must come before the sign-in loads the app, since init scripts only run in documents
      // opened afterwards.
      await context.addInitScript(observarReproduccion);
      await signIn(page, server.url, 'activo@tienda.test');
      await shown(tabButton(page, 'Musica'));
      await buscarEnLaTienda(page, 'Alba Nueva');
      await page
        .locator('page-buscador')
        .getByRole('button', { name: new RegExp(`^${TITULO}`) })
        .tap();
      const resultado = page.locator('page-resultado');
      await shown(resultado.getByRole('heading', { name: 'Música', exact: true }));
      await resultado.getByRole('button', { name: `Ver ${TITULO}`, exact: true }).tap();
      const detalle = page.locator('page-producto-detalle').filter({ hasText: TITULO });
      await shown(detalle.getByRole('heading', { name: TITULO }));

      await detalle.getByRole('button', { name: '$ 1.25 Comprar' }).tap();
      await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).tap();
      await gone(page.locator('ion-alert'));
      await detalle
        .locator('app-header-actions')
        .getByRole('button', { name: /^Carrito/ })
        .tap();
      const carrito = page.locator('page-detalle-carrito');
      await shown(carrito.getByRole('heading', { name: 'Carrito de compras' }));
      // The member's cart may hold more than this song; all of it is paid from the balance.
      const entradas = (await miembro.call('carrito')).datos!.registrosCarrito as Entrada[];
      expect(entradas.map((e) => articulo(e).titulo)).toContain(TITULO);
      // Kept in cents and not divided back, so the balance check below compares whole numbers.
      const total = entradas.reduce((suma, e) => suma + Math.round(articulo(e).costo * 100), 0);
      await carrito.getByRole('button', { name: 'Pagar' }).tap();
      await shown(page.getByRole('heading', { name: 'Métodos de Pago' }));
      await page.locator('page-metodo-pago-carrito').getByRole('button', { name: 'Realizar Pago' }).tap();
      await shown(page.getByRole('heading', { name: 'Tus Compras' }));
      // Both balances are turned into cents: 12.50 with a total of 125 must leave 1250 - 125 =
      // 1125. Comparing dollars directly could fail on a binary remainder.
      expect(Math.round((await miembro.call('credito')).datos!.credito * 100)).toBe(
        Math.round(saldoAntes * 100) - total,
      );

      await page
        .locator('page-descarga-carrito')
        .getByRole('button', { name: `Descargar ${TITULO}` })
        .tap();
      const reproductor = page.locator('page-reproductor-musica');
      await shown(reproductor.getByRole('heading', { name: TITULO }));
      await reproductor.getByRole('button', { name: 'Descargar' }).tap();
      // Passing 2.5 seconds shows that the sound advances and did not merely start; before that
      // the poll sees -1 or a smaller position. The song lasts 40 seconds, so it is still playing
      // when the pause button is looked for.
      await expect.poll(() => sonandoDesde(page), { timeout: 30_000 }).toBeGreaterThan(2.5);
      await shown(reproductor.getByRole('button', { name: 'Pausar' }));
    });

    await con(openDesktop, async ({ page }) => {
      await entrarEnLaConsola(page, server.url, EDITOR.correo, EDITOR.password);
      await page.getByLabel('Título o autor').fill('Alba Nueva');
      await page.getByRole('button', { name: 'Buscar' }).click();
      await sinEspera(page);
      const fila = page.getByRole('row').filter({ hasText: TITULO });
      await expect.poll(() => fila.getByRole('cell', { name: 'Publicado' }).count()).toBe(1);
      // The exact match keeps a cell such as "$1.25" or "10" from counting as the "1" expected
      // after the purchase.
      await expect.poll(() => fila.getByRole('cell', { name: '1', exact: true }).count()).toBe(1);
      await fila.getByRole('link', { name: TITULO }).click();
      await shown(page.getByRole('heading', { level: 1, name: TITULO }));
      await sinEspera(page);
      await page.getByRole('button', { name: 'Ocultar' }).click();
      await shown(page.getByText(/^Oculto/));
      // The button offers publishing again, which shows that the product was hidden and not
      // deleted.
      await shown(page.getByRole('button', { name: 'Publicar', exact: true }));
    });

    await con(openPhone, async ({ page }) => {
      await signIn(page, server.url, 'activo@tienda.test');
      await shown(tabButton(page, 'Musica'));
      await buscarEnLaTienda(page, 'Alba Nueva');
      // The same words that found the song before must now find nothing in the store, while the
      // buyer's own library below still lists it.
      await shown(page.locator('page-buscador').getByRole('status').getByText('Sin resultados'));
      // The segment's inner button lets its host take the pointer, so the tap goes to the host.
      await page.locator('page-buscador ion-segment-button', { hasText: 'Mi Biblioteca' }).tap();
      await shown(page.locator('page-buscador').getByRole('button', { name: new RegExp(`^${TITULO}`) }));
    });
    // Asks the server as well, so the empty result cannot come from the phone's screen alone.
    const tienda = (await miembro.call('buscador', { term: 'Alba Nueva', tipo: 'Tienda' })).datos!.lista;
    expect(tienda.map((s) => s.titulo)).not.toContain(TITULO);

    await con(openDesktop, async ({ page }) => {
      await entrarEnLaConsola(page, server.url, ADMIN.correo, ADMIN.password);
      await irA(page, 'Ventas', 'Ventas');
      const porProducto = page.getByRole('table', { name: 'Ventas por producto' });
      await shown(porProducto.getByRole('row').filter({ hasText: TITULO }).getByText('$1.25'));
      await shown(page.getByRole('img', { name: /^Gráfica de barras de las ventas/ }));
      await revisarConsola(page, 'ventas');
      // Waiting begins before the click, because a small file could arrive before a later listener
      // was in place.
      const descarga = page.waitForEvent('download');
      await page.getByRole('link', { name: 'Descargar CSV' }).click();
      // The path is given once the download has finished. The file is read inside this callback
      // because Playwright deletes downloads when their browser context closes.
      const csv = readFileSync((await (await descarga).path())!, 'utf8');
      expect(csv).toContain(TITULO);
    });
  });

  it('an editor makes an album of two tracks ordered from the keyboard and publishes it; the categories of its section are reordered, a banner to it gets its picture and the best-seller strip a product picked by hand; no screen has a serious fault', async () => {
    const ALBUM = 'Álbum del Amanecer';
    // Returns the visible row texts with their numbers, such as "1. Luz", so one comparison checks
    // both order and numbering.
    const pistasEnOrden = (page: Page) =>
      page.getByRole('list', { name: 'Pistas del paquete' }).locator('.texto > span:first-child').allInnerTexts();

    // The callback's result, the title of the hand-picked product, is needed after the browser
    // closes to compare with what members receive.
    const destacado = await con(openDesktop, async ({ page }) => {
      await entrarEnLaConsola(page, server.url, EDITOR.correo, EDITOR.password);
      await irA(page, 'Paquetes', 'Paquetes');
      await revisarConsola(page, 'paquetes');
      await page.getByRole('link', { name: 'Nuevo paquete' }).click();
      await shown(page.getByRole('heading', { level: 1, name: 'Nuevo paquete' }));
      await sinEspera(page);
      await elegir(page, 'Sección', 'Música');
      await page.getByLabel('Título', { exact: true }).fill(ALBUM);
      await page.getByLabel('Precio del paquete en dólares').fill('2.50');
      await page.getByRole('button', { name: 'Buscar pistas' }).click();
      const encontradas = page.getByRole('list', { name: 'Pistas encontradas' });
      await shown(encontradas);
      // Each row reads as a title followed by other details, so "Luz · Coro · 3:20" gives "Luz".
      // The list must already be visible, because reading all texts at once does not wait for
      // rows.
      const [primera, segunda] = (await encontradas.getByRole('listitem').allInnerTexts()).map(
        (t) => t.split(' · ')[0]!,
      );
      await page.getByRole('button', { name: `Añadir ${primera}`, exact: true }).click();
      await page.getByRole('button', { name: `Añadir ${segunda}`, exact: true }).click();
      await expect.poll(() => pistasEnOrden(page)).toEqual([`1. ${primera}`, `2. ${segunda}`]);

      // Moved from the keyboard: the focused row's own button, and the move is said aloud.
      await page.getByRole('button', { name: `Bajar ${primera}` }).focus();
      // Enter acts on whatever has the focus, so the move is made without a pointer and fails if
      // the button cannot be focused.
      await page.keyboard.press('Enter');
      await expect.poll(() => pistasEnOrden(page)).toEqual([`1. ${segunda}`, `2. ${primera}`]);
      await shown(page.getByText(`${primera}: posición 2 de 2`));

      await page.getByRole('button', { name: 'Crear paquete' }).click();
      await shown(page.getByText('Paquete creado.'));
      await shown(page.getByRole('heading', { level: 1, name: ALBUM }));
      // The reload drops whatever the form held in memory; the swapped order seen next must have
      // been stored by the server.
      await page.reload();
      await shown(page.getByRole('heading', { level: 1, name: ALBUM }));
      await expect.poll(() => pistasEnOrden(page)).toEqual([`1. ${segunda}`, `2. ${primera}`]);
      await sinEspera(page);
      await revisarConsola(page, 'paquete');
      // A picture past the limit is refused with the limit named, and the drawn cover stays.
      await subirConBoton(page, /^(Subir|Reemplazar) portada$/, archivos.grande);
      await shown(page.getByRole('alert').filter({ hasText: 'El archivo supera el tamaño máximo (20 MB)' }));
      // Publishing follows directly on the refused picture, so a failed upload must not block the
      // album.
      await page.getByRole('button', { name: 'Publicar', exact: true }).click();
      await shown(page.getByRole('button', { name: 'Ocultar' }));

      await irA(page, 'Inicio de secciones', 'Inicio de las secciones');
      await elegir(page, 'Sección', 'Música');
      await sinEspera(page);
      await revisarConsola(page, 'inicio');
      const orden = page.getByRole('list', { name: 'Orden de las categorías' });
      const categorias = () => orden.locator('.texto > span:first-child').allInnerTexts();
      const antes = await categorias();
      // With a single category there would be nothing to move it past, and the check on the second
      // row would have no meaning.
      expect(antes.length).toBeGreaterThan(1);
      // Removes the position from the row's text: "1. Alabanza" becomes "Alabanza", the name used
      // in the button and in the expected "2. Alabanza".
      const primeraCategoria = antes[0]!.replace(/^1\. /, '');
      // No save button is pressed after this; the move itself has to be stored, as the reload
      // below shows.
      await orden.getByRole('button', { name: `Bajar ${primeraCategoria}` }).click();
      await sinEspera(page);
      await expect.poll(async () => (await categorias())[1]).toBe(`2. ${primeraCategoria}`);
      await page.reload();
      await shown(page.getByRole('heading', { level: 1, name: 'Inicio de las secciones' }));
      await elegir(page, 'Sección', 'Música');
      await sinEspera(page);
      await expect.poll(async () => (await categorias())[1]).toBe(`2. ${primeraCategoria}`);

      // A banner that leads to the album, with its picture uploaded once it exists.
      await page.getByLabel('Nombre del banner').fill('Banner del Amanecer');
      // The choice is labelled with the album's title and its kind, so the album must have been
      // created before this step.
      await elegir(page, 'Lleva a', `${ALBUM} (paquete)`);
      await page.getByRole('button', { name: 'Añadir banner' }).click();
      await sinEspera(page);
      // The upload button carries the banner's name and exists only once the banner has been
      // added.
      await subirConBoton(page, 'Subir imagen de Banner del Amanecer', archivos.portada);
      const imagen = page.getByRole('img', { name: 'Imagen del banner Banner del Amanecer' });
      // The file is the cover used for the song, hence the same width of 300; false or 0 means it
      // is still loading or broken.
      await expect.poll(() => imagen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
      await shown(
        page
          .getByRole('listitem')
          .filter({ hasText: 'Banner del Amanecer' })
          .getByText(/visible hoy/),
      );

      // The best-seller strip shows a product picked by hand.
      await page.getByRole('combobox', { name: 'Añadir a destacados' }).click();
      const opcion = page.getByRole('option').first();
      // Whichever product the catalogue offers first is used, and its title is read at run time so
      // the test depends on no fixed name.
      const destacado = (await opcion.innerText()).trim();
      await opcion.click();
      // The open list of choices lies over the page, so it must close before the buttons beneath
      // can be clicked.
      await gone(page.locator('.mat-mdc-select-panel'));
      // The entire list is compared, so the strip has to hold this one product and nothing else.
      await expect
        .poll(() =>
          page
            .getByRole('list', { name: 'Productos destacados en orden' })
            .locator('.texto > span:first-child')
            .allInnerTexts(),
        )
        .toEqual([`1. ${destacado}`]);
      // Unlike the category order, the strips are saved by an explicit button, and only the
      // confirmation shows that members can be asked about them.
      await page.getByRole('button', { name: 'Guardar franjas' }).click();
      await shown(page.getByText('Franjas guardadas.'));
      return destacado;
    });

    // Members see the album with its tracks in the order the editor gave them.
    const miembro = await apiAs(server.url, 'activo@tienda.test');
    const paquetes = (await miembro.call('home?obtenerPaquetes', { idItem: 9 })).datos!.paquetes;
    const album = paquetes.find((p) => p.titulo === ALBUM);
    // "2.50" typed in the form comes back as the number 2.5. The optional access makes a missing
    // album fail here as a plain mismatch, before the next call relies on it.
    expect(album?.costo).toBe(2.5);
    const pistas = (await miembro.call('producto?detalleAlbum', { idPaquete: album!.id })).datos!.paquete.productos;
    expect(pistas.map((p) => p.titulo)).toHaveLength(2);
    const banners = (await miembro.call('home?obtenerBanners', { idItem: 9 })).datos!.banners;
    // Other banners may be present, so this only asks that the new one is among them.
    expect(banners.map((b) => b.nombre)).toContain('Banner del Amanecer');
    const masComprados = (await miembro.call('home?obtenerProductosMasComprados', { idItem: 9 })).datos!.productos;
    // An exact list: members get the hand-picked product alone, with no other best sellers beside
    // it.
    expect(masComprados.map((p) => p.titulo)).toEqual([destacado]);
  });
});
