/*
 * Runs the row's transition function and the ring's arithmetic as plain functions, with no signal,
 * component or timer involved. Each table entry gives a start state, an event and the state that
 * must follow, so the table reads as the row's transition diagram; the later tests pin the ring's
 * offset at its ends, between them and beyond them.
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
    // The result depends on these two arguments alone, so no entry leans on the one before it.
    expect(siguienteEstado(desde, suceso)).toBe(hasta);
  });

  // The ring's circumference is 2π·38 ≈ 238.76 units; 100 % must draw all of it.
  it.each([
    [0, 238.76],
    [1, 236.37],
    [50, 119.38],
    [99, 2.39],
    [100, 0],
    [150, 0],
    [-5, 238.76],
  ])('draws %i %% with the offset %d', (porcentaje, offset) => {
    // Two digits allow a difference below 0.005: 1 % gives 238.761 · 0.99 = 236.373. The clamp
    // turns 150 into 100 and -5 into 0, so neither end overshoots.
    expect(offsetDe(porcentaje)).toBeCloseTo(offset, 2);
  });

  it('starts empty: the whole circumference undrawn', () => {
    expect(OFFSET_VACIO).toBeCloseTo(238.76, 2);
    // Exact equality holds because the factor at 0 % is exactly 1.
    expect(offsetDe(0)).toBe(OFFSET_VACIO);
  });
});
