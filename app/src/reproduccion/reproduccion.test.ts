/*
 * Checks the shared playback service with a fake audio element. Steps change the element and fire
 * its events, and the service's signals must then mirror it, in milliseconds. Other tests cover
 * skipping within a track, loading and forgetting a song, and the replacement of one mini player
 * bar by the next. The product provider is injected beside the service to show that both name the
 * same element and the same song id.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../platform/event-bus';
import { MediaSources } from '../platform/media-source';
import { ProductoRestProvider } from '../providers/rest/producto-rest.provider';
import { testProviders } from '../testing/fakes';
import { ControlMedio, medioFalso } from '../testing/medio-falso';
import { PORTADA_INICIAL, SIN_REPRODUCIR } from './barra-reproduccion';
import { Reproduccion, SALTO_SEGUNDOS } from './reproduccion';

/**
 * One action on the fake element; a table row lists several, applied in order to reach a state.
 */
type Paso = (m: ControlMedio) => void;

const largo =
  (segundos: number): Paso =>
  (m) => {
    // The length is set before the event because the service reads `duration` only when an event
    // arrives.
    m.duration = segundos;
    m.el.dispatchEvent(new Event('durationchange'));
  };
const suena: Paso = (m) => void m.el.play();
const pausa: Paso = (m) => m.el.pause();
const avanza =
  (segundos: number): Paso =>
  (m) =>
    m.avanzar(segundos);
/** A new source puts the element back at its start, as the browser's load does. */
const alInicio: Paso = (m) => (m.el.currentTime = 0);
/**
 * Fires a bare event and changes nothing on the element, so `waiting` clears `sonando` while
 * `pausada` stays false.
 */
const evento =
  (nombre: string): Paso =>
  (m) =>
    m.el.dispatchEvent(new Event(nombre));

