/*
 * Checks the two stack helpers against small hand-written stacks instead of Ionic's own. The first
 * half patches the `push` of test prototypes and looks at which pushes get through to the method
 * underneath. The second gives `sacarFlujo` a stack that only records removals, so the expected
 * value is the exact start index and count.
 */
import { PilaConVistas, PilaDePantallas, sacarFlujo, unaPantallaPorToque } from './navegacion';

describe('one screen per tap', () => {
  /** A stack whose pushes finish when the test says so. */
  class Pila implements PilaDePantallas {
    readonly empujadas: unknown[] = [];
    readonly pendientes: Array<() => void> = [];
    push(pagina: unknown): Promise<boolean> {
      this.empujadas.push(pagina);
      return new Promise((r) => this.pendientes.push(() => r(true)));
    }
  }
  // The wrapper goes on the prototype, so both stacks below share it, while turns are kept per
  // instance.
  unaPantallaPorToque(Pila.prototype);

  it('drops a second push while the first is under way, on that stack only, and lets the next one through', async () => {
    const pila = new Pila();
    const otra = new Pila();
    const primera = pila.push('producto');
    expect(await pila.push('producto')).toBe(false);
    void otra.push('album');
    expect([pila.empujadas, otra.empujadas]).toEqual([['producto'], ['album']]);
    // Ends the first push. Its turn is given back before `primera` settles, so the await below
    // must come before the next push, or 'relacionado' would be dropped too.
    pila.pendientes[0]!();
    expect(await primera).toBe(true);
    void pila.push('relacionado');
    expect(pila.empujadas).toEqual(['producto', 'relacionado']);
  });

  it('gives the turn back when a push fails', async () => {
    class Rota implements PilaDePantallas {
      veces = 0;
      push(): Promise<boolean> {
        this.veces++;
        return Promise.reject(new Error('sin pantalla'));
      }
    }
    unaPantallaPorToque(Rota.prototype);
    const pila = new Rota();
    await expect(pila.push()).rejects.toThrow();
    // If the failure had kept the turn, this push would resolve to false and `veces` would stay at
    // 1.
    await expect(pila.push()).rejects.toThrow();
    expect(pila.veces).toBe(2);
  });
});

describe('sacarFlujo', () => {
  function pila(componentes: string[]): PilaConVistas & { quitadas: Array<[number, number | undefined]> } {
    const quitadas: Array<[number, number | undefined]> = [];
    return {
      quitadas,
      // Undefined past the end is what stops the helper's walk.
      getByIndex: async (i) => (i < componentes.length ? { component: componentes[i] } : undefined),
      removeIndex: async (desde, cuantas) => (quitadas.push([desde, cuantas]), true),
    };
  }

  it.each([
    [
      'the cart and its payment under the purchases',
      ['Home', 'Producto', 'Carrito', 'Metodo', 'Compras'],
      'Carrito',
      [[2, 2]],
    ],
    [
      'the latest start of the flow only',
      ['Home', 'Carrito', 'Compras', 'Carrito', 'Metodo', 'Compras'],
      'Carrito',
      [[3, 2]],
    ],
    ['nothing when the flow is not on the stack', ['Home', 'Compras'], 'Carrito', []],
    ['never the top screen itself', ['Carrito'], 'Carrito', []],
  ])('removes %s', async (_n, componentes, primera, quitadas) => {
    // In the first row the top is index 4 and 'Carrito' is at 2, so 4 - 2 = 2 screens go, starting
    // at 2.
    const nav = pila(componentes);
    await sacarFlujo(nav, primera);
    expect(nav.quitadas).toEqual(quitadas);
  });
});
