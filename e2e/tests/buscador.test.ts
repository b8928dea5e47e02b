/*
 * Checks the search screen by asking the API first and then comparing what the phone shows for the
 * same words. A typed text leads to suggestions, a suggestion to results grouped by kind, and a
 * result to its product or to a sound preview. The requests themselves are checked too, so each
 * wait for a request is created before the key or tap that triggers it. All the journeys start
 * from `openSearch`, which leaves the search field focused.
 */
import type { Contrato, DatosDe } from 'contrato';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { field, shown, signIn, tabButton } from '../support/journeys';
import { phoneSuite } from '../support/suite';

/**
 * Pairs each group of the answer with the heading it appears under. The key type is taken from the
 * contract, so a group renamed there stops this from compiling.
 */
const HEADINGS: Array<[keyof DatosDe<Contrato['buscador']['resultado']>, string]> = [
  ['musica', 'Música'],
  ['videos', 'Videos'],
  ['logos', 'Logotipos'],
  ['estudios', 'Estudios'],
];

/**
 * Suggestions and results share the same path and differ in the query: `buscador` alone asks for
 * suggestions, `buscador?resultado` for results, so an empty query is required here.
 */
const isSuggestionRequest = (r: Request) =>
  new URL(r.url()).pathname.endsWith('/api/v1.0/buscador') && new URL(r.url()).search === '';

