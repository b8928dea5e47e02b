/*
 * Checks that songs and videos a member owns can be downloaded, played and controlled from the
 * player, from the mini player bar and from the phone's media controls. The setup asks the API
 * which song and video to use; each journey then installs hooks in the browser before signing in.
 * Those hooks record media elements and media-session handlers, and the small helpers below read
 * them back from the test. Each reading is a snapshot of the moment, so checks on playback mostly
 * poll.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { revisarPantalla } from '../support/accesibilidad';
import { apiAs } from '../support/api';
import { gone, shown, signIn, tabButton } from '../support/journeys';
import { archivoEnTelefono } from '../support/medios';
import { phoneSuite } from '../support/suite';

const MIEMBRO = 'activo@tienda.test';

interface Pista {
  id: number;
  titulo: string;
  tipo: string;
  /**
   * Length as minutes and seconds, such as "4:05"; a track without it counts as 0 seconds.
   */
  cantidadTiempo?: string;
}

/**
 * Plain values copied out of the page, since a live media element cannot be returned from
 * evaluate. A copy does not follow the playback, so later checks have to ask again.
 */
interface Estado {
  currentTime: number;
  paused: boolean;
  duration: number;
}

/**
 * Keeps the media elements that play from a stored file, so a journey can tell whether the
 * member's own music or video is heard (the app-wide audio element is never in the document).
 */
async function observarReproduccion(context: BrowserContext): Promise<void> {
  // An init script runs in each document loaded after this call, ahead of the page's own scripts.
  // It must be installed before signIn opens the app; a page already loaded would not be observed.
  await context.addInitScript(() => {
    const medios: HTMLMediaElement[] = [];
    // The native play is kept and its promise returned, so the app's playback behaves as usual
    // while it is being recorded.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Each element is listed once, in the order of first play. Playing an older element again
      // does not move it to the end.
      if (!medios.includes(this)) medios.push(this);
      return play.call(this);
    };
    // The phone's media controls as the browser received them, so a journey can press them.
    const acciones = new Map<string, MediaSessionActionHandler | null>();
    // Bound to mediaSession because the native method throws when it is called without its object.
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (accion, handler) => {
      acciones.set(accion, handler);
      setActionHandler(accion, handler);
    };
    // Calls the recorded handler with the action alone and no seek offset, so the length of a step
    // is the app's own choice. An action without a handler does nothing, and the check after it
    // then fails.
    (window as unknown as { __accion: (a: string) => void }).__accion = (a) =>
      acciones.get(a)?.({ action: a as MediaSessionAction });
    (window as unknown as { __medio: (tag: string) => unknown }).__medio = (tag: string) => {
      // tagName is upper case in HTML documents, hence 'AUDIO' and 'VIDEO'. Of the elements whose
      // current source is a blob, the one first played latest is taken; the result is null until
      // there is one.
      const el = medios.filter((m) => m.tagName === tag && m.src.startsWith('blob:')).at(-1);
      return el ? { currentTime: el.currentTime, paused: el.paused, duration: el.duration } : null;
    };
  });
}

/** Presses one of the phone's media controls. */
function accionDelTelefono(page: Page, accion: MediaSessionAction): Promise<void> {
  // Resolves once the handler has been called, which may be before playback has changed, so
  // callers wait for the effect.
  return page.evaluate((a) => (window as unknown as { __accion: (a: string) => void }).__accion(a), accion);
}

/**
 * Gives undefined while the app has published no metadata.
 */
function tituloEnElTelefono(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}

/**
 * Null means that nothing with this tag has played from a stored file. Early checks allow for that
 * with "?."; later ones assert that it exists.
 */
function medio(page: Page, tag: 'AUDIO' | 'VIDEO'): Promise<Estado | null> {
  return page.evaluate((t) => (window as unknown as { __medio: (tag: string) => Estado | null }).__medio(t), tag);
}

/**
 * Looks for a file in the browser's origin-private storage by walking its folders: "a/b/c" opens
 * a, then b, then looks for c. Nothing is created on the way, so a missing folder or file throws
 * and reads as false, as does any other error. That makes it suitable for polling during a
 * download.
 */
async function archivoPresente(page: Page, ruta: string): Promise<boolean> {
  return page.evaluate(async (ruta) => {
    const partes = ruta.split('/');
    const nombre = partes.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of partes) dir = await dir.getDirectoryHandle(p);
      await dir.getFileHandle(nombre);
      return true;
    } catch {
      return false;
    }
  }, ruta);
}

