/*
 * Checks the store's REST providers together against one fake HTTP backend and one in-memory
 * key-value store. A table of calls pins the endpoint and body that each method sends, and a
 * single parameterised test runs every row. The remaining tests cover how outcomes reach the
 * caller, which differs by provider: the `datos` alone, a failure envelope, a rejection, or a
 * promise that never settles. Every test must answer its request before awaiting the result, since
 * nothing else will complete it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TEST_SETTINGS, flushPromises, testProviders } from '../../testing/fakes';
import { BuscadorRestProvider } from './buscador-rest.provider';
import { CarritoRestProvider } from './carrito-rest.provider';
import { CreditoRestProvider } from './credito-rest.provider';
import { HomeRestProvider } from './home-rest.provider';
import { ListaDeseoRestProvider } from './lista-deseo-rest.provider';
import { ProductoRestProvider } from './producto-rest.provider';

/**
 * In order: the name shown in the test title, the call to make, the endpoint expected after
 * `apiUrl`, and the exact body expected.
 */
type Call = [string, (i: Injected) => Promise<unknown>, string, unknown];
interface Injected {
  home: HomeRestProvider;
  producto: ProductoRestProvider;
  buscador: BuscadorRestProvider;
  carrito: CarritoRestProvider;
  lista: ListaDeseoRestProvider;
  credito: CreditoRestProvider;
}

