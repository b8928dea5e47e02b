/*
 * Drives the video player screen in a TestBed fixture, with the media elements, downloads, phone
 * session and storage replaced by fakes that the tests steer by hand. A test of the screen opens
 * it through `abrir()`, then acts on the page, the event bus or the fake element and checks the
 * page's signals, the published events and the rendered template. `enDispositivo` decides whether
 * the file lookup succeeds, so a test for a missing video must set it before opening. Timers are
 * fake, so polls and waits move only when a test advances them, while promises are flushed
 * separately with `microtareas()`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonNav, LoadingController, MenuController } from '@ionic/angular';
import { LocalKeys } from '../../models/keys';
import { AppEvents } from '../../models/events';
import { ProductoServidor } from '../../models/catalogo';
import { EventBus } from '../../platform/event-bus';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { MediaSession } from '../../platform/media-session';
import { MediaSources } from '../../platform/media-source';
import { CarritoRestProvider } from '../../providers/rest/carrito-rest.provider';
import { CreditoRestProvider } from '../../providers/rest/credito-rest.provider';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';
import { minutosSegundos } from '../../components/reproduccion/sondeo';
import { testProviders } from '../../testing/fakes';
import { ControlMedio, FakeMediaSession, medioFalso } from '../../testing/medio-falso';
import { AVISO_NO_INICIA, AVISO_OTRA_DESCARGA } from '../../components/reproduccion/descarga-medio';
import { Descargas } from '../../descargas/descargas.service';
import { avisoDeFallo } from '../../descargas/motivos';
import { FakeDescargas } from '../../testing/descarga-fakes';
import { AVISO_SIN_SONIDO, ESPERA_AVANCE_MS } from '../../components/reproduccion/fallo-medio';
import { AVISO_NO_SE_REPRODUCE, ReproductorVideoPage } from './reproductor-video.page';

/**
 * The two ids differ on purpose: download events are matched on the product id 40, while the file
 * lookup uses the multimedia id 5040. A mix-up between them would therefore show in the tests.
 */
const VIDEO: ProductoServidor = {
  id: 40,
  tipo: 'VIDEO',
  titulo: 'Prédica del domingo',
  autor: { etiquetaNombre: 'Pastor Ortiz' },
  obtenerPortada: 'portada-40.png',
  multimedia: { id: 5040 },
};

/**
 * Fake timers do not hold back promises, so yielding repeatedly lets the page's chained awaits
 * (lookup, opening the file, starting a download) settle. Ten turns is a fixed allowance: a longer
 * chain of awaits in the page would need more.
 */
