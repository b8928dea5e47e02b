/*
 * Checks the row's transition function and its ring arithmetic as pure functions, with no
 * component or signal involved. One table feeds a starting state and an event to siguienteEstado
 * and compares the state that comes back; the other feeds percentages to offsetDe. Rows that end
 * in the state they started from pin down events that must be ignored, such as a failure on a row
 * already downloaded.
 */
import { EstadoFila, OFFSET_VACIO, SucesoFila, offsetDe, siguienteEstado } from './estado-fila';

describe('a music row', () => {
  // Every transition a row can take, and the ones that must leave it where it is.
  it.each<[EstadoFila, SucesoFila, EstadoFila]>([
    ['sinRevisar', { tipo: 'revision', presente: true, enCurso: false }, 'descargado'],
    ['sinRevisar', { tipo: 'revision', presente: false, enCurso: false }, 'noDescargado'],
    ['sinRevisar', { tipo: 'revision', presente: true, enCurso: true }, 'noDescargado'],
    ['noDescargado', { tipo: 'enCurso' }, 'descargando'],
    ['sinRevisar', { tipo: 'enCurso' }, 'descargando'],
    ['noDescargado', { tipo: 'descargar' }, 'preparando'],
    ['descargado', { tipo: 'descargar' }, 'descargado'],
    ['preparando', { tipo: 'progreso', porcentaje: 1 }, 'descargando'],
    ['descargando', { tipo: 'progreso', porcentaje: 0 }, 'preparando'],
    ['noDescargado', { tipo: 'progreso', porcentaje: 40 }, 'descargando'],
    ['descargando', { tipo: 'fin' }, 'descargado'],
    ['preparando', { tipo: 'fin' }, 'descargado'],
    ['descargando', { tipo: 'detener', presente: false }, 'noDescargado'],
    ['preparando', { tipo: 'detener', presente: false }, 'noDescargado'],
    ['descargando', { tipo: 'detener', presente: true }, 'descargado'],
    ['preparando', { tipo: 'fallo' }, 'noDescargado'],
    ['descargando', { tipo: 'fallo' }, 'noDescargado'],
    ['descargado', { tipo: 'fallo' }, 'descargado'],
    ['sinRevisar', { tipo: 'fallo' }, 'sinRevisar'],
  ])('%s + %o → %s', (desde, suceso, hasta) => {
    expect(siguienteEstado(desde, suceso)).toBe(hasta);
  });

  // The percentage is clamped to 0–100 before it is subtracted from 238: 40 gives 198, 150 counts
  // as 100 and gives 138, and -5 counts as 0 and gives 238.
  it.each([
    [0, 238],
    [1, 237],
    [40, 198],
    [60, 178],
    [100, 138],
    [150, 138],
    [-5, 238],
  ])('draws %i %% with the offset %i', (porcentaje, offset) => {
    expect(offsetDe(porcentaje)).toBe(offset);
  });

  it('starts empty at 238, just short of the whole circumference', () => {
    expect(OFFSET_VACIO).toBe(238);
    // 2π · 38 is about 238.761, which toBeCloseTo accepts at two decimals because the difference
    // stays below 0.005.
    expect(2 * Math.PI * 38).toBeCloseTo(238.76, 2);
  });
});
