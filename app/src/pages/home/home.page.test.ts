/*
 * Exercises the storefront page's loading order, its delayed "Cargando..." indicator and its
 * category paging against a fake provider. `crear` builds the page class in an injection context
 * without rendering it, so the tests call `ngOnInit`, `refrescar` and `doInfinite` themselves.
 * Before each test the `home` fakes and the `indicadores` list are made afresh. Deferred promises,
 * a fake clock and a hand-run queue of animation frames let a test choose exactly when an answer,
 * a timeout or a frame arrives.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { DatosHome, HomeRestProvider } from '../../providers/rest/home-rest.provider';
import { testProviders } from '../../testing/fakes';
import { HomePage } from './home.page';

/**
 * A promise settled from outside, so a test can hold an answer back and release it at a chosen
 * moment. The executor runs synchronously, which is why `resolve` is already assigned when it is
 * returned.
 */
function diferido<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HomePage', () => {
  let home: Record<string, ReturnType<typeof vi.fn>>;
  let indicadores: Array<{ present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }>;

  // Reads `home` when called, so a test that swaps an answer with `mockReturnValue` may do so
  // before or after this call, as long as the page has not yet asked for the list.
  function crear(): HomePage {
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: HomeRestProvider, useValue: home },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => {
              const i = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
              // Recorded at creation, so an empty list proves that no indicator was even created.
              indicadores.push(i);
              return i;
            }),
          },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  // The smallest event `doInfinite` accepts: it only calls `complete` on the target.
  const scroll = () => ({ target: { complete: vi.fn() } });

  // The banners are deliberately listed with `orden` 2 before 1, so a test can tell received order
  // from sorted order.
  beforeEach(() => {
    indicadores = [];
    home = {
      obtenerBanners: vi.fn(async () => ({
        banners: [
          { imagen: 'b2.png', orden: 2 },
          { imagen: 'b1.png', orden: 1 },
        ],
      })),
      obtenerMasComprado: vi.fn(async () => ({ productos: [{ id: 1 }, { id: 2 }, { id: 3 }] })),
      obtenerPaquetes: vi.fn(async () => ({ paquetes: [{ id: 4, accesoValido: true }] })),
      obtenerCategorias: vi.fn(async () => ({ categorias: [{ id: 10, titulo: 'Coros' }] })),
      obtenerProductos: vi.fn(),
    };
  });

  it('asks for its lists only once its first frame is painted, and shows them then', async () => {
    vi.useFakeTimers();
    const cuadros: FrameRequestCallback[] = [];
    // Frames are collected and run only when the test says so. `push` returns the new length,
    // which serves as the numeric handle a real call would return.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => cuadros.push(f));
    try {
      const page = crear();
      page.ngOnInit();
      // Time passes but no frame runs, so the clock alone must not start the loads.
      await vi.advanceTimersByTimeAsync(100);
      expect(home['obtenerBanners']).not.toHaveBeenCalled();
      expect(page['listas']()).toBe(false);
      cuadros.forEach((f) => f(0));
      await vi.advanceTimersByTimeAsync(0);
      expect(page['listas']()).toBe(true);
      for (const carga of ['obtenerBanners', 'obtenerMasComprado', 'obtenerPaquetes', 'obtenerCategorias'])
        expect(home[carga]).toHaveBeenCalledWith(9);
    } finally {
      // Undone in the reverse order of the set-up, so that restoring the spy cannot bring back a
      // frame function belonging to the fake clock.
      raf.mockRestore();
      vi.useRealTimers();
    }
  });

  it('with every answer in at once, draws the best sellers first and the lists below them a frame later', async () => {
    vi.useFakeTimers();
    const cuadros: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => cuadros.push(f));
    const pintar = async () => {
      // `splice(0)` empties the queue before running it, so a frame requested by one of these
      // callbacks waits for the next `pintar`.
      cuadros.splice(0).forEach((f) => f(0));
      await vi.advanceTimersByTimeAsync(0);
    };
    try {
      const page = crear();
      page.refrescar();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.masComprado()).toHaveLength(3);
      expect(page.slides()).toHaveLength(2);
      // The answer is in, but `trasUnCuadro` holds it until a frame runs, and the frames are still
      // queued.
      expect(page.paquetes()).toEqual([]);
      expect(page.categorias()).toEqual([]);
      await pintar();
      expect(page.paquetes()).toHaveLength(1);
      expect(page.categorias()).toHaveLength(1);
    } finally {
      raf.mockRestore();
      vi.useRealTimers();
    }
  });

  it('starts the four loads at once and fills each list, banners in the order received', async () => {
    const page = crear();
    page.refrescar();
    expect(home['obtenerBanners']).toHaveBeenCalledWith(9);
    expect(home['obtenerCategorias']).toHaveBeenCalledWith(9);
    await vi.waitFor(() => expect(page.masComprado()).toHaveLength(3));
    // The addresses are the media base plus `banners/` and the file name, with b2 still first
    // although its `orden` is higher.
    expect(page.slides()).toEqual([
      'http://tienda.test/media/banners/b2.png',
      'http://tienda.test/media/banners/b1.png',
    ]);
    // The lists below the best sellers are drawn a frame later, whenever the browser paints.
    await vi.waitFor(() => expect(page.paquetes()).toHaveLength(1));
    expect(page.paquetes()[0].accesoValido).toBe(true);
    expect(page.categorias().map((c) => c.titulo)).toEqual(['Coros']);
  });

  describe('"Cargando..." over the screen', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is never presented when the answers come within 300 ms', async () => {
      const lento = diferido<DatosHome>();
      home['obtenerMasComprado'].mockReturnValue(lento.promise);
      // Both lists that can raise an indicator share the slow promise; left on its instant answer,
      // this one would not test the limit.
      home['obtenerPaquetes'].mockReturnValue(lento.promise);
      const page = crear();
      page.refrescar();
      // One millisecond short of `INDICADOR_TRAS_MS`. The answer then clears the timer, so the
      // further 1000 ms bring nothing up.
      await vi.advanceTimersByTimeAsync(299);
      lento.resolve({ productos: [{ id: 1 }] });
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.masComprado()).toHaveLength(1);
      expect(indicadores).toHaveLength(0);
    });

    it('is presented for each list still loading at 300 ms and dismissed when its answer is in', async () => {
      const masComprado = diferido<DatosHome>();
      home['obtenerMasComprado'].mockReturnValue(masComprado.promise);
      const page = crear();
      page.refrescar();
      await vi.advanceTimersByTimeAsync(300);
      // Just one: the packages answered at once, and banners and categories load without an
      // indicator.
      expect(indicadores).toHaveLength(1);
      expect(indicadores[0].present).toHaveBeenCalled();
      expect(indicadores[0].dismiss).not.toHaveBeenCalled();
      masComprado.resolve({ productos: [{ id: 1 }, { id: 2 }] });
      await vi.advanceTimersByTimeAsync(0);
      expect(indicadores[0].dismiss).toHaveBeenCalledTimes(1);
      expect(page.masComprado()).toHaveLength(2);
    });

    it('an answer that arrives before its indicator has appeared still dismisses it', async () => {
      const mostrar = diferido<void>();
      const respuesta = diferido<DatosHome>();
      home['obtenerMasComprado'].mockReturnValue(respuesta.promise);
      home['obtenerPaquetes'].mockReturnValue(respuesta.promise);
      const page = crear();
      // Replaced on the same object the page already holds, so it takes effect although the page
      // has been built. Here `present` stays pending until `mostrar` is resolved.
      TestBed.inject(LoadingController).create = vi.fn(async () => {
        const i = { present: vi.fn(() => mostrar.promise), dismiss: vi.fn(async () => true) };
        indicadores.push(i);
        return i;
      }) as never;
      page.refrescar();
      await vi.advanceTimersByTimeAsync(300);
      expect(indicadores).toHaveLength(2);
      respuesta.resolve({ productos: [] });
      await vi.advanceTimersByTimeAsync(0);
      // The answer is in, yet `conIndicador` still waits for `present` to finish before it
      // dismisses.
      expect(indicadores[0].dismiss).not.toHaveBeenCalled();
      mostrar.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(indicadores.every((i) => i.dismiss.mock.calls.length === 1)).toBe(true);
    });
  });

  it('failed loads leave their strips empty and no indicator on screen', async () => {
    // Carries none of the list fields, so reading a list from it yields an empty one; the promise
    // resolves and does not reject.
    const fallo = { exitoso: false, mensaje: 'Internal Server Error' } as DatosHome;
    for (const k of ['obtenerBanners', 'obtenerMasComprado', 'obtenerPaquetes', 'obtenerCategorias'])
      home[k].mockResolvedValue(fallo);
    vi.useFakeTimers();
    const page = crear();
    page.refrescar();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(indicadores.filter((i) => i.dismiss.mock.calls.length === 0)).toHaveLength(0);
    expect(page.masComprado()).toEqual([]);
    expect(page.paquetes()).toEqual([]);
    expect(page.slides()).toEqual([]);
    expect(page.categorias()).toEqual([]);
  });

  it('asks for more categories with start 0, 1, ... and stops after an answer that adds nothing', async () => {
    const page = crear();
    page.refrescar();
    await vi.waitFor(() => expect(page.categorias()).toHaveLength(1));
    // Forgets the calls made by `refrescar` but keeps the default answer, so the count of 2 below
    // covers paging alone.
    home['obtenerCategorias'].mockClear();

    home['obtenerCategorias'].mockResolvedValueOnce({ categorias: [{ id: 11 }, { id: 12 }] });
    const primero = scroll();
    page.doInfinite(primero);
    // Completed at once, without waiting for the answer.
    expect(primero.target.complete).toHaveBeenCalled();
    expect(home['obtenerCategorias']).toHaveBeenLastCalledWith(9, 0);
    await vi.waitFor(() => expect(page.categorias()).toHaveLength(3));

    home['obtenerCategorias'].mockResolvedValueOnce({ categorias: [] });
    page.doInfinite(scroll());
    expect(home['obtenerCategorias']).toHaveBeenLastCalledWith(9, 1);
    await vi.waitFor(() => expect(page.masCategorias).toBe(false));

    page.doInfinite(scroll());
    page.doInfinite(scroll());
    // The last two scrolls send nothing, yet the counter still goes up with each: four calls to
    // `doInfinite` give 4.
    expect(home['obtenerCategorias']).toHaveBeenCalledTimes(2);
    expect(page.contadorCargas).toBe(4);
  });

  it('requests for more categories are not serialised; each start comes from the counter when sent', async () => {
    const page = crear();
    const a = diferido<DatosHome>();
    const b = diferido<DatosHome>();
    home['obtenerCategorias'].mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    page.doInfinite(scroll());
    page.doInfinite(scroll());
    expect(home['obtenerCategorias'].mock.calls).toEqual([
      [9, 0],
      [9, 1],
    ]);
    // The second request is answered first. New categories are appended as they arrive, hence the
    // order 2, 1.
    b.resolve({ categorias: [{ id: 2 }] });
    a.resolve({ categorias: [{ id: 1 }] });
    await vi.waitFor(() => expect(page.categorias().map((c) => c.id)).toEqual([2, 1]));
  });

  it('once an answer adds nothing, a later answer to an earlier request does not start the paging again', async () => {
    const page = crear();
    const a = diferido<DatosHome>();
    const b = diferido<DatosHome>();
    home['obtenerCategorias'].mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    page.doInfinite(scroll());
    page.doInfinite(scroll());
    b.resolve({ categorias: [] });
    await vi.waitFor(() => expect(page.masCategorias).toBe(false));
    // This request was sent with no categories shown, so growing from 0 to 1 would count as
    // progress by itself; the flag stays false because it is combined with its earlier value.
    a.resolve({ categorias: [{ id: 1 }] });
    await vi.waitFor(() => expect(page.categorias()).toHaveLength(1));
    expect(page.masCategorias).toBe(false);
    page.doInfinite(scroll());
    expect(home['obtenerCategorias']).toHaveBeenCalledTimes(2);
  });
});
