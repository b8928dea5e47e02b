/*
 * Runs the web media session against two browsers: one with no `mediaSession` on `navigator`, then
 * one where a fake is installed. The fake has to be in place before `WebMediaSession` is
 * constructed, because the class reads `navigator.mediaSession` once, in a field initialiser. The
 * results are then read back from the fake.
 */
import { WebMediaSession } from './media-session';

describe('WebMediaSession', () => {
  const acciones = { reproducir: vi.fn(), pausa: vi.fn(), retroceder: vi.fn(), adelantar: vi.fn() };

  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>)['mediaSession'];
    vi.unstubAllGlobals();
  });

  it('does nothing, and breaks nothing, where the browser has no media session', () => {
    expect('mediaSession' in navigator).toBe(false);
    const session = new WebMediaSession();
    expect(() => {
      session.setDatos({ titulo: 'T', autor: 'A', portada: 'p.png' });
      session.setEstado('playing');
      session.setAcciones(acciones);
    }).not.toThrow();
  });

  it('hands title, author, cover, state and the four commands to the browser, skipping actions it does not know', () => {
    const handlers = new Map<string, (() => void) | null>();
    const fake = {
      metadata: null as unknown,
      playbackState: 'none',
      setActionHandler: vi.fn((accion: string, h: (() => void) | null) => {
        // Throws before the map is written, so this key stays absent, while `seekforward`,
        // registered after it, shows that the loop carried on.
        if (accion === 'seekbackward') throw new TypeError('accion desconocida');
        handlers.set(accion, h);
      }),
    };
    // Configurable, so that the `delete` in `afterEach` can take it away again; otherwise it would
    // throw.
    Object.defineProperty(navigator, 'mediaSession', { value: fake, configurable: true });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: unknown) {}
      },
    );
    const session = new WebMediaSession();
    session.setDatos({ titulo: 'Cancion', autor: 'Coro', portada: 'http://x/p.png' });
    expect((fake.metadata as { init: unknown }).init).toEqual({
      title: 'Cancion',
      artist: 'Coro',
      artwork: [{ src: 'http://x/p.png' }],
    });
    session.setEstado('paused');
    expect(fake.playbackState).toBe('paused');
    session.setAcciones(acciones);
    expect([...handlers.keys()]).toEqual(['play', 'pause', 'seekforward']);
    handlers.get('seekforward')!();
    handlers.get('pause')!();
    expect(acciones.adelantar).toHaveBeenCalledTimes(1);
    expect(acciones.pausa).toHaveBeenCalledTimes(1);
    session.setAcciones(null);
    // Null rather than undefined: the handler was cleared by a second call, not skipped.
    expect(handlers.get('play')).toBeNull();
  });
});
