/*
 * Follows a member through the library tab: downloading owned songs to the phone, stopping or
 * losing a download, playing the stored file, and opening the other library sections. The expected
 * songs, sizes and album titles are first read from the API as the same member, and the screens
 * are then compared with them. Downloads are held in the middle by two measures working together,
 * a slowed network in the browser and a cut set on the server. Progress is judged from the ring on
 * the row, the `downloadInProgress` mark and the size of the file on the phone. The cut is lifted
 * after each test, since it lives on the server and not in the page.
 */
import type { HistorialBiblioteca, SeccionesBiblioteca } from 'contrato';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { gone, localValue, shown, signIn, tabButton } from '../support/journeys';
import { avisoDeFallo } from '../../app/src/descargas/motivos';
import { archivoEnTelefono, tamanoEnOpfs } from '../support/medios';
import { phoneSuite } from '../support/suite';

const MIEMBRO = 'activo@tienda.test';

/**
 * What the tests need to know of an owned song: `titulo` finds its row, `archivo` its file on the
 * phone, and `size`, in bytes, sets the point of the cut and proves that the stored file is whole.
 */
interface Cancion {
  id: number;
  titulo: string;
  archivo: string;
  size: number;
}

/** The app-wide audio element plays a stored file: its state, read in the page. */
async function observarAudio(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this must be called
  // before the page navigates. Called later, it would miss the document already open.
  await page.context().addInitScript(() => {
    const medios: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    // A plain `function`, not an arrow, because `this` is the element being played. The original's
    // promise is returned, so the app sees no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!medios.includes(this)) medios.push(this);
      return play.call(this);
    };
    (window as unknown as { __audio: () => unknown }).__audio = () => {
      // Stored files play from `blob:` addresses, so sound streamed from the server is left out.
      // With several matches, the element that was last to play for the first time wins.
      const el = medios.filter((m) => m.tagName === 'AUDIO' && m.src.startsWith('blob:')).at(-1);
      return el ? { currentTime: el.currentTime, paused: el.paused } : null;
    };
  });
}

/**
 * Gives null until a stored file has been played. It needs `observarAudio` to have run before the
 * page loaded, otherwise `__audio` does not exist and the call throws.
 */
function audio(page: Page): Promise<{ currentTime: number; paused: boolean } | null> {
  return page.evaluate(() =>
    (window as unknown as { __audio: () => { currentTime: number; paused: boolean } | null }).__audio(),
  );
}

