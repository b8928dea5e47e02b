/*
 * Tests going back in three layers, from the inside out. Plain counters stand for navigation
 * stacks, then real DOM elements and ionBackButton listeners check who takes a step, and finally a
 * fake window checks the history entry that turns a browser step into an app step. The last layer
 * passes its own step function, so it does not depend on the other two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PilaNavegable, escucharAtras, pasoAtras, volverUnaPantalla } from './atras';

/**
 * A stack reduced to its number of screens: with 1 it is at its root and cannot go back, and each
 * pop takes one away.
 */
function pila(pantallas: number): PilaNavegable & { pantallas: number } {
  return {
    pantallas,
    async canGoBack() {
      return this.pantallas > 1;
    },
    async pop() {
      this.pantallas--;
    },
  };
}

describe('going back one screen', () => {
  it('pops the first stack that can go back, and only that one', async () => {
    const cases: [number[], boolean, number[]][] = [
      // root stack, current tab → handled, stacks after
      [[2, 3], true, [1, 3]], // a side-menu screen over the shell closes first
      [[1, 3], true, [1, 2]], // otherwise the tab's stack goes back
      [[1, 1], false, [1, 1]], // both at their root: nothing to do here
      [[1], false, [1]],
    ];
    for (const [antes, atendido, despues] of cases) {
      const pilas = antes.map(pila);
      expect(await volverUnaPantalla(pilas)).toBe(atendido);
      expect(pilas.map((p) => p.pantallas)).toEqual(despues);
    }
  });
});

describe('the back step', () => {
  // The step finds stacks and overlays by querying the document, so elements left by one test
  // would change the result of the next.
  afterEach(() => document.body.replaceChildren());

  it('runs the most urgent closer registered through ionBackButton instead of going back', async () => {
    const orden: string[] = [];
    const registrar = (prioridad: number, nombre: string) => (e: Event) =>
      (e as CustomEvent).detail.register(prioridad, () => orden.push(nombre));
    const menu = registrar(99, 'menu');
    const salida = registrar(0, 'salida del router');
    const capa = registrar(100, 'capa');
    document.addEventListener('ionBackButton', menu);
    // The most urgent closer registers second of three, so neither a first-wins nor a last-wins
    // rule would pass.
    document.addEventListener('ionBackButton', capa);
    document.addEventListener('ionBackButton', salida);
    try {
      expect(await pasoAtras(document)).toBe(true);
      expect(orden).toEqual(['capa']);
    } finally {
      // Listeners on the document outlive the test, and clearing the body does not remove them.
      document.removeEventListener('ionBackButton', menu);
      document.removeEventListener('ionBackButton', capa);
      document.removeEventListener('ionBackButton', salida);
    }
  });

  it("a router outlet's answer at priority 0 does not stop the app's own stacks going back", async () => {
    document.body.innerHTML = '<ion-app><ion-nav></ion-nav></ion-app>';
    const nav = document.querySelector('ion-nav') as unknown as PilaNavegable;
    const pop = vi.fn(async () => undefined);
    // No Ionic component is defined here, so ion-nav is a bare element and the two methods the
    // step calls are put on it by hand.
    Object.assign(nav, { canGoBack: async () => true, pop });
    const salida = vi.fn();
    const oyente = (e: Event) => (e as CustomEvent).detail.register(0, salida);
    document.addEventListener('ionBackButton', oyente);
    try {
      // The priority 0 answer is filtered out, which leaves no closer, so the step falls through
      // to the stacks.
      expect(await pasoAtras(document)).toBe(true);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(salida).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('ionBackButton', oyente);
    }
  });

  it('does nothing behind a loading indicator, which cannot be closed by going back', async () => {
    document.body.innerHTML = '<ion-loading></ion-loading><ion-app><ion-nav></ion-nav></ion-app>';
    const nav = document.querySelector('ion-nav') as unknown as PilaNavegable;
    const pop = vi.fn();
    Object.assign(nav, { canGoBack: async () => true, pop });
    // The indicator adds a do-nothing closer at priority 101, so the step counts as handled
    // although no listener registered anything.
    expect(await pasoAtras(document)).toBe(true);
    expect(pop).not.toHaveBeenCalled();
  });

  it('does not go back beneath an overlay or a menu that has not yet registered its closer', async () => {
    for (const capa of ['<ion-popover></ion-popover>', '<ion-menu class="show-menu"></ion-menu>']) {
      document.body.innerHTML = `${capa}<ion-app><ion-nav></ion-nav></ion-app>`;
      const nav = document.querySelector('ion-nav') as unknown as PilaNavegable;
      const pop = vi.fn();
      Object.assign(nav, { canGoBack: async () => true, pop });
      // Nobody listens here, so the only closer is the do-nothing one at priority 1 that the open
      // layer itself brings; without it the list would be empty and the stack would pop.
      expect(await pasoAtras(document)).toBe(true);
      expect(pop).not.toHaveBeenCalled();
    }
  });

  it('goes back on the shown tab, not on a hidden one', async () => {
    document.body.innerHTML = `<ion-app><ion-nav id="raiz"></ion-nav></ion-app>
      <ion-tab class="tab-hidden"><ion-nav id="oculta"></ion-nav></ion-tab>
      <ion-tab><ion-nav id="visible"></ion-nav></ion-tab>`;
    const popped: string[] = [];
    for (const el of document.querySelectorAll('ion-nav')) {
      // The root stack is asked first and declines, so the step moves on to the tab. The hidden
      // tab comes earlier in the document and could go back too, so only the tab-hidden check
      // keeps it out.
      Object.assign(el, { canGoBack: async () => el.id !== 'raiz', pop: async () => popped.push(el.id) });
    }
    expect(await pasoAtras(document)).toBe(true);
    expect(popped).toEqual(['visible']);
  });
});

