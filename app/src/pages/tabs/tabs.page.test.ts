/*
 * Exercises the tab shell together with the mini player bar it exposes. Events published on the
 * bus drive the bar, and the checks read its signals, the events it sends back and the screens
 * pushed on a stubbed IonNav. The playback control is replaced by a stub that returns the shared
 * variable cargada at the moment it is asked, so a test can change what is loaded midway. The
 * helper crear resets that variable and assigns the bus, so it has to run before anything is
 * subscribed or published.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { EventBus } from '../../platform/event-bus';
import { PAUSE_ICON, PLAY_ICON, PORTADA_INICIAL } from '../../reproduccion/barra-reproduccion';
import { MandoReproduccion } from '../../reproduccion/mando-reproduccion';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { flushPromises, testProviders } from '../../testing/fakes';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  let bus: EventBus;
  let nav: { push: ReturnType<typeof vi.fn> };
  /** What the shared audio element holds, as the playback control reports it. */
  let cargada: ReturnType<MandoReproduccion['musicaCargada']>;

  function crear(perfil?: unknown): TabsPage {
    const store = new MemoryKeyValueStore();
    // Stored before the page is built, because the page reads the profile in a field initializer
    // and does not look again. With undefined the key stays absent.
    if (perfil !== undefined) store.set('perfil', JSON.stringify(perfil));
    nav = { push: vi.fn(async () => true) };
    cargada = null;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: IonNav, useValue: nav },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        { provide: MandoReproduccion, useValue: { musicaCargada: () => cargada } },
      ],
    });
    bus = TestBed.inject(EventBus);
    // The fields call inject, which needs an injection context. Building the class directly means
    // no template is rendered and no lifecycle hook runs.
    return TestBed.runInInjectionContext(() => new TabsPage());
  }

  // The page reads usuario without a check and calls some on rolNames, so an absent profile or a
  // plain string must already be normalised by the profile reader; otherwise building the page
  // would throw.
  it.each([
    ['no profile', undefined, false],
    ['a member without the role', { usuario: { rolNames: ['ROLE_USER'] } }, false],
    ['a member with the role', { usuario: { rolNames: ['ROLE_USER', 'ROLE_CON_MEMBRESIA'] } }, true],
    ['rolNames not a list', { usuario: { rolNames: 'ROLE_CON_MEMBRESIA' } }, false],
  ])('studies tab with %s: %s', (_name, perfil, shown) => {
    expect(crear(perfil).tieneRolPastores).toBe(shown);
  });

  it('starts hidden with its first texts', () => {
    const tabs = crear();
    expect(tabs.showWrapperFastReproductor()).toBe(false);
    expect(tabs.currentlyPlaying()).toBe('Sin reproducir nada');
    expect(tabs.imageAlbum()).toBe(PORTADA_INICIAL);
    expect(tabs.currentStateIcon()).toBe(PLAY_ICON);
  });

  it('the library tab shows the bar and each catalogue tab hides it', () => {
    const tabs = crear();
    tabs.selectBiblioteca();
    expect(tabs.showWrapperFastReproductor()).toBe(true);
    // The bar is shown again before each tab so that every hide is a real change. The methods are
    // taken off the instance, hence call to give them back their this.
    for (const select of [tabs.selectMusica, tabs.selectVideo, tabs.selectLogotipo, tabs.selectEstudios]) {
      tabs.selectBiblioteca();
      select.call(tabs);
      expect(tabs.showWrapperFastReproductor()).toBe(false);
    }
  });

  it('play/pause publishes the opposite of its belief and flips at once, twice for two taps', () => {
    const tabs = crear();
    const sent: boolean[] = [];
    bus.subscribe('tabs-play-event', (e) => sent.push(e.play));
    // Gives the bar a product and a paused state without showing it; with no product a tap on play
    // would be ignored.
    bus.publish('show-fast-player-event', { value: false, paused: true, product: { id: 3 } });
    tabs.selectBiblioteca();
    tabs.play();
    expect(tabs.currentStateIcon()).toBe(PAUSE_ICON);
    tabs.play();
    // No player answers on the bus here, so the second value is false only because the first tap
    // already flipped the bar's own state.
    expect(sent).toEqual([true, false]);
    expect(tabs.isPlaying()).toBe(false);
    expect(tabs.currentStateIcon()).toBe(PLAY_ICON);
  });

  it('forward always asks for 20 seconds', () => {
    const tabs = crear();
    const sent: number[] = [];
    bus.subscribe('tabs-fordward-event', (e) => sent.push(e.seconds));
    bus.publish('show-fast-player-event', { value: true, paused: false, product: { id: 3 } });
    tabs.fordward();
    tabs.fordward();
    // The amount is a fixed step for each tap and does not add up: two taps send 20 and 20, not 20
    // and 40.
    expect(sent).toEqual([20, 20]);
  });

  it('play-event sets title, cover and belief; the icon follows only while the bar is shown', () => {
    const tabs = crear();
    // Set directly so that the later tap has something to act on while the bar is still hidden.
    tabs.productCurrentPlaying = { id: 3 };
    bus.publish('play-event', { title: 'Alabanza', author: 'Coro', imageAlbum: 'http://x/p.png', paused: false });
    expect(tabs.currentlyPlaying()).toBe('Alabanza');
    expect(tabs.imageAlbum()).toBe('http://x/p.png');
    expect(tabs.isPlaying()).toBe(true);
    // The state is already playing, but the bar is hidden, so the icon stays at its first value.
    expect(tabs.currentStateIcon()).toBe(PLAY_ICON);
    tabs.play();
    expect(tabs.isPlaying()).toBe(false);
    // The tap flipped the state from playing to paused, again without touching the hidden icon.
    expect(tabs.currentStateIcon()).toBe(PLAY_ICON);

    bus.publish('show-fast-player-event', { value: true, paused: false, product: { id: 3 } });
    expect(tabs.showWrapperFastReproductor()).toBe(true);
    // Showing the bar brings the icon in line with the state: paused is false, so it offers pause.
    expect(tabs.currentStateIcon()).toBe(PAUSE_ICON);
    bus.publish('play-event', { title: 'Otra', author: '', imageAlbum: '', paused: true });
    // Now that the bar is visible, a play-event changes the icon at once.
    expect(tabs.currentStateIcon()).toBe(PLAY_ICON);
  });

  it('a player opening hides the bar; the bar keeps its icon while hidden', () => {
    const tabs = crear();
    bus.publish('show-fast-player-event', { value: true, paused: false, product: { id: 3 } });
    bus.publish('show-fast-player-event', { value: false, paused: true });
    expect(tabs.showWrapperFastReproductor()).toBe(false);
    expect(tabs.isPlaying()).toBe(false);
    // The state went to paused together with the hiding, so the icon still shows what it had while
    // visible.
    expect(tabs.currentStateIcon()).toBe(PAUSE_ICON);
  });

  it('the title opens the music player only for a product the music player reported', async () => {
    const tabs = crear();
    tabs.openPlayer(tabs.productCurrentPlaying);
    // A visible bar is not enough: this event carries no product, so there is still nothing to
    // open.
    bus.publish('show-fast-player-event', { value: true, paused: true });
    tabs.openPlayer(tabs.productCurrentPlaying);
    // A push would come after a promise, so checking at once would pass even if one were on its
    // way.
    await flushPromises();
    expect(nav.push).not.toHaveBeenCalled();

    const producto = { id: 42, nombre: 'Himno' };
    bus.publish('show-fast-player-event', { value: true, paused: false, product: producto });
    tabs.openPlayer(tabs.productCurrentPlaying);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push.mock.calls[0][1]).toEqual({ producto });
  });

  it('with nothing loaded the controls act on nothing: no play, no forward, no player', async () => {
    const tabs = crear();
    const sent: unknown[] = [];
    bus.subscribe('tabs-play-event', (e) => sent.push(e));
    bus.subscribe('tabs-fordward-event', (e) => sent.push(e));
    // The bar is made visible first, so it is the lack of a product, not hiding, that stops the
    // taps.
    tabs.selectBiblioteca();
    tabs.play();
    tabs.fordward();
    expect([sent, tabs.currentStateIcon(), tabs.isPlaying()]).toEqual([[], PLAY_ICON, false]);
  });

  it('after a video the bar names the song its play will play, and opens that song', async () => {
    const tabs = crear();
    const cancion = { id: 42, titulo: 'Himno' };
    // A song was left playing, then a video was watched.
    bus.publish('play-event', { title: 'Himno', author: 'Coro', imageAlbum: 'http://x/himno.png', paused: false });
    bus.publish('show-fast-player-event', { value: true, paused: false, product: cancion });
    bus.publish('show-fast-player-event', { value: false, paused: true });
    // The video's own play-event replaces the title and cover while the bar is hidden, which
    // leaves the bar naming something its play button would not start.
    bus.publish('play-event', { title: 'Un video', author: '', imageAlbum: 'http://x/video.png', paused: false });
    // The playback control still holds the song, stopped, although the last event described the
    // video.
    cargada = {
      datos: { titulo: 'Himno', autor: 'Coro', portada: 'http://x/himno.png' },
      producto: cancion,
      sonando: false,
    };
    // No product is sent, so the title, cover and product have to come from what the playback
    // control reports as loaded.
    bus.publish('show-fast-player-event', { value: true, paused: true });
    expect([tabs.currentlyPlaying(), tabs.imageAlbum(), tabs.isPlaying()]).toEqual([
      'Himno',
      'http://x/himno.png',
      false,
    ]);
    tabs.openPlayer(tabs.productCurrentPlaying);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push.mock.calls[0][1]).toEqual({ producto: cancion });

    // With no song loaded behind the video the bar says so.
    cargada = null;
    // The same event with nothing loaded must clear the song left from before, back to the first
    // texts and no product.
    bus.publish('show-fast-player-event', { value: true, paused: false });
    expect([tabs.currentlyPlaying(), tabs.imageAlbum(), tabs.productCurrentPlaying]).toEqual([
      'Sin reproducir nada',
      PORTADA_INICIAL,
      undefined,
    ]);
  });
});
