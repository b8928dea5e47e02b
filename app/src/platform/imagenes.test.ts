/*
 * Checks the two pure picture rules: the slot, matched by exact case, picks the crop shape, and
 * the long side is capped while the proportions hold.
 */
import { LADO_MAXIMO, medidaReducida, opcionesRecorte } from './imagenes';

describe('crop settings by slot', () => {
  it.each([
    ['PHOTO', 1],
    ['IDENTIFICACION', 4 / 3],
    [null, 4 / 3],
    ['photo', 4 / 3],
  ])('%s crops at %d width to height, quality 90', (tipo, aspecto) => {
    expect(opcionesRecorte(tipo)).toEqual({ aspecto, calidad: 90 });
  });
});

describe('scale-down before encoding', () => {
  it.each([
    [4032, 3024, 2000, 1500],
    [3024, 4032, 1500, 2000],
    [3000, 3000, 2000, 2000],
    [2001, 10, 2000, 10],
    [2000, 1500, 2000, 1500],
    [640, 480, 640, 480],
    [12000, 3, 2000, 1],
  ])('%d x %d becomes %d x %d', (ancho, alto, a, b) => {
    // For 2001 x 10 the scale is 2000 / 2001, so the short side comes to about 9.995 and rounds
    // back to 10.
    expect(medidaReducida(ancho, alto)).toEqual({ ancho: a, alto: b });
  });

  it('never leaves the long side over the limit', () => {
    for (const [w, h] of [
      [2999, 2001],
      [4001, 2999],
      [2047, 2046],
    ]) {
      const { ancho, alto } = medidaReducida(w!, h!);
      expect(Math.max(ancho, alto)).toBe(LADO_MAXIMO);
    }
  });
});
