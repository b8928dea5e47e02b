/*
 * Checks the date rules for delivering a gift: which day counts as today, which days may be
 * picked, and what is finally sent. The first group runs the helpers under several time zones
 * through enZona, because a day taken from UTC would be wrong near midnight. The second group
 * passes a fixed clock and its limits to entregaElegida and compares the result, null meaning that
 * nothing may be sent.
 */
import { diaLocal, entregaElegida, fechaActual, limitesEntrega } from './entrega';

// The test runner is a Node process; its time zone can be changed while it runs.
declare const process: { env: Record<string, string | undefined> };

/** Runs with the process in another time zone, as a phone elsewhere would be. */
function enZona<T>(zona: string, hacer: () => T): T {
  // The zone belongs to the whole process, so it is put back even when an expectation throws;
  // otherwise later tests would run in the wrong one. The callback has to be synchronous, since
  // the old zone returns as soon as it does.
  const antes = process.env['TZ'];
  process.env['TZ'] = zona;
  try {
    return hacer();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (antes === undefined) delete process.env['TZ'];
    else process.env['TZ'] = antes;
  }
}

// Each row gives the zone, the local clock fields, the expected local day, its label and the UTC
// day. Months count from zero, so 11 is December. At 23:50 on the 24th in Guatemala, six hours
// behind UTC, the UTC day is already the 25th, yet the 24th is expected.
describe('delivery dates are the member’s own days', () => {
  it.each([
    [
      'just after midnight west of UTC',
      'America/Guatemala',
      [2026, 11, 24, 0, 5],
      '2026-12-24',
      '24-12-2026',
      '2026-12-24',
    ],
    [
      'late evening west of UTC, already tomorrow in UTC',
      'America/Guatemala',
      [2026, 11, 24, 23, 50],
      '2026-12-24',
      '24-12-2026',
      '2026-12-25',
    ],
    [
      'just after midnight east of UTC, still yesterday in UTC',
      'Asia/Tokyo',
      [2026, 11, 25, 0, 5],
      '2026-12-25',
      '25-12-2026',
      '2026-12-24',
    ],
    [
      'the night the clocks go forward',
      'America/New_York',
      [2027, 2, 14, 3, 30],
      '2027-03-14',
      '14-03-2027',
      '2027-03-14',
    ],
    [
      'just after midnight on the night the clocks go back',
      'America/Santiago',
      [2027, 3, 4, 0, 10],
      '2027-04-04',
      '04-04-2027',
      '2027-04-04',
    ],
    [
      'the last evening of the year west of UTC',
      'America/Guatemala',
      [2026, 11, 31, 22, 0],
      '2026-12-31',
      '31-12-2026',
      '2027-01-01',
    ],
  ])('%s', (_c, zona, [y, mo, d, h, mi], dia, etiqueta, diaUtc) => {
    enZona(zona, () => {
      // Built inside the callback, because the constructor reads its fields in the zone in force
      // at that moment.
      const ahora = new Date(y!, mo!, d!, h!, mi!);
      // The zone is really in force: the UTC day differs where it should.
      expect(ahora.toISOString().slice(0, 10)).toBe(diaUtc);
      expect(diaLocal(ahora)).toBe(dia);
      expect(fechaActual(ahora)).toBe(etiqueta);
      expect(limitesEntrega(ahora)).toEqual({ min: dia, max: `${y! + 10}-12-31` });
    });
  });
});

describe('what "Confirmar" sends', () => {
  const ahora = new Date(2026, 11, 24, 9, 0);
  const limites = limitesEntrega(ahora);

  // Both limits are included: 2036-12-31 passes and 2037-01-01 does not. A value with a time is
  // cut to its first ten characters before the comparison.
  it.each([
    ['now, whatever date was picked before', 0, '2027-01-10', { fechaEntrega: '2026-12-24', tipo: 'AHORA' }],
    ['today as the other date', 1, '2026-12-24', { fechaEntrega: '2026-12-24', tipo: 'FECHA' }],
    ['the last day allowed', 1, '2036-12-31', { fechaEntrega: '2036-12-31', tipo: 'FECHA' }],
    ['a picked value that carries a time', 1, '2027-03-14T00:00:00', { fechaEntrega: '2027-03-14', tipo: 'FECHA' }],
    ['the day after the last', 1, '2037-01-01', null],
    ['yesterday', 1, '2026-12-23', null],
    ['no date picked', 1, '', null],
  ] as const)('%s', (_c, tipo, fecha, esperado) => {
    expect(entregaElegida(tipo, fecha, limites, ahora)).toEqual(esperado);
  });

  it('"now" is the day of the tap, not of the screen’s opening', () => {
    // The limits still start on the 24th while the clock says the 25th; "now" takes its day from
    // the clock and never consults the limits.
    expect(entregaElegida(0, '', limites, new Date(2026, 11, 25, 0, 1))).toEqual({
      fechaEntrega: '2026-12-25',
      tipo: 'AHORA',
    });
  });
});