describe('search from the header bar', () => {
  const suite = phoneSuite();

  const buscador = (page: Page) => page.locator('page-buscador');
  const resultado = (page: Page) => page.locator('page-resultado');
  // The segment's inner button lets its host take the pointer, so the tap goes to the host.
  const segmento = (page: Page, texto: string) => buscador(page).locator('ion-segment-button', { hasText: texto });
  // Reads the titles present at that moment without waiting, so callers poll it until the list
  // matches.
  const suggestionTitles = (page: Page) => buscador(page).locator('ion-item .titulo').allTextContents();

  /** Signed in, on the search screen opened from the music tab's header bar, the field focused. */
  async function openSearch(page: Page): Promise<void> {
    await signIn(page, suite.server.url, 'activo@tienda.test');
    await shown(tabButton(page, 'Musica'));
    await page
      .locator('ion-tab:not(.tab-hidden) app-header-actions')
      .first()
      .getByRole('button', { name: 'Buscar' })
      .tap();
    await shown(buscador(page).getByText('Resultados'));
    await shown(buscador(page).getByRole('tab', { name: 'Tienda en Línea', selected: true }));
    await shown(buscador(page).getByRole('tab', { name: 'Mi Biblioteca', selected: false }));
    // The field must have the focus by itself: the tests that follow type on the keyboard without
    // tapping it first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Buscar');
  }

  it('typing shows suggestions, the switch asks the library, a suggestion shows grouped results and a cover opens its product', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const tienda = (await api.call('buscador', { term: 'lími', tipo: 'Tienda' })).datos!.lista;
    const biblioteca = (await api.call('buscador', { term: 'lími', tipo: 'Biblioteca' })).datos!.lista;
    // Makes sure that the store has the title this journey goes on to tap, so missing data fails
    // here and not later as a missing button.
    expect(tienda.map((s) => s.titulo)).toContain('Sin límites');
    const secciones = (await api.call('buscador?resultado', { term: 'Sin límites' })).datos!;
    // The headings with something under them, in screen order. The two checks below require 2 or 3
    // of the 4, so the loop further down meets both a group that must appear and one that must
    // not.
    const shownSections = HEADINGS.filter(([k]) => secciones[k].length > 0);
    expect(shownSections.length).toBeGreaterThan(1);
    expect(shownSections.length).toBeLessThan(HEADINGS.length);

    const { page } = suite.phone;
    await openSearch(page);

    // The first request to go out carries the fourth character, so the first three sent none.
    const first = page.waitForRequest(isSuggestionRequest);
    await page.keyboard.type('lími');
    expect((await first).postDataJSON()).toEqual({ term: 'lími', tipo: 'Tienda' });
    await expect.poll(() => suggestionTitles(page)).toEqual(tienda.map((s) => s.titulo));
    await shown(buscador(page).getByText(tienda[0].categoria).first());

    // Nothing is typed between the two waits: the switch alone has to send the same term again,
    // now for the library.
    const library = page.waitForRequest(isSuggestionRequest);
    await segmento(page, 'Mi Biblioteca').tap();
    expect((await library).postDataJSON()).toEqual({ term: 'lími', tipo: 'Biblioteca' });
    await expect.poll(() => suggestionTitles(page)).toEqual(biblioteca.map((s) => s.titulo));
    // Going back must restore the store's list. Whether that takes a new request is left open.
    await segmento(page, 'Tienda en Línea').tap();
    await expect.poll(() => suggestionTitles(page)).toEqual(tienda.map((s) => s.titulo));

    const results = page.waitForRequest('**/api/v1.0/buscador?resultado');
    await buscador(page)
      .getByRole('button', { name: /^Sin límites/ })
      .tap();
    expect((await results).postDataJSON()).toEqual({ term: 'Sin límites' });
    const screen = resultado(page);
    await shown(screen.locator('ion-title', { hasText: 'Sin límites' }));
    for (const [clave, heading] of HEADINGS) {
      const h = screen.getByRole('heading', { name: heading, exact: true });
      // A group without results must not leave an empty heading behind.
      if (secciones[clave].length > 0) await shown(h);
      else expect(await h.count()).toBe(0);
    }
    // The last group shown is taken, and its number of `Ver` buttons must equal the rows the API
    // gave for it.
    const [clave, heading] = shownSections[shownSections.length - 1];
    const section = screen.locator('section', { has: page.getByRole('heading', { name: heading, exact: true }) });
    await expect.poll(() => section.getByRole('button', { name: /^Ver / }).count()).toBe(secciones[clave].length);
    // Result rows are arrays, with the id, the title and the cover's file name in the first three
    // places.
    const [id, titulo, portada] = secciones[clave][0];
    const cover = section.getByRole('button', { name: `Ver ${titulo}`, exact: true });
    expect(await cover.getByRole('img', { name: `Portada de ${titulo}` }).getAttribute('loading')).toBe('lazy');
    // The server address already ends in a slash, so the path is appended without one.
    expect(await cover.locator('img').getAttribute('src')).toBe(`${suite.server.url}media/portadas/${portada}`);

    // Collected from before the tap, so the product screen's first request is included.
    const detalles: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1.0/producto?detalleProducto=')) detalles.push(r.postDataJSON());
    });
    await cover.tap();
    await shown(page.locator('page-producto-detalle'));
    await expect.poll(() => screen.evaluate((el) => el.classList.contains('ion-page-hidden'))).toBe(true);
    // Whatever the product screen loads, it loads the product that was tapped.
    for (const body of detalles) expect(body).toEqual({ idProducto: id });
  });

  it('a text that finds nothing says "Sin resultados"', async () => {
    const { page } = suite.phone;
    await openSearch(page);
    await page.keyboard.type('qqxzzq');
    await shown(buscador(page).getByRole('status').getByText('Sin resultados'));
    // Read after the notice has appeared, when the search has been answered: the notice replaces
    // the list and does not stand beside old suggestions.
    expect(await buscador(page).locator('ion-item').count()).toBe(0);
  });

  it('a music result starts its preview from the content address and stops it', async () => {
    const api = await apiAs(suite.server.url, 'activo@tienda.test');
    const tienda = (await api.call('buscador', { term: 'gracia', tipo: 'Tienda' })).datos!.lista;
    const titulo = tienda[0].titulo;
    const musica = (await api.call('buscador?resultado', { term: titulo })).datos!.musica;
    // The fourth place of a music row names its preview. Rows where it is empty are passed over,
    // as they offer nothing to play.
    const fila = musica.find((f) => f[3]);
    expect(fila).toBeDefined();

    const { page } = suite.phone;
    await openSearch(page);
    await field(page, 'Buscar').pressSequentially('gracia');
    await buscador(page)
      .getByRole('button', { name: new RegExp(`^${titulo}`) })
      .first()
      .tap();
    const screen = resultado(page);
    await shown(screen.getByRole('heading', { name: 'Música', exact: true }));
    await shown(screen.getByRole('columnheader', { name: 'Titulo' }));
    await shown(screen.getByRole('columnheader', { name: 'Artista' }));

    // The whole address is compared, so a preview fetched from another path, or that of another
    // song, does not satisfy the wait.
    const preview = page.waitForRequest(`${suite.server.url}content/preview/audio/${fila![3]}`);
    await screen.getByRole('button', { name: `Escuchar avance de ${fila![1]}` }).tap();
    await preview;
    // The button's name changes with the state: it reads `Detener` while the preview is on and
    // must return to `Escuchar` after this tap.
    await screen.getByRole('button', { name: `Detener avance de ${fila![1]}` }).tap();
    await shown(screen.getByRole('button', { name: `Escuchar avance de ${fila![1]}` }));
  });
});
