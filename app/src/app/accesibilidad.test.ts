/*
 * Checks when the watcher starts and stops: each test holds back the promise for the first screen,
 * adds icons around the moment it settles and looks at their aria-hidden attribute.
 */
import { vigilarNombres } from './accesibilidad';

describe('vigilarNombres', () => {
  const icono = () => {
    const el = document.createElement('ion-icon');
    document.body.append(el);
    return el;
  };
  // A timer callback runs after the pending microtasks, and promise reactions and mutation
  // observer callbacks are both microtasks, so the naming is done when this resolves.
  const esperarObservador = () => new Promise((resolve) => setTimeout(resolve));

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('names what the first screen brought once it is set, and what comes after as it comes', async () => {
    let ponerRaiz!: () => void;
    const parar = vigilarNombres(document, new Promise<void>((resolve) => (ponerRaiz = resolve)));
    const delArranque = icono();
    await esperarObservador();
    expect(delArranque.getAttribute('aria-hidden')).toBeNull();

    ponerRaiz();
    await esperarObservador();
    expect(delArranque.getAttribute('aria-hidden')).toBe('true');
    const despues = icono();
    const nombrado = document.createElement('ion-icon');
    nombrado.setAttribute('aria-label', 'Carrito');
    document.body.append(nombrado);
    await esperarObservador();
    expect(despues.getAttribute('aria-hidden')).toBe('true');
    expect(nombrado.hasAttribute('aria-hidden')).toBe(false);
    parar();
  });

  it('stopped before the first screen is set, it never starts watching', async () => {
    let ponerRaiz!: () => void;
    const parar = vigilarNombres(document, new Promise<void>((resolve) => (ponerRaiz = resolve)));
    // Stopping sets a flag that the pending promise reaction reads, so settling the promise
    // afterwards neither names the page nor starts the observer.
    parar();
    ponerRaiz();
    const el = icono();
    await esperarObservador();
    expect(el.hasAttribute('aria-hidden')).toBe(false);
  });
});
