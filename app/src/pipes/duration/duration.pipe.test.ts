/*
 * Runs DurationPipe over a table of millisecond lengths, mostly edges: 3,599,999 ms must still
 * read 59:59 while 3,600,000 turns into 01:00:00, and NaN or undefined read the same as zero.
 */
import { DurationPipe } from './duration.pipe';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('DurationPipe', () => {
  it.each<[string, number | null | undefined, string]>([
    ['nothing', 0, '00:00'],
    ['less than a second', 999, '00:00'],
    ['65 s', 65 * S, '01:05'],
    ['10 min', 10 * MIN, '10:00'],
    ['one hour less 1 ms', H - 1, '59:59'],
    ['exactly one hour', H, '01:00:00'],
    ['1 h 2 min 5 s', H + 2 * MIN + 5 * S, '01:02:05'],
    ['10 h', 10 * H, '10:00:00'],
    ['25 h: whole days dropped', 25 * H, '01:00:00'],
    ['an unknown length', Number.NaN, '00:00'],
    ['no value', undefined, '00:00'],
  ])('%s gives %s', (_name, value, text) => {
    expect(new DurationPipe().transform(value)).toBe(text);
  });
});
