/*
 * Checks the header bar's cart count, credit balance and photo address without rendering its
 * template. The two REST providers are mocks, and tests that care about timing hold the answers
 * back and release them in a chosen order. A refresh starts either by a direct `update` call or by
 * the `headerUpdate` event, and its results are read from the bar's signals. The profile store is
 * shared with the bar, so its contents must be set before the bar is created.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, MenuController } from '@ionic/angular';
import { EventBus } from '../../platform/event-bus';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { CarritoRestProvider } from '../../providers/rest/carrito-rest.provider';
import { CreditoRestProvider } from '../../providers/rest/credito-rest.provider';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { HeaderActionsComponent } from './header-actions.component';

/**
 * A promise with its resolver exposed, so a test can choose when, and in which order, answers
 * arrive.
 */
function diferido<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HeaderActionsComponent', () => {
  let carrito: { datosCarrito: ReturnType<typeof vi.fn> };
  let credito: { datosCredito: ReturnType<typeof vi.fn> };
  let store: MemoryKeyValueStore;

  // Creates the bar from whatever the mocks and store are at the moment of the call.
  function crear(): HeaderActionsComponent {
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        { provide: CarritoRestProvider, useValue: carrito },
        { provide: CreditoRestProvider, useValue: credito },
        { provide: IonNav, useValue: { push: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn() } },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ],
    });
    // The class is built directly in an injection context, with no fixture or template.
    // `ElementRef` normally comes from a rendered node, which is why it is provided by hand above.
    return TestBed.runInInjectionContext(() => new HeaderActionsComponent());
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    carrito = { datosCarrito: vi.fn() };
    credito = { datosCredito: vi.fn() };
  });

  it('labels start empty and show the answers as received', async () => {
    carrito.datosCarrito.mockResolvedValue({ exitoso: true, mensaje: '', datos: { cantidad: 0 } });
    credito.datosCredito.mockResolvedValue({ exitoso: true, mensaje: '', datos: { credito: 12.5 } });
    const bar = crear();
    // An empty text means that no answer has come yet, which differs from the number 0 checked at
    // the end.
    expect(bar.counterCart()).toBe('');
    expect(bar.credit()).toBe('');
    bar.update();
    await vi.waitFor(() => expect(bar.credit()).toBe('$12.5'));
    expect(bar.counterCart()).toBe(0);
  });

  // Both kinds of failure must look the same on the bar, whatever message they carry.
  it.each([
    ['refusals', { exitoso: false, mensaje: 'no' }],
    ['failed exchanges', { exitoso: false, mensaje: 'Unknown Error' }],
  ])('%s show 0 and a zero balance, replacing the older values', async (_n, fallo) => {
    // The first refresh takes the success and the second the failure, so the count goes from 3 to
    // 0 and the balance from $7 to $0 instead of keeping old values.
    carrito.datosCarrito
      .mockResolvedValueOnce({ exitoso: true, mensaje: '', datos: { cantidad: 3 } })
      .mockResolvedValueOnce(fallo);
    credito.datosCredito
      .mockResolvedValueOnce({ exitoso: true, mensaje: '', datos: { credito: 7 } })
      .mockResolvedValueOnce(fallo);
    const bar = crear();
    bar.update();
    await vi.waitFor(() => expect(bar.credit()).toBe('$7'));
    expect(bar.counterCart()).toBe(3);
    bar.update();
    await vi.waitFor(() => expect(bar.credit()).toBe('$0'));
    expect(bar.counterCart()).toBe(0);
  });

  // A success may still lack its figure. Each case here must fall back to zero rather than show
  // "undefined" or "null".
  it.each([
    ['no datos', { exitoso: true, mensaje: '' }],
    ['datos without the field', { exitoso: true, mensaje: '', datos: {} }],
    ['a null field', { exitoso: true, mensaje: '', datos: { cantidad: null, credito: null } }],
  ])('a success with %s shows a zero count and a zero balance', async (_n, respuesta) => {
    // The same answer serves both calls, so the last case carries both fields at once.
    carrito.datosCarrito.mockResolvedValue(respuesta);
    credito.datosCredito.mockResolvedValue(respuesta);
    const bar = crear();
    bar.update();
    await vi.waitFor(() => expect(bar.credit()).toBe('$0'));
    expect(bar.counterCart()).toBe(0);
  });

  it('sends both calls at once and each answer writes only its own label, in either order', async () => {
    const c = diferido<Respuesta>();
    const k = diferido<Respuesta>();
    carrito.datosCarrito.mockReturnValue(c.promise);
    credito.datosCredito.mockReturnValue(k.promise);
    const bar = crear();
    bar.update();
    // Both calls are counted before either answer exists, so neither waits for the other.
    expect(carrito.datosCarrito).toHaveBeenCalledTimes(1);
    expect(credito.datosCredito).toHaveBeenCalledTimes(1);
    // The credit arrives as text here and must give the same "$0" as a number would.
    k.resolve({ exitoso: true, mensaje: '', datos: { credito: '0' } });
    await vi.waitFor(() => expect(bar.credit()).toBe('$0'));
    // The cart answer is still pending, so its label keeps its initial empty text.
    expect(bar.counterCart()).toBe('');
    c.resolve({ exitoso: true, mensaje: '', datos: { cantidad: 2 } });
    await vi.waitFor(() => expect(bar.counterCart()).toBe(2));
  });

  it('overlapping refreshes are not merged: the answer that arrives last wins', async () => {
    const primero = diferido<Respuesta>();
    const segundo = diferido<Respuesta>();
    // The first refresh gets the first promise and the second refresh the other, so they can be
    // answered in reverse.
    carrito.datosCarrito.mockReturnValueOnce(primero.promise).mockReturnValueOnce(segundo.promise);
    credito.datosCredito.mockResolvedValue({ exitoso: true, mensaje: '', datos: { credito: 1 } });
    const bar = crear();
    bar.update();
    bar.update();
    segundo.resolve({ exitoso: true, mensaje: '', datos: { cantidad: 5 } });
    await vi.waitFor(() => expect(bar.counterCart()).toBe(5));
    // The older request answers last and its 4 replaces the newer 5: answers are applied on
    // arrival, with no check of which request they belong to.
    primero.resolve({ exitoso: true, mensaje: '', datos: { cantidad: 4 } });
    await vi.waitFor(() => expect(bar.counterCart()).toBe(4));
  });

  it('every headerUpdate refreshes the bar', async () => {
    carrito.datosCarrito.mockResolvedValue({ exitoso: true, mensaje: '', datos: { cantidad: 1 } });
    credito.datosCredito.mockResolvedValue({ exitoso: true, mensaje: '', datos: { credito: 1 } });
    // Creating the bar is enough to subscribe it; no `update` is called in this test.
    const bar = crear();
    TestBed.inject(EventBus).publish('headerUpdate');
    TestBed.inject(EventBus).publish('headerUpdate');
    // Two events give two requests, already counted here because publishing reaches the bar
    // synchronously.
    expect(carrito.datosCarrito).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(bar.counterCart()).toBe(1));
  });

  it('the photo address comes from the stored profile, or ends empty without one', () => {
    // Only `urlFoto` shows up in the address; the rest of the profile does not affect it.
    store.set('perfil', JSON.stringify({ urlFoto: 'ana.png', usuario: { membresiaNombre: 'Anual' } }));
    // Bracket access lets a test read a member that is not public.
    expect(crear()['fotoUrl']).toBe(`${TEST_SETTINGS.siteUrl}registroUsuario.html?obtenerImagen&archivo=ana.png`);
    // The testing module cannot be configured again once it has created something, so it is reset
    // before the second bar.
    TestBed.resetTestingModule();
    // A stored text that is not valid JSON counts as no profile: creating the bar must not throw,
    // and the file name stays empty.
    store.set('perfil', 'no es json');
    expect(crear()['fotoUrl']).toBe(`${TEST_SETTINGS.siteUrl}registroUsuario.html?obtenerImagen&archivo=`);
  });
});
