/*
 * Pins formatearFecha with a table of values it can show and values it must turn into an empty
 * text, then checks the caller's own fallback and that FechaPipe answers alike. Expected days are
 * on the local calendar, so the table holds in whatever time zone the tests run.
 */
import { FechaPipe, formatearFecha, type FormatoFecha } from './fecha';

// 5 March 2026, 09:07 on the phone's own clock: day and month differ, so a swap shows.
const DIA = new Date(2026, 2, 5, 9, 7);

describe('formatearFecha', () => {
  it.each<[string, unknown, FormatoFecha, string]>([
    ['a Date, day first with dashes', DIA, 'dd-MM-yyyy', '05-03-2026'],
    ['a Date, day first with slashes', DIA, 'dd/MM/yyyy', '05/03/2026'],
    ['a Date, year first', DIA, 'yyyy-MM-dd', '2026-03-05'],
    ['milliseconds', DIA.getTime(), 'dd-MM-yyyy', '05-03-2026'],
    ['a bare day, read on the local calendar', '2026-03-05', 'dd/MM/yyyy', '05/03/2026'],
    ['the last day of a year', '2036-12-31', 'dd-MM-yyyy', '31-12-2036'],
    ['a leap day', '2028-02-29', 'yyyy-MM-dd', '2028-02-29'],
    ['nothing', null, 'dd-MM-yyyy', ''],
    ['no value', undefined, 'dd-MM-yyyy', ''],
    ['an empty text', '', 'dd/MM/yyyy', ''],
    ['blanks', '   ', 'dd/MM/yyyy', ''],
    ['text that is no date', 'mañana', 'dd-MM-yyyy', ''],
    ['an object', { fecha: '2026-03-05' }, 'dd-MM-yyyy', ''],
    ['a boolean', true, 'dd-MM-yyyy', ''],
  ])('%s', (_caso, valor, formato, texto) => {
    expect(formatearFecha(valor, formato)).toBe(texto);
  });

  it('gives the stand-in asked for when there is no date to show', () => {
    // The two calls take different ways to the fallback: null is turned away by the type check,
    // while the text passes it and makes formatDate throw.
    expect(formatearFecha(null, 'dd-MM-yyyy', 'Nunca')).toBe('Nunca');
    expect(formatearFecha('no es fecha', 'dd-MM-yyyy', 'Nunca')).toBe('Nunca');
  });

  it('is the same in a template', () => {
    expect(new FechaPipe().transform('2026-03-05', 'dd/MM/yyyy')).toBe('05/03/2026');
    expect(new FechaPipe().transform(undefined, 'dd/MM/yyyy')).toBe('');
  });
});
