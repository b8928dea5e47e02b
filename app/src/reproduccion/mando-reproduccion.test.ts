/*
 * Checks who receives commands from the mini player bar and from the phone's media controls as
 * players come and go. The bus is the app's own, so publishing an event stands for a tap on the
 * bar or a player's report; the session is a fake whose stored actions the tests call as the phone
 * would. Players are sets of mocks, so what counts is which one was called and how often.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../platform/event-bus';
import { MediaSession } from '../platform/media-session';
import { MediaSources } from '../platform/media-source';
import { testProviders } from '../testing/fakes';
import { FakeMediaSession, medioFalso } from '../testing/medio-falso';
import { ControlesMusica, MandoReproduccion } from './mando-reproduccion';

/**
 * The intersection type lets one object be passed as a player and inspected as mocks.
 */
function controles(): ControlesMusica & Record<string, ReturnType<typeof vi.fn>> {
  return {
    reproducir: vi.fn(),
    pausa: vi.fn(),
    irA: vi.fn(),
    reproducirDesdeTabs: vi.fn(),
    pausaDesdeTabs: vi.fn(),
    alPerderControl: vi.fn(),
    alRecuperarControl: vi.fn(),
    producto: vi.fn(() => ({ id: 1 })),
  };
}

describe('MandoReproduccion', () => {
  let session: FakeMediaSession;
  let mando: MandoReproduccion;
  let bus: EventBus;
  const audio = medioFalso();

  beforeEach(() => {
    session = new FakeMediaSession();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: MediaSession, useValue: session },
        { provide: MediaSources, useValue: { createAudio: () => audio.el } },
      ],
    });
    // Injecting it runs the constructor, which subscribes to `play-event`; a report published
    // before this would be missed.
    mando = TestBed.inject(MandoReproduccion);
    bus = TestBed.inject(EventBus);
  });

  it('a video borrows the phone controls and gives them back to the music in force, with its song shown again', () => {
    const musica = controles();
    mando.tomarControl(musica);
    bus.publish('play-event', { title: 'Cancion', author: 'Coro', imageAlbum: 'c.png', paused: false });
    const video = controles();
    const devolver = mando.prestarControl(video, medioFalso().el);
    // During the loan this report reaches the phone but is not kept as the music's data, which is
    // why `Cancion` can come back later.
    bus.publish('play-event', { title: 'Video', author: 'Pastor', imageAlbum: 'v.png', paused: true });
    expect(session.datos?.titulo).toBe('Video');
    session.acciones!.adelantar();
    expect(video.irA).toHaveBeenCalledWith(20);
    // The bar still drives the music while the video is open.
    bus.publish('tabs-play-event', { play: true });
    expect(musica.reproducirDesdeTabs).toHaveBeenCalledTimes(1);

    devolver();
    expect(session.datos).toEqual({ titulo: 'Cancion', autor: 'Coro', portada: 'c.png' });
    // The state comes from the shared element, which never played here, not from the report's
    // `paused: false`. With a music player in charge it is `paused`; with none it would be `none`.
    expect(session.estado).toBe('paused');
    session.acciones!.retroceder();
    expect(musica.irA).toHaveBeenCalledWith(-20);
    expect(video.irA).toHaveBeenCalledTimes(1);
  });

  it('a new music player takes over: the earlier one is told and no longer answers', () => {
    const primero = controles();
    const segundo = controles();
    mando.tomarControl(primero);
    mando.tomarControl(segundo);
    expect(primero.alPerderControl).toHaveBeenCalledTimes(1);
    expect(mando.enControl(primero)).toBe(false);
    bus.publish('tabs-fordward-event', { seconds: 20 });
    session.acciones!.pausa();
    expect(primero.irA).not.toHaveBeenCalled();
    // Exactly one call shows that the reactions were replaced, not added to.
    expect(segundo.irA).toHaveBeenCalledTimes(1);
    expect(segundo.pausa).toHaveBeenCalledTimes(1);
  });
});
