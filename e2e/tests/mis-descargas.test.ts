/*
 * Takes one song from the library onto the phone and plays it once nothing else can be reached.
 * The page's play method is wrapped first, so that the test can later read how far the stored song
 * has played. The steps depend on their order: the download and the saved app come first, then a
 * spell with the browser offline, then a reload with the server stopped.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Phone, openPhone } from '../support/browser';
import { appGuardadaEnElTelefono } from '../support/instalada';
import { gone, shown, signIn, tabButton } from '../support/journeys';
import { StoreServer, startServer } from '../support/server';

const INTRO = '¡Ya Disponible en tu Teléfono!';

/** The state of the last audio element that played a stored file (a blob: source), read in the page. */
async function observarAudio(page: Page): Promise<void> {
  // An init script runs on each later document load, ahead of the page's own scripts, so this has
  // to be called before the sign-in. The reload further on runs it again and starts with an empty
  // list.
  await page.context().addInitScript(() => {
    const medios: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is added on its first play only, so the list keeps the order of first plays.
      if (!medios.includes(this)) medios.push(this);
      return play.call(this);
    };
    (window as unknown as { __audio: () => unknown }).__audio = () => {
      const el = medios.filter((m) => m.tagName === 'AUDIO' && m.src.startsWith('blob:')).at(-1);
      return el ? el.currentTime : null;
    };
  });
}

const tiempoDeAudio = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio: () => number | null }).__audio() ?? 0);

describe('what is on the phone, with no network', () => {
  let server: StoreServer | undefined;
  let phone: Phone | undefined;
  // The optional calls cover a start that failed halfway, when one or both variables are still
  // undefined.
  afterEach(async () => {
    await phone?.close();
    await server?.stop();
    phone = server = undefined;
  });

  it('a downloaded song: the library opened offline shows the kept list; with the server gone the intro offers "Mis descargas", which plays it', async () => {
    server = await startServer();
    phone = await openPhone({ serviceWorker: true });
    const { page, context } = phone;
    await observarAudio(page);
    await signIn(page, server.url, 'activo@tienda.test');
    await tabButton(page, 'Biblioteca').tap();
    const tab = page.locator('ion-tab[tab="biblioteca"]');
    const menu = tab.locator('page-menu-biblioteca');
    await menu.getByRole('button', { name: /^MÚSICA/ }).tap();
    const lista = tab.locator('page-biblioteca-list');
    const filas = lista.locator('li.fila');
    // Two songs at least are needed: one to download and one to stay without an action while
    // offline.
    await expect.poll(() => filas.count()).toBeGreaterThan(1);
    const titulos = await lista.locator('li.fila .titulo').allTextContents();
    const cancion = titulos[0]!.trim();
    // A locator is looked up anew at each use, so this one still finds the row after the list is
    // closed and reopened offline.
    const fila = filas.filter({ has: page.getByRole('button', { name: `Ver ${cancion}` }) }).first();
    await fila.getByRole('button', { name: 'Descarga', exact: true }).tap();
    await shown(fila.getByRole('button', { name: 'Reproducir' }));
    await appGuardadaEnElTelefono(page);

    // Offline, the list is the kept one: every song listed, only the one on the phone with an action.
    await lista.locator('ion-back-button').tap();
    await context.setOffline(true);
    await menu.getByRole('button', { name: /^MÚSICA/ }).tap();
    await shown(page.getByRole('status').filter({ hasText: 'Sin conexión' }));
    await expect.poll(() => lista.getByRole('button', { name: /^Ver / }).count()).toBe(titulos.length);
    await shown(fila.getByRole('button', { name: 'Reproducir' }));
    expect(await lista.getByRole('button', { name: 'Descarga', exact: true }).count()).toBe(0);
    await context.setOffline(false);

    // The browser is online again but the server no longer answers, so the reload depends on what
    // the phone kept.
    await server.stop();
    await page.reload();
    await shown(page.getByRole('heading', { name: INTRO }));
    await page.getByRole('button', { name: 'Mis descargas' }).tap();
    const descargas = page.locator('page-mis-descargas');
    const boton = descargas.getByRole('button', { name: `Reproducir ${cancion}` });
    await shown(boton);
    expect(await descargas.getByRole('button', { name: /^Reproducir / }).count()).toBe(1);
    await boton.tap();
    const reproductor = page.locator('page-reproductor-musica');
    await shown(reproductor);
    // Passing half a second shows that the stored file really advances. Before its first play the
    // time reads 0, and the poll goes on.
    await expect.poll(() => tiempoDeAudio(page), { timeout: 10_000 }).toBeGreaterThan(0.5);

    await reproductor.locator('ion-back-button').tap();
    await shown(boton);
    await descargas.locator('ion-back-button').tap();
    await shown(page.getByRole('heading', { name: INTRO }));
    await gone(descargas);
  });
});
