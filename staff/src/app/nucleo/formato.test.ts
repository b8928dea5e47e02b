/*
 * Checks the conversions between typed dollars and integer cents, both ways. Refused text must
 * give null rather than 0, because "0" is itself a valid price.
 */
import { centavosDeTexto, dinero, textoDeCentavos } from './formato';

describe('prices typed in dollars', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12,50', 1250],
    ['0.99', 99],
    ['$ 3.07', 307],
    [' 1000.00 ', 100000],
    ['0', 0],
  ])('reads %j as %i cents', (texto, centavos) => {
    expect(centavosDeTexto(texto)).toBe(centavos);
  });

  it.each(['', 'doce', '12.345', '-3', '1e3', '12.5.0', '.50'])('refuses %j', (texto) => {
    expect(centavosDeTexto(texto)).toBeNull();
  });

  // 5 becomes "0.05" and reads back as 5; losing the padding zero would turn it into 50 cents.
  it.each([0, 5, 99, 100, 1250, 100000])('shows %i cents for editing in a form it reads back the same', (centavos) => {
    expect(centavosDeTexto(textoDeCentavos(centavos))).toBe(centavos);
  });

  it('writes cents for editing with two decimals, and as money elsewhere', () => {
    expect(textoDeCentavos(1205)).toBe('12.05');
    expect(dinero(1205)).toBe('$12.05');
  });
});
