/*
 * Sends a song as a gift, once to a member for today and once to an unknown address for a chosen
 * date, both paid by bank deposit. cancionParaRegalar picks the song through the API,
 * regalarHastaRevision carries it to the review screen, and pagarPorDeposito takes over after the
 * confirmation and ends at home. The deposit then appears in the staff command's list, which works
 * on the server's data directory. The mailbox is opened before the suite is declared, because the
 * server is configured with its URL.
 */
import type { Producto } from 'contrato';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { revisarPantalla } from '../support/accesibilidad';
import { apiAs } from '../support/api';
import { openPhone } from '../support/browser';
import { field, gone, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';
import { staff } from '../support/staff';
import { abrirBuzon } from '../support/correo';

/**
 * Awaited at the top level because buzon.url is needed as soon as the describe body runs, earlier
 * than a beforeAll hook could supply it.
 */
const buzon = await abrirBuzon();
afterAll(() => buzon.cerrar());

/** A best-selling song that neither the giver nor the recipient may download yet. */
async function cancionParaRegalar(baseUrl: string): Promise<Producto> {
  const [activo, pastor] = await Promise.all([
    apiAs(baseUrl, 'activo@tienda.test'),
    apiAs(baseUrl, 'pastor@tienda.test'),
  ]);
  // Both members ask for the same list, but validacionProducto is worked out per account, so one
  // song can carry a different accion in each answer.
  const lista = async (api: typeof activo) =>
    (await api.call('home?obtenerProductosMasComprados', { idItem: 9 })).datos!.productos;
  const dePastor = new Map((await lista(pastor)).map((p) => [p.id, p.validacionProducto?.accion]));
  // A song missing from the recipient's list yields undefined from the map, which also differs
  // from 'GRATIS', so it still qualifies.
  const producto = (await lista(activo)).find(
    (p) => p.validacionProducto?.accion !== 'GRATIS' && dePastor.get(p.id) !== 'GRATIS',
  );
  // Stops with a clear message when every listed song is 'GRATIS' for one of the two, instead of
  // failing later on a missing button.
  if (!producto) throw new Error('no hay una canción que regalar entre los más comprados');
  return producto;
}

async function revisar(page: Page, pantalla: string): Promise<void> {
  // The inspection has to see the finished screen, not one covered by a loading overlay.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  const { faltas, pequenos } = await revisarPantalla(page);
  expect.soft({ pantalla, faltas, pequenos }).toEqual({ pantalla, faltas: [], pequenos: [] });
}

const musica = (page: Page) => page.locator('ion-tab[tab="musica"]');
/**
 * Limited to the music tab, where the whole gift journey takes place; of the pages kept in its
 * stack, the last one not hidden is on top.
 */
const arriba = (page: Page) => musica(page).locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** From the song's "+" to the review screen, with the gift data typed. */
async function regalarHastaRevision(page: Page, producto: Producto, para: string, mensaje = ''): Promise<void> {
  await musica(page)
    .locator('app-carousel')
    .getByRole('button', { name: `Ver ${producto.titulo}`, exact: true })
    .first()
    .tap();
  // A timeout here is swallowed and does not end the journey: the tap on "Más acciones" that
  // follows waits for its own button and fails if there is none.
  await arriba(page)
    .locator('page-producto-detalle')
    .waitFor()
    .catch(() => undefined);
  await arriba(page).getByRole('button', { name: 'Más acciones' }).tap();
  await page.locator('ion-popover').getByText('Regalar').tap();
  // Typing starts only after the menu has closed, since it lies over the form.
  await gone(page.locator('ion-popover'));
  await field(page, 'correo electronico').fill(para);
  await field(page, 'nombre').fill('María');
  if (mensaje) await page.locator('textarea[placeholder="Quedan 200 caracteres"]').fill(mensaje);
  await revisar(page, 'datos del regalo');
  await arriba(page).getByRole('button', { name: 'Regalar' }).tap();
  await shown(arriba(page).getByText('Revise y confirme los datos'));
  // Two slides, the product and the recipient, with a page dot each, the first one lit.
  const puntos = arriba(page).locator('swiper-container .swiper-pagination-bullet');
  await expect.poll(() => puntos.count()).toBe(2);
  await shown(arriba(page).locator('swiper-container .swiper-pagination-bullet-active'));
}

/** From the payment screen through the deposit alert to the home screen. */
async function pagarPorDeposito(page: Page): Promise<void> {
  await shown(arriba(page).getByRole('heading', { name: 'Métodos de Pago' }));
  // The account to deposit to, from the store's settings, never a mask.
  await shown(arriba(page).getByText('000-000000-0'));
  expect(await arriba(page).getByText('************').count()).toBe(0);
  await revisar(page, 'método de pago');
  await arriba(page).getByRole('button', { name: 'Déposito Bancario' }).tap();
  const alerta = page.locator('ion-alert');
  await shown(alerta.getByText('Confirmacion'));
  // Home is already showing under the alert, before "Aceptar" is tapped. The tag name is then
  // compared in capitals because that is how the DOM reports HTML elements.
  await shown(arriba(page).locator('app-albumes, app-carousel').first());
  expect(await arriba(page).evaluate((e) => e.tagName)).toBe('PAGE-HOME');
  await alerta.getByRole('button', { name: 'Aceptar' }).tap();
  await gone(alerta);
  // The finished gift's screens have left the stack: back from home never shows its payment again.
  await expect
    .poll(() => page.locator('page-datos-regalo, page-detalle-regalo, page-regalar-inactivo, page-metodo-pago').count())
    .toBe(0);
}

describe('gifts', () => {
  const suite = phoneSuite({ SMTP_URL: buzon.url });

  it('a song given to a member now arrives in their library once the staff mark the deposit received', async () => {
    const producto = await cancionParaRegalar(suite.server.url);
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await regalarHastaRevision(page, producto, 'pastor@tienda.test', 'Para la alabanza del domingo <3');

    // Computed inside the page so that the phone's clock and time zone decide what today is, not
    // those of the test process. Months count from 0, hence the +1, and both parts are padded: 5
    // March gives "05-03-" and the year.
    const hoy = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
    });
    await shown(arriba(page).getByText('Samuel Ortiz'));
    await shown(arriba(page).getByText(`Ahora(Fecha actual, ${hoy})`));
    await revisar(page, 'revisión');
    await arriba(page).getByRole('button', { name: 'Confirmar' }).tap();
    await pagarPorDeposito(page);

    const pendientes = staff(suite.server.dataDir, 'depositos');
    // One deposit per line, tab-separated, with the id in the first column. Matching recipient and
    // title together avoids picking up another pending deposit.
    const fila = pendientes.split('\n').find((l) => l.includes('pastor@tienda.test') && l.includes(producto.titulo));
    // The full listing is passed as the failure message, so a missing row shows what was there
    // instead.
    expect(fila, pendientes).toBeDefined();
    const id = fila!.split('\t')[0]!;
    expect(staff(suite.server.dataDir, 'deposito-recibido', id)).toContain(
      'ya está en la biblioteca de pastor@tienda.test',
    );
    // The recipient is told by mail, with the giver's message.
    const aviso = await buzon.esperar('pastor@tienda.test', /^María te envió un regalo/);
    // The message ends in "<3" on purpose: the plain-text part must keep it as typed, while the
    // HTML part must escape the "<" so that it cannot be read as markup.
    expect(aviso.texto).toContain('Para la alabanza del domingo <3');
    expect(aviso.texto).toContain(producto.titulo);
    expect(aviso.html).toContain('Para la alabanza del domingo &#60;3');

    // The recipient, on a phone of their own, finds the song in the library.
    const suyo = await openPhone();
    // The finally block closes this extra phone even when an assertion inside fails.
    try {
      await signIn(suyo.page, suite.server.url, 'pastor@tienda.test');
      await tabButton(suyo.page, 'Biblioteca').tap();
      await suyo.page
        .locator('ion-tab[tab="biblioteca"] page-menu-biblioteca')
        .getByRole('button', { name: /^MÚSICA/ })
        .tap();
      const lista = suyo.page.locator('ion-tab[tab="biblioteca"] page-biblioteca-list');
      // A library row is named by its title, then its author.
      const titulo = producto.titulo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // The title has to be followed by a space or the end of the name, so "Gloria" does not match
      // a row for "Glorias"; the author may follow.
      await shown(lista.getByRole('button', { name: new RegExp(`^Ver ${titulo}(\\s|$)`) }));
    } finally {
      await suyo.close();
    }
  });

  it('a song given to someone not yet a member on another date is recorded with that date', async () => {
    const producto = await cancionParaRegalar(suite.server.url);
    const { page } = suite.phone;
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await regalarHastaRevision(page, producto, 'amiga.nueva@ejemplo.org');
    await shown(arriba(page).getByText('Usuario inactivo'));

    await arriba(page).getByText('Otra Fecha').tap();
    await shown(arriba(page).getByTestId('fecha-envio'));
    await revisar(page, 'revisión con otra fecha');
    // Without a date the gift is not sent.
    await arriba(page).getByRole('button', { name: 'Confirmar' }).tap();
    await shown(page.locator('ion-alert').getByText('Debe seleccionar una fecha valida'));
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).tap();
    await gone(page.locator('ion-alert'));

    // The 15th of next month, by the phone's own calendar.
    const { y, m } = await page.evaluate(() => {
      const d = new Date();
      // Built from day 1 so that a short month cannot push it too far: 31 January plus one month
      // would land in March. In December the month index 12 rolls over to January of the next
      // year.
      const next = new Date(d.getFullYear(), d.getMonth() + 1, 1);
      return { y: next.getFullYear(), m: next.getMonth() + 1 };
    });
    const elegida = `${y}-${String(m).padStart(2, '0')}-15`;
    // Year first: until it moves on, the month wheel offers only the months left in this year.
    const ruedas = arriba(page).locator('ion-datetime');
    for (const [columna, valor] of [
      ['year', y],
      ['month', m],
      ['day', 15],
    ] as const) {
      const rueda = ruedas.locator(`ion-picker-column.${columna}-column`);
      const opciones = rueda.locator('ion-picker-column-option');
      // Looks the option up by its value property, not by its label or position. The answer is -1
      // while the wheel has no such option, which is why the poll below waits for 0 or more.
      const indice = () =>
        opciones.evaluateAll(
          (os, v) => os.findIndex((o) => (o as HTMLElement & { value: unknown }).value === v),
          valor,
        );
      await expect.poll(indice).toBeGreaterThanOrEqual(0);
      const actual = () => rueda.evaluate((c) => (c as HTMLElement & { value: unknown }).value);
      // A wheel still settling from the last column's change can take a click for its neighbour:
      // click again until it rests on the value.
      await expect
        .poll(async () => {
          // The value returned is the one read before the click, so a click never counts as
          // success by itself; a later round has to read the wheel resting on it. The index is
          // looked up again for each click because the options can change while the wheels adjust.
          const v = await actual();
          if (v !== valor) await opciones.nth(await indice()).click();
          return v;
        })
        .toBe(valor);
    }
    await expect.poll(() => arriba(page).getByTestId('fecha-envio').textContent()).toBe(elegida);
    // Starts listening before "Confirmar" is tapped, so the request cannot slip past; it is
    // awaited afterwards to read its body.
    const metodoPago = page.waitForRequest((r) => r.url().endsWith('regalar?metodoPago'));
    await arriba(page).getByRole('button', { name: 'Confirmar' }).tap();
    // A partial match: other fields in the body are ignored. The empty mensaje comes from the
    // default parameter of regalarHastaRevision, as this test passes none.
    expect((await metodoPago).postDataJSON()).toMatchObject({
      idPaquete: producto.id,
      fechaEntrega: elegida,
      regalo: { destinatario: 'amiga.nueva@ejemplo.org', remitente: 'María', mensaje: '', tipo: 'FECHA' },
    });
    await pagarPorDeposito(page);
    // The pending row must hold the recipient and the chosen date in neighbouring columns; the tab
    // after the date makes sure the column ends there.
    expect(staff(suite.server.dataDir, 'depositos')).toMatch(new RegExp(`amiga\\.nueva@ejemplo\\.org\\t${elegida}\\t`));
  });
});