describe('the library', () => {
  const suite = phoneSuite();
  let canciones: Cancion[];
  let albumes: string[];

  beforeAll(async () => {
    const api = await apiAs(suite.server.url, MIEMBRO);
    const secciones = (await api.call('producto?biblioteca', { idUsuario: api.perfil.usuario.id, idItem: 9 })).datos;
    const musica = (secciones as SeccionesBiblioteca).musica!;
    // `Promise.all` keeps the order of the list, so `canciones[0]` is the first song the API
    // returned, whichever request ends first.
    canciones = await Promise.all(
      musica.map(async (e) => {
        const producto = e.producto!;
        const firma = await api.call('producto', { idProducto: producto.id, idMultimedia: producto.multimedia.id });
        // A HEAD request gives the length without transferring the song.
        const size = Number(
          (await fetch(firma.datos!.validacion.signUrl, { method: 'HEAD' })).headers.get('content-length'),
        );
        return {
          id: producto.id,
          titulo: e.titulo,
          archivo: archivoEnTelefono(api.perfil.id, 'MUSICA', producto.multimedia.id),
          size,
        };
      }),
    );
    // The answer is keyed by album title, so its keys are the section titles the screen has to
    // show.
    albumes = Object.keys((await api.call('producto?biblioteca', { idItem: 13 })).datos!);
  });
  afterEach(async () => {
    // Both settings are reset here, so a test that fails in mid-download does not leave the next
    // one with broken transfers.
    await suite.server.faults({ downloadCutAfter: null, downloadCutTimes: null });
  });

  const menu = (page: Page) => page.locator('ion-tab[tab="biblioteca"] page-menu-biblioteca');
  const lista = (page: Page) => page.locator('ion-tab[tab="biblioteca"] page-biblioteca-list');
  // The title is escaped, so that a dot or bracket in it is matched literally. The ending demands
  // a space or the end of the name: for `Sol`, `Ver Sol` and `Ver Sol Ana` match but `Ver Solo`
  // does not.
  const verFila = (titulo: string) => new RegExp(`^Ver ${titulo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
  const fila = (page: Page, titulo: string): Locator =>
    lista(page).locator('li.fila', { has: page.getByRole('button', { name: verFila(titulo) }) });

  async function abrir(page: Page, entrada: string): Promise<void> {
    // Matches the start of the name, as an entry may carry more text after its label. `entrada`
    // goes into the pattern as it is, so it must hold no special characters.
    await menu(page)
      .getByRole('button', { name: new RegExp(`^${entrada}`) })
      .tap();
  }

  async function abrirMusica(page: Page): Promise<void> {
    await signIn(page, suite.server.url, MIEMBRO);
    await tabButton(page, 'Biblioteca').tap();
    await abrir(page, 'MÚSICA');
    await shown(lista(page).getByRole('heading', { name: 'Mi Música' }));
  }

  /**
   * Cut every download halfway: the transfer holds at half while it retries, then gives up. The
   * phone's network is slowed so that the bytes before the cut reach the page as a stream, and the
   * ring has moved before the connection drops.
   */
  async function cortarAMitad(c: Cancion): Promise<void> {
    const cdp = await suite.phone.context.newCDPSession(suite.page);
    await cdp.send('Network.enable');
    // 64 * 1024 is 65,536 bytes per second, and -1 leaves uploads unlimited. The limit stays in
    // force after the cut is lifted.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 64 * 1024,
      uploadThroughput: -1,
    });
    // Rounded down to a whole byte: a song of 100,001 bytes breaks off after 50,000.
    await suite.server.faults({ downloadCutAfter: Math.floor(c.size / 2), downloadCutTimes: null });
  }

  /** The ring's offset once it shows a percent above 0 and at most half. */
  async function anilloAMitad(anillo: Locator): Promise<void> {
    // A missing ring or attribute becomes NaN, which is not less than any number, so the poll
    // below goes on instead of failing.
    const offset = () =>
      anillo
        .getAttribute('data-offset', { timeout: 500 })
        .then((v) => (v === null ? NaN : Number(v)))
        .catch(() => NaN);
    // The whole ring is 2π·38 ≈ 238.76 units of arc: empty at that offset, half drawn at half of it.
    const circunferencia = 2 * Math.PI * 38;
    // The offset shrinks as the download advances: a quarter done leaves about 179.07. Below
    // 238.75 something has arrived; at 119.37 or more it is not past half. The 0.01 absorbs
    // rounding.
    await expect.poll(offset, { timeout: 10_000 }).toBeLessThan(circunferencia - 0.01);
    expect(await offset()).toBeGreaterThanOrEqual(circunferencia / 2 - 0.01);
  }

  it('"MÚSICA" lists the owned songs; a download shows its ring, refuses a second one with "Aviso", ends with play, and play opens the player', async () => {
    const { page } = suite;
    await observarAudio(page);
    await abrirMusica(page);
    for (const c of canciones) await shown(lista(page).getByRole('button', { name: verFila(c.titulo) }));
    expect(await lista(page).locator('li.fila').count()).toBe(canciones.length);
    // The journey needs two owned songs: one to download and one to be refused meanwhile.
    const [primera, segunda] = canciones as [Cancion, Cancion];

    await cortarAMitad(primera);
    // Names otherwise match by part and without regard to case, so `Descarga` would also find
    // `Detener descarga`.
    await fila(page, primera.titulo).getByRole('button', { name: 'Descarga', exact: true }).tap();
    const anillo = fila(page, primera.titulo).getByRole('button', { name: 'Detener descarga' });
    await anilloAMitad(anillo);
    expect(JSON.parse((await localValue(page, 'downloadInProgress'))!)).toMatchObject({ id: primera.id });

    await fila(page, segunda.titulo).getByRole('button', { name: 'Descarga', exact: true }).tap();
    const aviso = page.locator('ion-alert');
    await shown(aviso.getByText('Una descarga se encuentra en progreso'));
    await shown(aviso.getByText('Aviso'));
    await aviso.getByRole('button', { name: 'Ok' }).tap();
    await gone(aviso);

    // The network comes back while the transfer retries: it completes from where it was cut.
    await suite.server.faults({ downloadCutAfter: null });
    await shown(fila(page, primera.titulo).getByRole('button', { name: 'Reproducir' }));
    // Equal sizes show that resuming neither skipped bytes nor wrote some twice.
    expect(await tamanoEnOpfs(page, primera.archivo)).toBe(primera.size);
    expect(await localValue(page, 'downloadInProgress')).toBeNull();
    // The refused song was not queued: it still offers its download after the first has ended.
    await shown(fila(page, segunda.titulo).getByRole('button', { name: 'Descarga', exact: true }));

    await fila(page, primera.titulo).getByRole('button', { name: 'Reproducir' }).tap();
    await shown(page.locator('ion-tab[tab="biblioteca"] page-reproductor-musica'));
    // Before playback starts there may be no element yet, which counts as 0. Passing half a second
    // shows that the sound really advances.
    await expect.poll(async () => (await audio(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect((await audio(page))?.paused).toBe(false);
  });

  it('stopping halfway brings the download icon back and leaves no file; a download that breaks off says why', async () => {
    const { page } = suite;
    await abrirMusica(page);
    const c = canciones[1]!;
    await cortarAMitad(c);
    // A locator is looked up anew at each use, so this one serves for the icon before, between and
    // after the attempts.
    const descarga = fila(page, c.titulo).getByRole('button', { name: 'Descarga', exact: true });
    await descarga.tap();
    const anillo = fila(page, c.titulo).getByRole('button', { name: 'Detener descarga' });
    await anilloAMitad(anillo);
    await anillo.tap();
    await shown(descarga);
    expect(await localValue(page, 'downloadInProgress')).toBeNull();
    // Removing the partial file may take longer than bringing the icon back, hence the poll.
    await expect.poll(() => tamanoEnOpfs(page, `${c.archivo}.part`), { timeout: 10_000 }).toBeNull();
    expect(await tamanoEnOpfs(page, c.archivo)).toBeNull();

    // Left to its retries under the same cut, the download gives up and the member is told.
    await descarga.tap();
    // The long wait leaves room for the retries to run out. The text comes from the app's own
    // function, so a change of wording does not break the test.
    await page.locator('ion-alert').getByText(avisoDeFallo('red')).waitFor({ timeout: 30_000 });
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await shown(descarga);
    expect(await localValue(page, 'downloadInProgress')).toBeNull();
    expect(await tamanoEnOpfs(page, c.archivo)).toBeNull();
  });

  it('"VIDEOS" opens the grid and its video player, "HISTORIAL" its rows, "RECIENTES" and "ÁLBUMES" their sections', async () => {
    const { page } = suite;
    await signIn(page, suite.server.url, MIEMBRO);
    await tabButton(page, 'Biblioteca').tap();
    const tab = page.locator('ion-tab[tab="biblioteca"]');
    const volver = async (pantalla: Locator) => {
      await pantalla.locator('ion-back-button').tap();
      await shown(menu(page).getByRole('button', { name: /^VIDEOS/ }));
    };

    await abrir(page, 'VIDEOS');
    const grid = tab.locator('page-biblioteca-grid');
    await shown(grid.getByRole('heading', { name: 'Mis Videos' }));
    await shown(grid.getByRole('button', { name: 'Videos', exact: true }));
    // The later sections fold a moment after they appear: tap once the screen has settled.
    await shown(grid.locator('app-accordion').nth(1).locator('button.cabecera[aria-expanded="false"]'));
    await grid
      .getByRole('button', { name: /^Opciones de / })
      .first()
      .tap();
    await grid.getByRole('button', { name: 'Descargar' }).first().tap();
    await shown(tab.locator('page-reproductor-video'));
    await tab.locator('page-reproductor-video ion-back-button').tap();
    await shown(grid.getByRole('heading', { name: 'Mis Videos' }));
    await gone(tab.locator('page-reproductor-video'));
    await volver(grid);

    // Read now: the downloads of the journeys before this one count in it.
    const api = await apiAs(suite.server.url, MIEMBRO);
    const { historial } = (await api.call('producto?biblioteca', { idItem: 16 })).datos as HistorialBiblioteca;
    await abrir(page, 'HISTORIAL');
    const tabla = tab.locator('page-historial');
    await shown(tabla.getByRole('heading', { name: 'Historial' }));
    await expect.poll(() => tabla.locator('tbody tr').count(), { timeout: 10_000 }).toBe(historial.length);
    // A row with a count of 2 or more is chosen, so a screen that printed a fixed 0 or 1 would
    // fail. The member's history must contain such a row.
    const descargada = historial.find((f) => Number(f[8]) >= 2)!;
    const filaDescargada = tabla.locator('tbody tr', { hasText: String(descargada[1]) });
    await expect
      .poll(() => filaDescargada.locator('td').allInnerTexts(), { timeout: 10_000 })
      .toEqual([
        expect.stringContaining(String(descargada[1])),
        expect.stringMatching(/^\d\d-\d\d-\d{4}$/),
        expect.stringMatching(/^\d\d-\d\d-\d{4}$/),
        String(descargada[8]),
      ]);
    await volver(tabla);

    await abrir(page, 'RECIENTES');
    const acordeon = tab.locator('page-biblioteca-accordion');
    await shown(acordeon.getByRole('heading', { name: 'Recientes' }));
    await shown(acordeon.getByRole('button', { name: 'Álbumes', exact: true }));
    await volver(acordeon);

    await abrir(page, 'ÁLBUMES');
    await shown(acordeon.getByRole('heading', { name: 'Mis Álbumes' }));
    for (const titulo of albumes) await shown(acordeon.getByRole('button', { name: titulo, exact: true }));
  });
});