describe('store providers', () => {
  let http: HttpTestingController;
  let i: Injected;
  // One store serves the whole suite, so whatever a test writes to it stays; only the token is set
  // again before each test.
  const store = new MemoryKeyValueStore();

  beforeEach(() => {
    // The token must be in place before a call is made, because the `Authorization` header is
    // built from the store on each request.
    store.set('token', 'tok');
    TestBed.configureTestingModule({ providers: testProviders(store) });
    http = TestBed.inject(HttpTestingController);
    // Injected after the module is configured, so that all six providers share this test's store
    // and fake backend.
    i = {
      home: TestBed.inject(HomeRestProvider),
      producto: TestBed.inject(ProductoRestProvider),
      buscador: TestBed.inject(BuscadorRestProvider),
      carrito: TestBed.inject(CarritoRestProvider),
      lista: TestBed.inject(ListaDeseoRestProvider),
      credito: TestBed.inject(CreditoRestProvider),
    };
  });

  // Fails a test that leaves a request unmatched, so a method that sent a second, unexpected call
  // would be caught here even when its own expectations pass.
  afterEach(() => http.verify());

  // The table is built while the suite is being collected, before `beforeEach` has filled `i`.
  // Each row therefore holds a function that receives the providers later. Paired rows cover
  // optional arguments: `obtenerCategorias(9)` expects `{ idItem: 9 }`, while
  // `obtenerCategorias(9, 0)` expects `start: 0` as well, so a truthiness check that dropped zero
  // would fail.
  const calls: Call[] = [
    ['obtenerBanners', (x) => x.home.obtenerBanners(9), 'home?obtenerBanners', { idItem: 9 }],
    ['obtenerMasComprado', (x) => x.home.obtenerMasComprado(8), 'home?obtenerProductosMasComprados', { idItem: 8 }],
    ['obtenerPaquetes', (x) => x.home.obtenerPaquetes(7), 'home?obtenerPaquetes', { idItem: 7 }],
    ['obtenerCategorias first', (x) => x.home.obtenerCategorias(9), 'home?obtenerCategorias', { idItem: 9 }],
    [
      'obtenerCategorias more',
      (x) => x.home.obtenerCategorias(9, 0),
      'home?obtenerCategorias',
      { idItem: 9, start: 0 },
    ],
    [
      'obtenerProductos first',
      (x) => x.home.obtenerProductos(9, 3),
      'home?obtenerProductos',
      { idItem: 9, idCategoria: 3 },
    ],
    [
      'obtenerProductos more',
      (x) => x.home.obtenerProductos(9, 3, 10),
      'home?obtenerProductos',
      { idItem: 9, idCategoria: 3, start: 10 },
    ],
    ['obtenerProducto', (x) => x.producto.obtenerProducto(5), 'producto?detalleProducto=', { idProducto: 5 }],
    [
      'obtenerRelacionados by product',
      (x) => x.producto.obtenerRelacionados({ idItem: 9, idCategoria: 2 }),
      'producto?relacionados=',
      { idItem: 9, idCategoria: 2 },
    ],
    [
      'obtenerRelacionados by package',
      (x) => x.producto.obtenerRelacionados({ idPaquete: 4 }),
      'producto?relacionados=',
      { idPaquete: 4 },
    ],
    ['mostrarAlbum', (x) => x.producto.mostrarAlbum(4), 'producto?detalleAlbum', { idPaquete: 4 }],
    [
      'autocomplete',
      (x) => x.buscador.autocomplete('gloria', 'Tienda'),
      'buscador',
      { term: 'gloria', tipo: 'Tienda' },
    ],
    ['obtenerResultados', (x) => x.buscador.obtenerResultados('Gloria'), 'buscador?resultado', { term: 'Gloria' }],
    ['detalleCarrito', (x) => x.carrito.detalleCarrito(), 'carrito', {}],
    ['datosCarrito', (x) => x.carrito.datosCarrito(), 'carrito?datosCarrito', {}],
    [
      'agregarCarrito',
      (x) => x.carrito.agregarCarrito({ tipo: 'PAQUETE', id: 2, accionPadre: 'COMPRA', accion: 'DESCARGA' }),
      'carrito?agregarCarrito',
      { tipo: 'PAQUETE', id: 2, accionPadre: 'COMPRA', accion: 'DESCARGA' },
    ],
    ['eliminarCarrito', (x) => x.carrito.eliminarCarrito(77), 'carrito?eliminarCarrito', { id: 77 }],
    ['detalleLista', (x) => x.lista.detalleLista(), 'listaDeseo', {}],
    [
      'agregarALista',
      (x) => x.lista.agregarALista({ tipo: 'PRODUCTO', id: 3 }),
      'listaDeseo?agregar',
      { tipo: 'PRODUCTO', id: 3 },
    ],
    [
      'eliminarDeLista',
      (x) => x.lista.eliminarDeLista({ tipo: 'PAQUETE', id: 3 }),
      'listaDeseo?eliminar',
      { tipo: 'PAQUETE', id: 3 },
    ],
    ['datosCredito of the product provider', (x) => x.producto.datosCredito(), 'credito', {}],
    ['datosCredito', (x) => x.credito.datosCredito(), 'credito', {}],
    ['obtenerPagos', (x) => x.credito.obtenerPagos(), 'credito?historial', {}],
    [
      'confirmarCupon',
      (x) => x.credito.confirmarCupon('a@b.c', 'X1'),
      'credito?confirmarCupon',
      { userName: 'a@b.c', codigo: 'X1' },
    ],
    [
      'acreditarCupon',
      (x) => x.credito.acreditarCupon('a@b.c', 'X1'),
      'credito?acreditarCupon',
      { userName: 'a@b.c', codigo: 'X1' },
    ],
    [
      'confirmarPayPal',
      (x) => x.credito.confirmarPayPal('a@b.c', 15),
      'credito?confirmarPayPal',
      { userName: 'a@b.c', monto: 15 },
    ],
    [
      'acreditarPayPal',
      (x) => x.credito.acreditarPayPal('a@b.c', 15, 77),
      'credito?acreditarPayPal',
      { userName: 'a@b.c', monto: 15, idPago: 77 },
    ],
    ['pagarCarrito', (x) => x.credito.pagarCarrito(), 'credito?pagarCarrito', {}],
  ];

  it.each(calls)('%s posts its body with the bearer token', async (_name, call, endpoint, body) => {
    const pending = call(i);
    // The whole URL has to match, including the trailing `=` that some endpoints carry.
    const req = http.expectOne(TEST_SETTINGS.apiUrl + endpoint);
    expect(req.request.method).toBe('POST');
    // `toEqual` treats a property set to undefined as absent, so the rows without `start` check
    // that no value is given for it, not that the key is missing.
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    // A successful envelope with an object in `datos` suits both kinds of method, those that
    // return the envelope and those that unwrap it.
    req.flush({ exitoso: true, mensaje: 'ok', datos: { lista: [] } });
    // Awaited so that a call which rejects after a good answer fails its row.
    await pending;
  });

  describe('home calls complete with datos', () => {
    it('gives the datos record of a success', async () => {
      const pending = i.home.obtenerBanners(9);
      http
        .expectOne(`${TEST_SETTINGS.apiUrl}home?obtenerBanners`)
        .flush({ exitoso: true, mensaje: '', datos: { banners: [1] } });
      expect(await pending).toEqual({ banners: [1] });
    });

    // The caller receives the `datos` even though `exitoso` is false, so the refusal itself is not
    // visible in the result.
    it('gives a refusal datos as sent', async () => {
      const pending = i.home.obtenerPaquetes(9);
      http
        .expectOne(`${TEST_SETTINGS.apiUrl}home?obtenerPaquetes`)
        .flush({ exitoso: false, mensaje: 'x', datos: { paquetes: [] } });
      expect(await pending).toEqual({ paquetes: [] });
    });

    // The two cases reach the provider differently: the 500 page makes the HTTP call fail and the
    // app builds the envelope, while the refusal is a normal answer that already is one. Callers
    // must be able to read both the same way, as a record without lists.
    it.each([
      [
        'a failed exchange',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('x', { status: 500, statusText: 'Internal Server Error' }),
      ],
      [
        'a refusal without datos',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush({ exitoso: false, mensaje: 'Internal Server Error' }),
      ],
    ])('%s gives a record with exitoso false and no list', async (_n, respond) => {
      const pending = i.home.obtenerCategorias(9);
      respond(http.expectOne(`${TEST_SETTINGS.apiUrl}home?obtenerCategorias`));
      const datos = await pending;
      expect(datos['exitoso']).toBe(false);
      expect(datos.categorias).toBeUndefined();
    });
  });

  it('product calls turn a failed exchange into the failure envelope', async () => {
    const pending = i.producto.obtenerProducto(5);
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}producto?detalleProducto=`)
      .flush('x', { status: 503, statusText: 'Service Unavailable' });
    // The text comes from the response's status text. There is no `sinRed` because a 503 is still
    // an answer; were it set to true, this comparison would fail.
    expect(await pending).toEqual({ exitoso: false, mensaje: 'Service Unavailable' });
  });

  // Unlike `obtenerProducto` above, this method gives no envelope for a failure, so its callers
  // need their own error handling.
  it('mostrarAlbum hands a failed exchange to the caller as a rejection', async () => {
    const pending = i.producto.mostrarAlbum(4);
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}producto?detalleAlbum`)
      .flush('x', { status: 500, statusText: 'Internal Server Error' });
    // Checks only that the promise rejects with something, not which error it carries.
    await expect(pending).rejects.toBeTruthy();
  });

  it('a failed search is logged and never completes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let settled = false;
    // `finally` runs on success and on rejection alike, so the flag would reveal either outcome.
    // The promise is not awaited because it is expected to stay pending, which would hang the
    // test.
    void i.buscador.autocomplete('gloria', 'Biblioteca').finally(() => (settled = true));
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}buscador`)
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    // The error passes through several promise steps before the provider's `catch` runs. Flushing
    // repeatedly gives a wrongly settled promise time to show up, and lets the warning be logged
    // before it is checked.
    for (let n = 0; n < 5; n++) await flushPromises();
    expect(settled).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a failed credit call completes with exitoso false and no datos', async () => {
    const pending = i.credito.datosCredito();
    // A progress event with status 0 imitates a request that got no answer, which is what makes
    // `unauthorized` set `sinRed`. Compare the 503 case, where the envelope comes without it.
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}credito`)
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    expect(await pending).toEqual({ exitoso: false, mensaje: 'Unknown Error', sinRed: true });
  });
});
