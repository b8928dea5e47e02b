/*
 * Drives the music player page against a fake audio element, a fake clock and recorded bus events,
 * all supplied by a shared bench. Each test opens a song, moves the element or the clock, and then
 * compares three views of the same state: the element, the page's signals and the events sent to
 * the bar. The clock moves only when a test advances it, and so do the page's one-second polls.
 * Moving the audio and moving the clock are separate acts, which is why many tests do one and then
 * the other.
 */
import { EventBus } from '../../platform/event-bus';
import { BancoMusica, ProductoFalso, cancion, microtareas, montarBancoMusica } from '../../testing/banco-musica';
import { ControlMedio } from '../../testing/medio-falso';
import { AVISO_NO_INICIA } from '../../components/reproduccion/descarga-medio';
import { AVISO_SIN_SONIDO, ESPERA_AVANCE_MS } from '../../components/reproduccion/fallo-medio';
import { AVISO_NO_SE_REPRODUCE, AVISO_SIN_ARCHIVO } from './reproductor-musica.page';

describe('ReproductorMusicaPage', () => {
  let banco: BancoMusica;
  let audio: ControlMedio;
  let producto: ProductoFalso;
  let media: BancoMusica['media'];
  let eventos: BancoMusica['eventos'];
  let bus: EventBus;
  // The media ids that count as already downloaded; a test adds to it to make a file appear on the
  // device.
  let enDispositivo: Set<number>;
  let indicadores: string[];
  let descargas: BancoMusica['descargas'];

  // A new bench for each test, since the loaded song, the recorded events and the clock all carry
  // state.
  beforeEach(() => {
    banco = montarBancoMusica();
    ({ audio, producto, descargas, media, eventos, bus, enDispositivo, indicadores } = banco);
  });

  afterEach(() => {
    // The tests run on a faked clock; the real one is put back so it does not reach whatever runs
    // next.
    vi.useRealTimers();
  });

  // Wrapped in functions because `banco` is replaced before each test; a reference taken here
  // directly would find nothing yet.
  const abrir = (p: Parameters<BancoMusica['abrir']>[0]) => banco.abrir(p);
  const playEvents = () => banco.playEvents();
  it('a song not loaded yet is loaded from the device and plays from its start', async () => {
    audio.duration = 30;
    const { page } = await abrir(cancion(3, 815));
    // The file name is the media id, 815, and not the product id, 3. The two differ in these tests
    // so that a mix-up shows.
    expect(media.setLocalFile).toHaveBeenCalledWith(audio.el, 'user5/musica/815.mp3');
    expect(producto.idAudioActual).toBe(815);
    expect(audio.el.paused).toBe(false);
    expect(page.reproduciendo()).toBe(true);
    // The first event, sent on opening, hides the bar with `value: false`. It still says paused,
    // because the song has not started at that point.
    expect(eventos[0]).toEqual({
      nombre: 'show-fast-player-event',
      payload: { value: false, paused: true, product: cancion(3, 815) },
    });
    // Exactly one play event is expected, so starting a song must not announce it twice.
    expect(playEvents()).toEqual([
      {
        title: 'Cancion 3',
        author: 'Coro Central',
        imageAlbum: 'http://tienda.test/media/portadas/portada-3.png',
        paused: false,
      },
    ]);
    expect(banco.session.datos).toEqual({
      titulo: 'Cancion 3',
      autor: 'Coro Central',
      portada: 'http://tienda.test/media/portadas/portada-3.png',
    });
  });

  // The columns are whether the element is playing, whether the pause control should show, and how
  // many play events opening the page may send. A paused song sends none.
  it.each([
    ['playing: it goes on where it is, with the pause control', true, true, 1],
    ['paused: it stays paused at its position, with the play control', false, false, 0],
  ])('opening the song already loaded and %s', async (_n, sonando, pausaVisible, publicados) => {
    audio.duration = 60;
    // Marks 815 as the loaded song before the page opens, which is what makes the page join it
    // instead of loading it again.
    producto.idAudioActual = 815;
    audio.el.currentTime = 42;
    if (sonando) void audio.el.play();
    const { page } = await abrir(cancion(3, 815));
    expect(media.setLocalFile).not.toHaveBeenCalled();
    expect(audio.el.currentTime).toBe(42);
    expect(audio.el.paused).toBe(!sonando);
    expect(page.reproduciendo()).toBe(pausaVisible);
    expect(playEvents()).toHaveLength(publicados);
    // The polls run in both cases and show where the song stands.
    vi.advanceTimersByTime(1000);
    // The element counts in seconds and the page in milliseconds, so 42 becomes 42000.
    expect(page.posicion()).toBe(42000);
    expect(page.duracion()).toBe(60000);
  });

  it('opening another song while one plays switches to the new one from its start', async () => {
    audio.duration = 60;
    await abrir(cancion(3, 815));
    audio.avanzar(25);
    await abrir(cancion(4, 816));
    // The first song has to be paused on the way to the second, and afterwards both the source and
    // the current id must name 816.
    expect(audio.llamadas).toContain('pause');
    expect(audio.el.src).toBe('local:user5/musica/816.mp3');
    expect(producto.idAudioActual).toBe(816);
    expect(audio.el.paused).toBe(false);
  });

  it('a song not on the device plays nothing, starts nothing and says so', async () => {
    audio.duration = 60;
    producto.idAudioActual = 815;
    const { page } = await abrir(cancion(9, 999));
    // An empty call list proves that the element was left alone, and the id below that 815 is
    // still the current song.
    expect(audio.llamadas).toEqual([]);
    expect(producto.idAudioActual).toBe(815);
    expect(page.estado()).toBe('sin-archivo');
    expect(page.aviso()).toBe(AVISO_SIN_ARCHIVO);
    expect(playEvents()).toEqual([]);
  });

  it('polls: the length once known, the position from the first second, and back to 0 at the end', async () => {
    const { page } = await abrir(cancion(3, 815));
    // The length is not known for a while: the label stays hidden and the poll keeps asking.
    vi.advanceTimersByTime(5000);
    // -1 is the page's value for a length not known yet.
    expect(page.duracion()).toBe(-1);
    audio.duration = 30;
    audio.avanzar(0.5);
    vi.advanceTimersByTime(1000);
    expect(page.duracion()).toBe(30000);
    // The song stands at 0.5 s, under the first second, so the page still shows 0 although the
    // length has already arrived.
    expect(page.posicion()).toBe(0);
    audio.avanzar(12);
    vi.advanceTimersByTime(1000);
    // 0.5 s and 12 s make 12.5 s; the position keeps its fraction instead of being rounded to
    // whole seconds.
    expect(page.posicion()).toBe(12500);
    const antes = playEvents().length;
    // Moves past the end of the 30-second song. The rewind to 0 is seen after the next tick of the
    // poll.
    audio.avanzar(30);
    vi.advanceTimersByTime(1000);
    expect(audio.el.currentTime).toBe(0);
    expect(page.posicion()).toBe(0);
    expect(page.reproduciendo()).toBe(false);
    // The bar learns that the song ended, so it no longer offers to pause it.
    expect(playEvents().slice(antes)).toEqual([expect.objectContaining({ paused: true })]);
    // The position poll has stopped: a later position is not shown until the next start.
    audio.el.currentTime = 7;
    vi.advanceTimersByTime(3000);
    expect(page.posicion()).toBe(0);
  });

  it('a length never known leaves the length poll running and the right label hidden', async () => {
    // A media element reports Infinity for a stream without a known end, so the page must treat it
    // as unknown and not as a number to show.
    audio.duration = Infinity;
    const { page, fixture } = await abrir(cancion(3, 815));
    vi.advanceTimersByTime(60_000);
    fixture.detectChanges();
    expect(page.duracion()).toBe(-1);
    expect(fixture.nativeElement.querySelector('.total')).toBeNull();
    audio.duration = 45;
    // After a minute without an answer a single tick is enough, which shows that the poll had not
    // given up.
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(page.duracion()).toBe(45000);
    expect(fixture.nativeElement.querySelector('.total').textContent.trim()).toBe('00:45');
  });

  it('back 20 s at 00:12 gives 00:00; forward with less than 20 s left ends the song and it is back at 0 within a second', async () => {
    audio.duration = 40;
    const { page } = await abrir(cancion(3, 815));
    audio.avanzar(12);
    // 12 - 20 would be -8, so the jump stops at 0.
    page.irA(-20);
    expect(audio.el.currentTime).toBe(0);
    audio.avanzar(30);
    // 30 + 20 would be 50, so the jump stops at the length, 40. The small advance after it lets
    // the element reach its end, and the next tick rewinds it.
    page.irA(20);
    expect(audio.el.currentTime).toBe(40);
    audio.avanzar(0.1);
    vi.advanceTimersByTime(1000);
    expect(audio.el.currentTime).toBe(0);
    expect(page.reproduciendo()).toBe(false);
  });

  it('the slider let go at 90,000 continues at 90 seconds', async () => {
    audio.duration = 200;
    const { page } = await abrir(cancion(3, 815));
    // The slider works in milliseconds and the element in seconds. A slider event without a value,
    // tried next, must leave the position alone and not turn it into NaN or 0.
    page.actualizarPosicion(90_000);
    expect(audio.el.currentTime).toBe(90);
    page.actualizarPosicion(undefined);
    expect(audio.el.currentTime).toBe(90);
  });

  it('tells the bar when it has been left, with the song and whether it plays', async () => {
    audio.duration = 30;
    const { page } = await abrir(cancion(3, 815));
    // The mirror of the event sent on opening: `value: true` shows the bar again, and `paused:
    // false` tells it that the song goes on without the page.
    page.ionViewDidLeave();
    expect(eventos.at(-1)).toEqual({
      nombre: 'show-fast-player-event',
      payload: { value: true, paused: false, product: cancion(3, 815) },
    });
  });

  it('a song the browser cannot play says so and shows the play control again', async () => {
    audio.rechazarPlay = 'NotSupportedError';
    const { page } = await abrir(cancion(3, 815));
    // The refusal arrives as a rejected promise, so pending microtasks have to run before the page
    // can react to it.
    await microtareas();
    expect(page.aviso()).toBe(AVISO_NO_SE_REPRODUCE);
    expect(page.estado()).toBe('fallido');
    // The id is cleared, so a song that failed no longer counts as the loaded one.
    expect(producto.idAudioActual).toBeUndefined();
    expect(page.reproduciendo()).toBe(false);
    expect(playEvents().at(-1)).toEqual(expect.objectContaining({ paused: true }));
  });

  // Two ways to tell a sound-output fault from a bad file: the browser's message names the output,
  // or the position still moves after the error, here from 2 s to 2.25 s. Both must keep the song
  // and offer no new download.
  it.each([
    ['the sound output failed, named by the browser', () => audio.fallar(3, 'OnMediaSinkAudioError')],
    ['a decode error, and the song goes on advancing', () => (audio.fallar(3), audio.avanzar(0.25))],
  ])('%s: the phone could not play the sound, the song is kept and the pause control stays', async (_n, fallar) => {
    audio.duration = 100;
    const { page, fixture } = await abrir(cancion(3, 815));
    audio.avanzar(2);
    fallar();
    // The verdict on a decode error waits this long, to see whether the song advances.
    vi.advanceTimersByTime(ESPERA_AVANCE_MS);
    expect(page.aviso()).toBe(AVISO_SIN_SONIDO);
    expect(page.estado()).toBe('listo');
    expect(producto.idAudioActual).toBe(815);
    expect(page.reproduciendo()).toBe(true);
    expect(playEvents().at(-1)).toEqual(expect.objectContaining({ paused: false }));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('button.descargar')).toBeNull();
    // Paused by the member afterwards, the controls follow the element.
    page.pausa();
    expect(page.reproduciendo()).toBe(false);
  });

  it('a decode error that stops the song is a bad file: it offers "Descargar de nuevo"', async () => {
    audio.duration = 100;
    const { page, fixture } = await abrir(cancion(3, 815));
    // Paused before the error so that the position can't move during the wait. The same error code
    // as in the test above then has to lead to the opposite verdict.
    audio.el.pause();
    audio.fallar(3);
    vi.advanceTimersByTime(ESPERA_AVANCE_MS);
    expect(page.aviso()).toBe(AVISO_NO_SE_REPRODUCE);
    expect(page.estado()).toBe('fallido');
    expect(producto.idAudioActual).toBeUndefined();
    expect(page.reproduciendo()).toBe(false);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('button.descargar').textContent.trim()).toBe('Descargar de nuevo');
  });

  it('music paused from outside the screen (a video opened, headphones out) shows the play control', async () => {
    audio.duration = 100;
    const { page } = await abrir(cancion(3, 815));
    const publicados = playEvents().length;
    audio.el.pause();
    expect(page.reproduciendo()).toBe(false);
    // The controls follow the element's own pause, but the page sends no event of its own for a
    // pause it did not make.
    expect(playEvents()).toHaveLength(publicados);
  });

  it('a song not on the device downloads when the member asks, and plays once it is complete', async () => {
    audio.duration = 100;
    const { page, fixture } = await abrir(cancion(9, 999));
    // Opening the page must not start a download by itself; that waits for the button.
    expect(descargas.iniciar).not.toHaveBeenCalled();
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('button.descargar') as HTMLButtonElement).click();
    await microtareas();
    expect(descargas.iniciar).toHaveBeenCalledWith('MUSICA', { idProducto: 9, idMultimedia: 999 });
    expect(indicadores).toEqual(['fuera Descargando...']);
    expect(page.estado()).toBe('descargando');
    expect(audio.llamadas).toEqual([]);
    // The end of another product's download, id 8. Every page on the bus hears it, so the page has
    // to compare the id with its own and go on waiting.
    bus.publish('downloadDidEnd', { value: false, id: 8, percentage: 100 });
    await microtareas();
    expect(page.estado()).toBe('descargando');
    // The file is put on the device before the matching event, in the order a finished download
    // would have it. The event carries the product id, 9, while the file is known by its media id,
    // 999.
    enDispositivo.add(999);
    bus.publish('downloadDidEnd', { value: false, id: 9, percentage: 100 });
    await microtareas();
    expect(page.estado()).toBe('listo');
    expect(producto.idAudioActual).toBe(999);
    expect(audio.el.paused).toBe(false);
  });

  it('a refused download says why and can be asked again', async () => {
    descargas.iniciar.mockResolvedValue({ exitoso: false, mensaje: '' });
    const { page } = await abrir(cancion(9, 999));
    await page.descargar();
    // A refusal returns the page to the state it opened in and not to "descargando", where it
    // would wait for an end event that is not coming.
    expect(page.estado()).toBe('sin-archivo');
    expect(page.aviso()).toBe(AVISO_NO_INICIA);
  });
});