async function microtareas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('ReproductorVideoPage', () => {
  let musica: ControlMedio;
  // Assigned in `abrir()`, because the element it controls belongs to the rendered screen.
  let video: ControlMedio;
  let producto: Record<string, unknown> & {
    obtenerMultimediaLocal: ReturnType<typeof vi.fn>;
  };
  let descargas: FakeDescargas;
  let indicadores: Array<{ message: string; dismiss: ReturnType<typeof vi.fn> }>;
  let session: FakeMediaSession;
  let store: MemoryKeyValueStore;
  let bus: EventBus;
  let playEvents: Array<AppEvents['play-event']>;
  // Read each time the lookup runs, not when the fake is built, so a test can change it between
  // the first lookup and the one that follows a download.
  let enDispositivo: boolean;

  beforeEach(() => {
    // Installed before the page is created, so that the timers it starts are under the test's
    // control.
    vi.useFakeTimers();
    musica = medioFalso();
    enDispositivo = true;
    producto = {
      audio: musica.el,
      obtenerMultimediaLocal: vi.fn(async () => ({
        exitoso: enDispositivo,
        mensaje: '',
        datos: { archivo: 'user5/videos/5040.mp4' },
      })),
    };
    indicadores = [];
    session = new FakeMediaSession();
    store = new MemoryKeyValueStore();
    descargas = new FakeDescargas(store);
    // Cart and credit requests answer as unsuccessful, so they bring no data into these tests.
    const respuesta = async () => ({ exitoso: false, mensaje: '' });
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: ProductoRestProvider, useValue: producto },
        { provide: Descargas, useValue: descargas },
        {
          provide: MediaSources,
          useValue: {
            // Hands out the same element as `musica`, which lets a test see there what the screen
            // does to the app-wide audio. The `setLocalFile` beside it succeeds at once and leaves
            // `local:` plus the path in `src`, so a test can tell which file was opened.
            createAudio: () => musica.el,
            setLocalFile: vi.fn(async (el: HTMLMediaElement, a: string) => ((el.src = `local:${a}`), true)),
          },
        },
        { provide: MediaSession, useValue: session },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: IonNav, useValue: { push: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn() } },
        { provide: CarritoRestProvider, useValue: { datosCarrito: respuesta } },
        { provide: CreditoRestProvider, useValue: { datosCredito: respuesta } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async ({ message }: { message: string }) => {
              const i = { message, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
              // Kept so that tests can check both the message shown and whether the indicator was
              // dismissed.
              indicadores.push(i);
              return i;
            }),
          },
        },
      ],
    });
    bus = TestBed.inject(EventBus);
    playEvents = [];
    // Subscribed before any page exists, so the events published while the screen loads are
    // recorded too.
    bus.subscribe('play-event', (e) => playEvents.push(e));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function abrir(): Promise<{ page: ReproductorVideoPage; fixture: ComponentFixture<ReproductorVideoPage> }> {
    const fixture = TestBed.createComponent(ReproductorVideoPage);
    // The element is wrapped and given its 95 seconds before the first change detection, because
    // that starts the load, and the load already calls play and pause on it.
    video = medioFalso(fixture.nativeElement.querySelector('video'));
    video.duration = 95;
    fixture.componentRef.setInput('producto', VIDEO);
    // Runs `ngOnInit` and `ngAfterViewInit`. The load they start is asynchronous, so its result
    // can be checked only after the flush that follows.
    fixture.detectChanges();
    await microtareas();
    return { page: fixture.componentInstance, fixture };
  }

  it('a video on the device stands paused at 00:00 with the play control, and the music stopped', async () => {
    // Music is started first; otherwise finding it paused afterwards would prove nothing.
    void musica.el.play();
    const { page, fixture } = await abrir();
    expect(musica.el.paused).toBe(true);
    expect(video.el.src).toBe('local:user5/videos/5040.mp4');
    expect(video.el.controls).toBe(false);
    expect(video.el.paused).toBe(true);
    expect(video.el.currentTime).toBe(0);
    expect(page.reproduciendo()).toBe(false);
    // Loading plays and pauses at once, and each step publishes its state: first not paused, then
    // paused.
    expect(playEvents.map((e) => e.paused)).toEqual([false, true]);
    expect(playEvents[0]).toEqual({
      title: 'Prédica del domingo',
      author: 'Pastor Ortiz',
      imageAlbum: 'http://tienda.test/media/portadas/portada-40.png',
      paused: false,
    });
    expect(descargas.iniciar).not.toHaveBeenCalled();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.actual').textContent.trim()).toBe('00:00');
    expect(fixture.nativeElement.querySelector('video').getAttribute('poster')).toBe(
      'http://tienda.test/media/portadas/portada-40.png',
    );
  });

  // 754,000 ms is 754 s, or 12 min 34 s. 3,725,000 ms is 62 min 5 s and shows as 02:05, since the
  // whole hour is left out. Negative and NaN lengths fall back to 00:00.
  it.each([
    [754_000, '12:34'],
    [3_725_000, '02:05'],
    [0, '00:00'],
    [-5, '00:00'],
    [NaN, '00:00'],
  ])('%d ms shows as %s', (ms, texto) => {
    expect(minutosSegundos(ms)).toBe(texto);
  });

  it('forward 20 s near the end ends the video; within a second it stands at 00:00 with the play control', async () => {
    const { page } = await abrir();
    page.reproducir();
    // From 80 s, a jump of 20 would land on 100, beyond the 95 s length, so the position is held
    // at 95.
    video.avanzar(80);
    bus.publish('tabs-fordward-event', { seconds: 20 });
    expect(video.el.currentTime).toBe(95);
    video.avanzar(0.1);
    // One second of timers gives the poll time to notice the end, rewind the video and set the
    // play control.
    vi.advanceTimersByTime(1000);
    expect(video.el.currentTime).toBe(0);
    expect(page.posicion()).toBe(0);
    expect(page.reproduciendo()).toBe(false);
  });

  it('a missing video is downloaded under "Descargando...", and loaded once its download ends', async () => {
    enDispositivo = false;
    const { page } = await abrir();
    expect(indicadores.map((i) => i.message)).toEqual(['Descargando...']);
    // The indicator covers just the start of the download: it is gone while the state is still
    // `descargando`, and from there the percentage shows the progress.
    expect(indicadores[0].dismiss).toHaveBeenCalled();
    expect(descargas.iniciar).toHaveBeenCalledWith('VIDEO', { idProducto: 40, idMultimedia: 5040 });
    expect(page.estado()).toBe('descargando');
    descargas.estado.set({ id: 40, tipo: 'VIDEO', fase: 'descargando', porcentaje: 37 });
    expect(page.descarga.porcentaje()).toBe(37);
    // Progress of product 41 is not this screen's, so its percentage reads null instead of 50.
    descargas.estado.set({ id: 41, tipo: 'VIDEO', fase: 'descargando', porcentaje: 50 });
    expect(page.descarga.porcentaje()).toBeNull();

    // The end of another product's download must not trigger a load here.
    bus.publish('downloadDidEnd', { value: false, id: 41, percentage: 100 });
    await microtareas();
    expect(page.estado()).toBe('descargando');
    // The file has to be findable before the event is published, because the event makes the page
    // repeat its lookup.
    enDispositivo = true;
    bus.publish('downloadDidEnd', { value: false, id: 40, percentage: 100 });
    await microtareas();
    expect(page.estado()).toBe('listo');
    expect(video.el.src).toBe('local:user5/videos/5040.mp4');
    expect(video.el.paused).toBe(true);
    // The same pair as for a video already on the device, which shows that nothing was published
    // while it was downloading.
    expect(playEvents.map((e) => e.paused)).toEqual([false, true]);
  });

  it.each([
    ['nothing else is downloading', null, AVISO_NO_INICIA],
    ['another product is downloading', JSON.stringify({ id: 7, percentage: 40 }), AVISO_OTRA_DESCARGA],
  ])('a refused download dismisses the indicator and says why: %s', async (_n, registro, aviso) => {
    enDispositivo = false;
    // Both cases are refused alike; this stored record of product 7's download is what changes the
    // explanation. It is written before opening, since the download is attempted during the load.
    if (registro) store.set(LocalKeys.downloadInProgress, registro);
    descargas.iniciar.mockResolvedValue({ exitoso: false, mensaje: '' });
    const { page } = await abrir();
    expect(indicadores[0].dismiss).toHaveBeenCalled();
    expect(page.estado()).toBe('sin-archivo');
    expect(page.aviso()).toBe(aviso);
  });

  it('a download that breaks off says why in words the member knows and can be started again', async () => {
    enDispositivo = false;
    const { page, fixture } = await abrir();
    bus.publish('downloadDidFail', { id: 40, motivo: 'sin espacio' });
    expect(page.estado()).toBe('sin-archivo');
    expect(page.aviso()).toBe(avisoDeFallo('sin espacio'));
    fixture.detectChanges();
    // From `sin-archivo` the button repeats the lookup, which still finds nothing and so asks for
    // the download a second time.
    (fixture.nativeElement.querySelector('.reintento button') as HTMLButtonElement).click();
    await microtareas();
    expect(descargas.iniciar).toHaveBeenCalledTimes(2);
  });

  it('a video whose sound the phone cannot give out plays on with the pause control and no new download', async () => {
    const { page, fixture } = await abrir();
    page.reproducir();
    video.fallar(3, 'OnMediaSinkAudioError');
    // A sound failure leaves the state at `listo`, and because the element is still running the
    // pause control stays.
    expect(page.aviso()).toBe(AVISO_SIN_SONIDO);
    expect(page.estado()).toBe('listo');
    expect(page.reproduciendo()).toBe(true);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.reintento')).toBeNull();
  });

  it('a video the browser cannot decode offers "Descargar de nuevo", which downloads it anew', async () => {
    const { page, fixture } = await abrir();
    video.fallar(4);
    // The outcome is checked only once this wait has run, unlike the sound failure above, whose
    // notice is there immediately.
    vi.advanceTimersByTime(ESPERA_AVANCE_MS);
    expect(page.aviso()).toBe(AVISO_NO_SE_REPRODUCE);
    expect(page.estado()).toBe('fallido');
    expect(page.reproduciendo()).toBe(false);
    fixture.detectChanges();
    const boton = fixture.nativeElement.querySelector('.reintento button') as HTMLButtonElement;
    expect(boton.textContent!.trim()).toBe('Descargar de nuevo');
    // From `fallido` the page skips the lookup and downloads directly, since the lookup would find
    // the same unplayable file again.
    boton.click();
    await microtareas();
    expect(descargas.iniciar).toHaveBeenCalledWith('VIDEO', { idProducto: 40, idMultimedia: 5040 });
    expect(page.estado()).toBe('descargando');
  });

  it('drives the phone controls while open and hands them back to the music when closed', async () => {
    const { page, fixture } = await abrir();
    // Stands for a press on the phone's own play button; the actions are there because the screen
    // borrowed the controls once its view was ready.
    session.acciones!.reproducir();
    expect(page.reproduciendo()).toBe(true);
    session.acciones!.adelantar();
    expect(video.el.currentTime).toBe(20);
    fixture.destroy();
    // No music player held the controls before the video, so giving them back leaves no actions
    // registered.
    expect(session.acciones).toBeNull();
    // The screen's reaction to the bar's forward is gone with it.
    bus.publish('tabs-fordward-event', { seconds: 20 });
    expect(video.el.currentTime).toBe(20);
  });
});