describe('Reproduccion', () => {
  let audio: ControlMedio;
  let setLocalFile: ReturnType<typeof vi.fn>;
  let reproduccion: Reproduccion;

  beforeEach(() => {
    audio = medioFalso();
    // The comma expression records the file in `src` and then resolves to true, the answer for a
    // readable file.
    setLocalFile = vi.fn(async (el: HTMLMediaElement, archivo: string) => ((el.src = `local:${archivo}`), true));
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: MediaSources, useValue: { createAudio: () => audio.el, setLocalFile } },
      ],
    });
    reproduccion = TestBed.inject(Reproduccion);
  });

  // Reads the signals at the moment of the call, so it belongs after the last step.
  function estado() {
    return {
      sonando: reproduccion.sonando(),
      pausada: reproduccion.pausada(),
      posicion: reproduccion.posicion(),
      duracion: reproduccion.duracion(),
    };
  }

  // Lengths and positions are given in seconds and expected in milliseconds: 95 becomes 95000.
  // Advancing 12 s in a 10 s song ends at 10000, and a NaN length is reported as -1.
  it.each<[string, Paso[], ReturnType<typeof estado>]>([
    ['nothing yet', [], { sonando: false, pausada: true, posicion: 0, duracion: -1 }],
    [
      'its length read, then started',
      [largo(95), suena],
      { sonando: true, pausada: false, posicion: 0, duracion: 95000 },
    ],
    [
      'playing 30 s in',
      [largo(95), suena, avanza(30)],
      { sonando: true, pausada: false, posicion: 30000, duracion: 95000 },
    ],
    [
      'paused',
      [largo(95), suena, avanza(30), pausa],
      { sonando: false, pausada: true, posicion: 30000, duracion: 95000 },
    ],
    [
      'played to its end',
      [largo(10), suena, avanza(12)],
      { sonando: false, pausada: true, posicion: 10000, duracion: 10000 },
    ],
    [
      'stalled waiting for data',
      [largo(95), suena, evento('waiting')],
      { sonando: false, pausada: false, posicion: 0, duracion: 95000 },
    ],
    [
      'a new source with no length yet',
      [largo(95), suena, avanza(30), pausa, alInicio, largo(NaN), evento('emptied')],
      { sonando: false, pausada: true, posicion: 0, duracion: -1 },
    ],
  ])('element events → state: %s', (_caso, pasos, esperado) => {
    for (const paso of pasos) paso(audio);
    expect(estado()).toEqual(esperado);
  });

  // The columns are start, length, skip and expected position, in seconds. 5 - 20 gives -15,
  // raised to 0; 90 + 20 gives 110, cut to 95; with a NaN length there is no upper limit, so 50 +
  // 20 stays 70.
  it.each([
    ['back near the start stops at 0', 5, 95, -SALTO_SEGUNDOS, 0],
    ['forward within the song', 50, 95, SALTO_SEGUNDOS, 70],
    ['forward near the end stops at the end', 90, 95, SALTO_SEGUNDOS, 95],
    ['forward with no known length', 50, NaN, SALTO_SEGUNDOS, 70],
  ])('skip: %s', (_caso, desde, duracion, salto, hasta) => {
    const video = medioFalso();
    video.duration = duracion;
    video.el.currentTime = desde;
    reproduccion.saltar(salto, video.el);
    expect(video.el.currentTime).toBe(hasta);
    // A skip on a named element must leave the shared one alone; only the next call, which names
    // none, moves it.
    expect(audio.llamadas).toEqual([]);
    reproduccion.saltar(salto);
    // The shared element starts at 0, so a skip of -20 seeks to 0 and one of 20 seeks to 20.
    expect(audio.llamadas).toEqual([`seek ${Math.max(0, salto)}`]);
  });

  it('opening a song stops the one playing; the loaded id is what the provider names too', async () => {
    const producto = TestBed.inject(ProductoRestProvider);
    expect(producto.audio).toBe(audio.el);
    void audio.el.play();
    expect(await reproduccion.abrirArchivo('user5/musica/815.mp3')).toBe(true);
    expect([audio.el.paused, audio.el.src]).toEqual([true, 'local:user5/musica/815.mp3']);
    // Opening a file does not set the id; the caller marks the song as a separate step.
    reproduccion.marcarCargada(815);
    expect(producto.idAudioActual).toBe(815);
    // Writing through the provider must change the service's id too, so the two cannot disagree.
    producto.idAudioActual = 816;
    expect(reproduccion.idActual()).toBe(816);

    void audio.el.play();
    reproduccion.detener();
    expect([audio.el.paused, reproduccion.idActual(), producto.idAudioActual]).toEqual([true, undefined, undefined]);
  });

  it("each tab shell's bar starts with nothing played, and the earlier one stops following the players", () => {
    const bus = TestBed.inject(EventBus);
    const primera = reproduccion.abrirBarra(() => null);
    primera.mostrar(true);
    bus.publish('play-event', { title: 'Himno', author: 'Coro', imageAlbum: 'h.png', paused: false });
    // The title came with the previous event; this one brings the product, which is what makes
    // `hayReproduccion` true. Without a product the bar would ask its callback for the loaded
    // song, get null and reset the title.
    bus.publish('show-fast-player-event', { value: true, paused: false, product: { id: 3 } });
    expect([primera.titulo(), primera.hayReproduccion()]).toEqual(['Himno', true]);

    const segunda = reproduccion.abrirBarra(() => null);
    expect([segunda.titulo(), segunda.portada(), segunda.hayReproduccion()]).toEqual([
      SIN_REPRODUCIR,
      PORTADA_INICIAL,
      false,
    ]);
    // Only the newer bar may follow this report: opening it closed the first, which keeps `Himno`.
    bus.publish('play-event', { title: 'Otra', author: '', imageAlbum: 'o.png', paused: true });
    expect([primera.titulo(), segunda.titulo()]).toEqual(['Himno', 'Otra']);
  });
});
