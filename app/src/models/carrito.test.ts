/*
 * Checks the cart's pure functions on small hand-built entries: the total and its text, the price
 * of a row, and the filter that drops unusable entries.
 */
import type { RegistroCarrito } from './carrito';
import { entradasValidas, precioDe, textoTotal, totalCarrito } from './carrito';

/**
 * `costo` is unknown and the result is cast, so a case can pass text or a missing price.
 */
const producto = (id: number, costo: unknown): RegistroCarrito =>
  ({ id, producto: { id: 900 + id, costo }, paquete: null }) as RegistroCarrito;
const paquete = (id: number, costo: unknown): RegistroCarrito =>
  ({ id, producto: null, paquete: { id: 300 + id, costo } }) as RegistroCarrito;

describe('the cart total', () => {
  // Each price is rounded to cents before adding: 0.1, 0.2 and 0.7 become 10 + 20 + 70 = 100,
  // exactly 1. 'gratis' converts to NaN and adds 0, while '3.25' converts to 325 cents.
  it.each([
    ['an empty cart', [], 0, '$0.00'],
    ['one whole price', [producto(1, 15)], 15, '$15.00'],
    ['a product and a package', [producto(1, 1.29), paquete(2, 4.49)], 5.78, '$5.78'],
    ['prices whose float sum drifts', [producto(1, 0.1), producto(2, 0.2), producto(3, 0.7)], 1, '$1.00'],
    ['thousands', [paquete(1, 999.99), paquete(2, 234.51)], 1234.5, '$1,234.50'],
    ['a price that is no number counts nothing', [producto(1, 'gratis'), producto(2, 2.5)], 2.5, '$2.50'],
    ['a price sent as text', [producto(1, '3.25')], 3.25, '$3.25'],
  ])('%s', (_n, entradas, total, texto) => {
    expect(totalCarrito(entradas)).toBe(total);
    expect(textoTotal(totalCarrito(entradas))).toBe(texto);
  });

  it('rows show the price as received', () => {
    expect([producto(1, 15), paquete(2, 12.5), producto(3, undefined)].map(precioDe)).toEqual([15, 12.5, 0]);
  });

  it('keeps only entries with a product or a package', () => {
    const buenas = [producto(1, 1), paquete(2, 2)];
    // The record with both parts null is dropped, and the survivors keep their order.
    expect(entradasValidas([null, buenas[0], 'x', { id: 3, producto: null, paquete: null }, buenas[1]])).toEqual(
      buenas,
    );
    expect(entradasValidas(undefined)).toEqual([]);
  });
});
