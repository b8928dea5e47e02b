/*
 * Checks how formarPaginas splits lists of several lengths, including an empty one and one that
 * leaves a single product over.
 */
import { formarPaginas } from './paginas';

describe('related pages', () => {
  it.each([
    [8, [6, 2]],
    [6, [6]],
    [13, [6, 6, 1]],
    [0, []],
  ])('%i products make pages of %j, in order, numbered from 1', (n, tamanos) => {
    const productos = Array.from({ length: n }, (_, i) => ({ id: i }));
    const paginas = formarPaginas(productos);
    expect(paginas.map((p) => p.lista.length)).toEqual(tamanos);
    expect(paginas.map((p) => p.num)).toEqual(tamanos.map((_, i) => i + 1));
    // Joining the pages must give back the input, so nothing is lost or repeated.
    expect(paginas.flatMap((p) => p.lista)).toEqual(productos);
  });
});