describe('playing what the member owns', () => {
  const suite = phoneSuite();
  let cancion: { titulo: string; archivo: string; album: string };
  let video: { titulo: string; album: string };

  beforeAll(async () => {
    const api = await apiAs(suite.server.url, MIEMBRO);
    // The longest song of an album the member owns, opened from the album, with room for a 20-second step that does not reach its end.
    const segundos = (p: Pista) => {
      // "4:05" becomes 4 * 60 + 5 = 245. Only the first two parts are read, so a length with hours
      // would come out wrong.
      const [m, ss] = String(p.cantidadTiempo ?? '0:0')
        .split(':')
        .map(Number);
      return m * 60 + ss;
    };
    const paquetes = (await api.call('home?obtenerPaquetes', { idItem: 9 })).datos!.paquetes;
    const album = paquetes.find((p) => p.accesoValido)!;
    const pistasAlbum = (await api.call('producto?detalleAlbum', { idPaquete: album.id })).datos!.paquete.productos;
    // Sorted longest first on a copy, because sort changes the array it is called on.
    const larga = [...pistasAlbum].sort((a, b) => segundos(b) - segundos(a))[0]!;
    // Stops the suite here if the data has no song long enough, instead of failing halfway through
    // a journey.
    expect(segundos(larga)).toBeGreaterThanOrEqual(30);
    // The path is worked out from the member and the media id, so the journey can look for the
    // file itself and not just trust the screen.
    cancion = {
      titulo: larga.titulo,
      archivo: archivoEnTelefono(api.perfil.id, 'MUSICA', larga.multimedia.id),
      album: album.titulo,
    };
    const paquetesVideo = (await api.call('home?obtenerPaquetes', { idItem: 8 })).datos!.paquetes;
    const propio = paquetesVideo.find((p) => p.accesoValido)!;
    const pistas = (await api.call('producto?detalleAlbum', { idPaquete: propio.id })).datos!.paquete.productos;
    video = { titulo: pistas.find((p) => p.tipo === 'VIDEO')!.titulo, album: propio.titulo };
  });

  const barra = (page: Page) => page.getByRole('region', { name: 'Reproductor' });
  const reproductor = (page: Page) => page.locator('page-reproductor-musica');

  // Limited to one tab because Ionic keeps the pages of visited tabs in the document. The exact
  // title avoids rows whose title merely contains this one.
  function filaDePista(page: Page, tab: string, titulo: string): Locator {
    return page
      .locator(`ion-tab[tab="${tab}"] page-detalle-album .pista`)
      .filter({ has: page.getByText(titulo, { exact: true }) });
  }

  async function abrirAlbum(page: Page, tab: string, album: string): Promise<void> {
    await page
      .locator(`ion-tab[tab="${tab}"] page-home`)
      .getByRole('button', { name: `Ver álbum ${album}`, exact: true })
      .tap();
    await shown(page.locator(`ion-tab[tab="${tab}"] page-detalle-album`).getByRole('heading', { name: album }));
  }

  it('a song on the device plays in the player, and the mini player bar drives the same music once the player is left', async () => {
    const { page, context } = suite.phone;
    await observarReproduccion(context);
    await signIn(page, suite.server.url, MIEMBRO);

    // Not on the device yet: the player says so and plays nothing until the member downloads it there.
    await abrirAlbum(page, 'musica', cancion.album);
    // "Descargar" in the album row opens the player without storing the song; the download is
    // started by the player's own button below.
    await filaDePista(page, 'musica', cancion.titulo).getByRole('button', { name: 'Descargar', exact: true }).tap();
    await shown(
      reproductor(page).getByText('Esta canción aún no está en el dispositivo. Descárguela para escucharla.'),
    );
    expect(await reproductor(page).getByRole('button', { name: 'Reproducir' }).isDisabled()).toBe(true);
    // Taken before the download, this shows that any audio found later comes from the stored file.
    expect(await medio(page, 'AUDIO')).toBeNull();
    await reproductor(page).getByRole('button', { name: 'Descargar', exact: true }).tap();
    await expect.poll(() => archivoPresente(page, cancion.archivo), { timeout: 20_000 }).toBe(true);
    await shown(reproductor(page).getByRole('heading', { name: cancion.titulo }));
    // Nobody taps play here: after the download the song is expected to start by itself.
    await expect
      .poll(async () => (await medio(page, 'AUDIO'))?.currentTime ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.5);
    await shown(reproductor(page).getByRole('button', { name: 'Pausar' }));
    expect(await barra(page).count()).toBe(0);
    expect(await revisarPantalla(page)).toEqual({ faltas: [], pequenos: [] });

    await reproductor(page).locator('ion-back-button').tap();
    await shown(barra(page).getByRole('button', { name: 'Abrir reproductor' }).getByText(cancion.titulo));
    // Taken before the player is reopened. The song keeps playing, so its time can only grow; a
    // restart would drop it back towards 0.
    const antes = (await medio(page, 'AUDIO'))!;
    expect(antes.paused).toBe(false);

    // The bar's title opens the player again on the song as it plays: nothing starts over.
    await barra(page).getByRole('button', { name: 'Abrir reproductor' }).tap();
    await shown(page.locator('page-reproductor-musica').getByRole('button', { name: 'Pausar' }));
    expect((await medio(page, 'AUDIO'))!.currentTime).toBeGreaterThanOrEqual(antes.currentTime);
    await page.locator('page-reproductor-musica').locator('ion-back-button').tap();
    await shown(barra(page));

    await barra(page).getByRole('button', { name: 'Pausar' }).tap();
    await expect.poll(async () => (await medio(page, 'AUDIO'))!.paused).toBe(true);
    await shown(barra(page).getByRole('button', { name: 'Reproducir' }));
    // Read while paused, so the position stands still and the step can be measured exactly. The
    // next check makes sure the step ends before the song does.
    const pausada = (await medio(page, 'AUDIO'))!;
    expect(pausada.currentTime + 20).toBeLessThan(pausada.duration);
    // Two players were opened; forward still moves the song by 20 seconds once.
    await barra(page).getByRole('button', { name: 'Adelantar 20 segundos' }).tap();
    // One decimal place means within 0.05 seconds. From 6 the song must land on 26; if both opened
    // players answered the tap it would land on 46.
    await expect.poll(async () => (await medio(page, 'AUDIO'))!.currentTime).toBeCloseTo(pausada.currentTime + 20, 1);

    await barra(page).getByRole('button', { name: 'Reproducir' }).tap();
    await expect.poll(async () => (await medio(page, 'AUDIO'))!.paused).toBe(false);

    // The phone's own controls show the song and act through the same player, the bar following them.
    expect(await tituloEnElTelefono(page)).toBe(cancion.titulo);
    await accionDelTelefono(page, 'pause');
    await shown(barra(page).getByRole('button', { name: 'Reproducir' }));
    // Read without polling, which works because the bar has already been seen to change to
    // "Reproducir".
    expect((await medio(page, 'AUDIO'))!.paused).toBe(true);
    const enPausa = (await medio(page, 'AUDIO'))!.currentTime;
    await accionDelTelefono(page, 'seekbackward');
    // A step back from 26.4 lands on 6.4, and a position under 20 would stop at 0.
    await expect.poll(async () => (await medio(page, 'AUDIO'))!.currentTime).toBeCloseTo(Math.max(0, enPausa - 20), 1);
    await accionDelTelefono(page, 'play');
    await shown(barra(page).getByRole('button', { name: 'Pausar' }));

    // A video stops the music while it is watched.
    await tabButton(page, 'Videos').tap();
    await abrirAlbum(page, 'videos', video.album);
    await filaDePista(page, 'videos', video.titulo).getByRole('button', { name: 'Descargar', exact: true }).tap();
    await shown(page.locator('page-reproductor-video').getByRole('heading', { name: video.titulo }));
    // The video is recorded under its own tag, so 'AUDIO' still refers to the song.
    await expect.poll(async () => (await medio(page, 'AUDIO'))!.paused).toBe(true);

    // Once the video is left the bar names what its play will play, the song, and opens that.
    await page.locator('page-reproductor-video').locator('ion-back-button').tap();
    await gone(page.locator('page-reproductor-video'));
    const abrir = barra(page).getByRole('button', { name: 'Abrir reproductor' });
    await shown(abrir.getByText(cancion.titulo));
    // count() does not wait, so it comes after the bar has been seen with the song's title.
    expect(await barra(page).getByText(video.titulo).count()).toBe(0);
    await shown(barra(page).getByRole('button', { name: 'Reproducir' }));
    await abrir.tap();
    await shown(reproductor(page).getByRole('heading', { name: cancion.titulo }));
  });

  it('a video not yet on the device downloads in its player, then plays there', async () => {
    const { page, context } = suite.phone;
    await observarReproduccion(context);
    await signIn(page, suite.server.url, MIEMBRO);
    await tabButton(page, 'Videos').tap();
    await abrirAlbum(page, 'videos', video.album);
    await filaDePista(page, 'videos', video.titulo).getByRole('button', { name: 'Descargar', exact: true }).tap();
    const pantalla = page.locator('page-reproductor-video');
    await shown(pantalla.getByRole('heading', { name: video.titulo }));
    // Downloaded, then loaded: it stands at its start until the member taps play.
    await expect
      .poll(() => pantalla.getByRole('button', { name: 'Reproducir' }).isEnabled(), { timeout: 20_000 })
      .toBe(true);
    // The loading overlay has to be gone before the screen is examined and tapped.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // Read once, without polling: unlike a song, a downloaded video must not start by itself.
    expect(await pantalla.locator('.actual').textContent()).toBe('00:00');
    expect(await revisarPantalla(page)).toEqual({ faltas: [], pequenos: [] });
    await pantalla.getByRole('button', { name: 'Reproducir' }).tap();
    // No video has played before the tap, so the reading can still be null at first and counts as
    // 0.
    await expect
      .poll(async () => (await medio(page, 'VIDEO'))?.currentTime ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    await shown(pantalla.getByRole('button', { name: 'Pausar' }));
    await gone(pantalla.locator('.aviso'));
  });
});