describe('the app history entry', () => {
  // A window whose history is an array with the current entry last. Its back only drops an entry
  // and fires no popstate; the separate atras helper plays the member's step, event included.
  function ventanaFalsa(estadoInicial: unknown = null) {
    const entradas: unknown[] = [estadoInicial];
    let oyente: ((e: Event) => void) | undefined;
    const win = {
      history: {
        get state() {
          return entradas[entradas.length - 1];
        },
        pushState: vi.fn((estado: unknown) => entradas.push(estado)),
        back: vi.fn(() => {
          entradas.pop();
        }),
      },
      addEventListener: (_: string, f: (e: Event) => void) => (oyente = f),
      removeEventListener: vi.fn(),
    };
    /** The browser's back: the top entry goes, then the page hears of it. */
    const atras = async () => {
      entradas.pop();
      oyente?.(Object.assign(new Event('popstate'), { state: win.history.state }));
      // The listener does not return its promise, so a timer turn lets the step and the push or
      // back that follows it finish before the test looks.
      await new Promise((r) => setTimeout(r));
    };
    return { win: win as unknown as Window, entradas, atras, history: win.history };
  }

  it('keeps one entry above the page while each step is handled, and leaves only when nothing was', async () => {
    const { win, entradas, atras, history } = ventanaFalsa();
    let atendidos = 2;
    // The counter goes 2, 1, 0: the first two steps are handled and each puts the entry back,
    // giving two entries again, while the third finds 0 and is not handled.
    escucharAtras(win, async () => atendidos-- > 0);
    expect(entradas).toHaveLength(2);
    await atras();
    await atras();
    expect(entradas).toHaveLength(2);
    expect(history.back).not.toHaveBeenCalled();
    await atras(); // on a root screen with nothing open: the app is left
    expect(history.back).toHaveBeenCalledTimes(1);
  });

  it('a reload does not stack a second entry of its own', () => {
    // The page starts with the marker already in its state, as after a reload, so installing
    // pushes nothing.
    const { win, entradas } = ventanaFalsa({ 'tienda-atras': true });
    escucharAtras(win, async () => true);
    expect(entradas).toHaveLength(1);
  });

  it('a failing step counts as handled, so the member stays in the app', async () => {
    const { win, atras, history } = ventanaFalsa();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    escucharAtras(win, async () => {
      throw new Error('roto');
    });
    await atras();
    expect(history.back).not.toHaveBeenCalled();
    // One push comes from installing and one from restoring the entry after the failed step.
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });
});
