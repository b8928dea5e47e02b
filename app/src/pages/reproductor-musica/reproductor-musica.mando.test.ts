/*
 * Checks the music page while it is driven from outside its screen, by the mini player bar's bus
 * events and by the phone's media session controls. Each test gets a fresh bench, opens one or
 * more players on the same audio element, sends commands, and then looks at the element, the
 * pages' signals and the published play events. What matters throughout is which player holds the
 * controls, since that one alone should react.
 */
import { EventBus } from '../../platform/event-bus';
import { BancoMusica, ProductoFalso, cancion, microtareas, montarBancoMusica } from '../../testing/banco-musica';
import { ControlMedio, FakeMediaSession } from '../../testing/medio-falso';

describe('ReproductorMusicaPage under the mini player bar and the phone', () => {
  let banco: BancoMusica;
  let audio: ControlMedio;
  let producto: ProductoFalso;
  let session: FakeMediaSession;
  let eventos: BancoMusica['eventos'];
  let bus: EventBus;
  let enDispositivo: Set<number>;

  beforeEach(() => {
    banco = montarBancoMusica();
    ({ audio, producto, session, eventos, bus, enDispositivo } = banco);
  });

  afterEach(() => {
    // Undoes the fake clock that the timer steps in these tests rely on, so it does not leak into
    // other tests.
    vi.useRealTimers();
  });

  const abrir = (p: Parameters<BancoMusica['abrir']>[0]) => banco.abrir(p);
  const playEvents = () => banco.playEvents();
  it('after three players were opened, each command of the bar acts once and publishes nothing', async () => {
    audio.duration = 300;
    // Opened one after another, so the third takes the controls from the first two.
    const tres = [await abrir(cancion(3, 815)), await abrir(cancion(4, 816)), await abrir(cancion(5, 817))];
    audio.avanzar(10);
    const publicados = playEvents().length;
    const llamadas = audio.llamadas.length;

    bus.publish('tabs-fordward-event', { seconds: 20 });
    // 10 s played plus one step of 20 gives 30; had all three players reacted, it would be 70.
    expect(audio.el.currentTime).toBe(30);
    bus.publish('tabs-play-event', { play: false });
    bus.publish('tabs-play-event', { play: true });
    expect(audio.llamadas.slice(llamadas)).toEqual(['seek 30', 'pause', 'play']);
    expect(playEvents()).toHaveLength(publicados);
    expect(tres[2].page.reproduciendo()).toBe(true);

    // Still so once every player screen is gone.
    for (const { fixture } of tres) fixture.destroy();
    bus.publish('tabs-fordward-event', { seconds: 20 });
    // One step again, 30 + 20 = 50, although the screens are destroyed: `ngOnDestroy` leaves the
    // player in control.
    expect(audio.el.currentTime).toBe(50);
    // Only the newest player still watches the element: its end is handled once.
    audio.avanzar(300);
    vi.advanceTimersByTime(1000);
    expect(playEvents().slice(publicados)).toEqual([expect.objectContaining({ title: 'Cancion 5', paused: true })]);
  });

  it("the phone's controls run the screen's own play, pause and 20-second steps, and keep the bar in step", async () => {
    audio.duration = 100;
    const { page } = await abrir(cancion(3, 815));
    expect(session.estado).toBe('playing');
    audio.avanzar(50);
    session.acciones!.retroceder();
    expect(audio.el.currentTime).toBe(30);
    session.acciones!.adelantar();
    expect(audio.el.currentTime).toBe(50);
    session.acciones!.pausa();
    expect(page.reproduciendo()).toBe(false);
    expect(session.estado).toBe('paused');
    // The phone's pause publishes the new state, unlike the bar's own command in the test above,
    // because the bar has to hear about it.
    expect(playEvents().at(-1)).toEqual(expect.objectContaining({ paused: true }));
    session.acciones!.reproducir();
    expect(audio.el.paused).toBe(false);
    expect(playEvents().at(-1)).toEqual(expect.objectContaining({ paused: false }));
  });

  it('a sign-out stops the music, and neither the bar nor the phone can start it again', async () => {
    audio.duration = 100;
    await abrir(cancion(3, 815));
    bus.publish('sesionCerrada');
    expect(audio.el.paused).toBe(true);
    expect(producto.idAudioActual).toBeUndefined();
    expect(session.acciones).toBeNull();
    expect(session.datos).toBeNull();
    bus.publish('tabs-play-event', { play: true });
    bus.publish('tabs-fordward-event', { seconds: 20 });
    expect(audio.el.paused).toBe(true);
    // Still 0 rather than 20, so the forward step had no effect either.
    expect(audio.el.currentTime).toBe(0);
  });

  it('a player whose song is not on the device leaves the bar and the phone with the song that is loaded', async () => {
    audio.duration = 100;
    const a = await abrir(cancion(3, 815));
    // No file is found for this song, so its player gives the controls back to the first one.
    const b = await abrir(cancion(9, 999));
    bus.publish('tabs-play-event', { play: false });
    expect(audio.el.paused).toBe(true);
    expect(a.page.reproduciendo()).toBe(false);
    bus.publish('tabs-fordward-event', { seconds: 20 });
    expect(audio.el.currentTime).toBe(20);
    session.acciones!.reproducir();
    expect(playEvents().at(-1)).toEqual(expect.objectContaining({ title: 'Cancion 3', paused: false }));
    // This player is not in control, so `avisarBarra` names the product of the one that is, song
    // 3.
    b.page.ionViewDidLeave();
    expect(eventos.at(-1)!.payload).toEqual(expect.objectContaining({ value: true, product: cancion(3, 815) }));
    // The loaded song's player watches the element again: its end is still handled.
    audio.avanzar(100);
    vi.advanceTimersByTime(1000);
    expect(audio.el.currentTime).toBe(0);
    expect(a.page.reproduciendo()).toBe(false);

    // Once its own song is downloaded, the newer player takes over again and plays it.
    await b.page.descargar();
    // The file has to be present before the event, because the event makes the page look for it
    // again.
    enDispositivo.add(999);
    // The event carries the product id, 9, while the loaded audio is known by its media id, 999.
    bus.publish('downloadDidEnd', { value: false, id: 9, percentage: 100 });
    await microtareas();
    expect(producto.idAudioActual).toBe(999);
    expect(b.page.reproduciendo()).toBe(true);
    bus.publish('tabs-play-event', { play: false });
    expect(b.page.reproduciendo()).toBe(false);
    expect(a.page.reproduciendo()).toBe(false);
    expect(audio.el.paused).toBe(true);
  });
});
