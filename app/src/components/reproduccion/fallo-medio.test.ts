/*
 * Checks the failure judgement in two layers. A table feeds single signals to the pure classifier,
 * then the watcher runs on a fake media element under fake timers, with its verdicts gathered in
 * an array, so both what is told and when it is told can be asserted.
 */
import { medioFalso } from '../../testing/medio-falso';
import { ESPERA_AVANCE_MS, Fallo, SenalFallo, clasificarFallo, vigilarFallos } from './fallo-medio';

describe('clasificarFallo', () => {
  it.each<[string, SenalFallo, Fallo]>([
    ['a format the browser cannot play', { codigo: 4 }, 'archivo'],
    ['a decode error that stopped playback', { codigo: 3, mensaje: 'DECODER_ERROR' }, 'archivo'],
    ['a file missing or cut short (its reading failed)', { codigo: 2 }, 'archivo'],
    ['a start refused because the format is not supported', { rechazo: 'NotSupportedError' }, 'archivo'],
    ['the sound output failing, named by the browser', { codigo: 3, mensaje: 'OnMediaSinkAudioError' }, 'sonido'],
    ['a decode error while the element goes on advancing', { codigo: 3, avanza: true }, 'sonido'],
    ['a passing stall: a read error while it still advances', { codigo: 2, avanza: true }, 'sonido'],
    ['a start refused for another reason', { rechazo: 'NotReadableError' }, 'sonido'],
    ['a load the app itself aborted', { codigo: 1 }, 'ninguno'],
    ['a start interrupted by a pause or a new track', { rechazo: 'AbortError' }, 'ninguno'],
    ['a start that waits for a tap', { rechazo: 'NotAllowedError' }, 'ninguno'],
    ['no error at all', {}, 'ninguno'],
  ])('%s → %s', (_caso, senal, fallo) => {
    expect(clasificarFallo(senal)).toBe(fallo);
  });
});

describe('vigilarFallos', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each test gets its own element, verdict list and stop function, so no verdict carries over
  // from one test to the next.
  function vigilado() {
    const medio = medioFalso();
    medio.duration = 100;
    const veredictos: Fallo[] = [];
    const dejar = vigilarFallos(medio.el, (f) => veredictos.push(f));
    return { medio, veredictos, dejar };
  }

  it('an element that goes on advancing after a decode error is a sound failure, told as soon as it moves', async () => {
    const { medio, veredictos } = vigilado();
    await medio.el.play();
    // Code 3 without a message classifies as `archivo` on its own, so the watcher holds it back
    // and waits for movement.
    medio.fallar(3);
    expect(veredictos).toEqual([]);
    medio.avanzar(0.25);
    expect(veredictos).toEqual(['sonido']);
    // Letting the whole wait pass shows that the early verdict also cleared the timer; otherwise
    // `archivo` would follow as a second one.
    vi.advanceTimersByTime(ESPERA_AVANCE_MS);
    expect(veredictos).toEqual(['sonido']);
  });

  it('an element that stands still after the error has a bad file, told once the wait is over', async () => {
    const { medio, veredictos } = vigilado();
    await medio.el.play();
    medio.el.pause();
    medio.fallar(3);
    // With a wait of 1500 ms, nothing may be told at 1499 ms; the next millisecond brings the
    // verdict.
    vi.advanceTimersByTime(ESPERA_AVANCE_MS - 1);
    expect(veredictos).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(veredictos).toEqual(['archivo']);
  });

  it('an error that names the sound output is told at once; an aborted load says nothing', () => {
    const { medio, veredictos } = vigilado();
    medio.fallar(3, 'OnMediaSinkAudioError');
    medio.fallar(1);
    vi.advanceTimersByTime(ESPERA_AVANCE_MS);
    expect(veredictos).toEqual(['sonido']);
  });

  it('stopped watching, nothing more is told, not even a judgement already under way', () => {
    const { medio, veredictos, dejar } = vigilado();
    // Code 4 leaves a judgement pending, which `dejar` has to cancel along with the `error`
    // listener.
    medio.fallar(4);
    dejar();
    vi.advanceTimersByTime(ESPERA_AVANCE_MS);
    // This error would be told at once if the listener were still attached.
    medio.fallar(3, 'OnMediaSinkAudioError');
    expect(veredictos).toEqual([]);
  });
});
