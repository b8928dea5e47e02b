/*
 * Checks the wish list at two levels: the pure functions that pick the kind and cover of a group,
 * and the rendered page with its REST providers replaced by mocks. Each screen test calls `abrir`,
 * which builds the component, waits for its first load and returns readers of the DOM next to the
 * page instance. The tests then call the page's methods directly and compare the mock calls, the
 * rendered rows, the recorded alerts and the count of `headerUpdate` events. `beforeEach` renews
 * that shared state, and a test that needs another server answer changes the mock before it calls
 * `abrir`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { EventBus } from '../../platform/event-bus';
import { CarritoRestProvider } from '../../providers/rest/carrito-rest.provider';
import { CreditoRestProvider } from '../../providers/rest/credito-rest.provider';
import { GrupoLista, ListaDeseoRestProvider } from '../../providers/rest/lista-deseo-rest.provider';
import { testProviders } from '../../testing/fakes';
import { portadaDe, tipoDeGrupo } from './grupos';
import { ListaDeseoPage } from './lista-deseo.page';

describe('wish-list kinds', () => {
  // Both cover fields are filled with different names, so the result reveals which of them was
  // read.
  const entrada = { id: 1, obtenerPortada: 'producto.png', nombrePortada: 'paquete.png' };
  // The comparison with "Paquetes" is exact: lower case or a trailing space already makes the
  // group PRODUCTO, which also switches the cover from `nombrePortada` to `obtenerPortada`.
  it.each([
    ['"Paquetes" holds packages', 'Paquetes', 'PAQUETE', 'paquete.png'],
    ['any other heading holds products', 'Música', 'PRODUCTO', 'producto.png'],
    ['only the exact heading counts', 'paquetes', 'PRODUCTO', 'producto.png'],
    ['a heading that merely contains it', 'Paquetes ', 'PRODUCTO', 'producto.png'],
  ])('%s', (_n, tipo, enviado, portada) => {
    const grupo = { tipo, registros: [entrada] };
    expect(tipoDeGrupo(grupo)).toBe(enviado);
    expect(portadaDe(grupo, entrada)).toBe(portada);
  });

  // The group is "Paquetes" but the entry has only `obtenerPortada`: the result is an empty
  // string, not the other kind's cover.
  it('a missing cover field gives no cover', () => {
    expect(portadaDe({ tipo: 'Paquetes', registros: [] }, { id: 1, obtenerPortada: 'x.png' })).toBe('');
  });
});

describe('the wish-list screen', () => {
  let lista: Record<'detalleLista' | 'eliminarDeLista', ReturnType<typeof vi.fn>>;
  let carrito: Record<'agregarCarrito' | 'datosCarrito', ReturnType<typeof vi.fn>>;
  let alertas: Array<{ header?: string; message?: string }>;
  let publicados: number;

  // A function rather than a constant, so each load gets fresh objects. The empty "Logotipos"
  // group must stay out of the headings, yet it keeps its place in `registros()`, which is why the
  // tests find "Paquetes" at index 2.
  const grupos = (): GrupoLista[] => [
    {
      tipo: 'Música',
      registros: [
        { id: 804, titulo: 'Canción', costo: 1.29, obtenerPortada: 'c.png' },
        { id: 805, titulo: 'Otra', costo: 0.99, obtenerPortada: 'o.png' },
      ],
    },
    { tipo: 'Logotipos', registros: [] },
    { tipo: 'Paquetes', registros: [{ id: 301, titulo: 'Celebremos', costo: 4.49, nombrePortada: 'p.png' }] },
  ];

  // Reads `lista` and `carrito` at the moment of the call, after `beforeEach` has filled them.
  async function abrir() {
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: ListaDeseoRestProvider, useValue: lista },
        { provide: CarritoRestProvider, useValue: carrito },
        {
          provide: CreditoRestProvider,
          useValue: { datosCredito: async () => ({ exitoso: true, mensaje: '', datos: { credito: 5 } }) },
        },
        { provide: IonNav, useValue: { push: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the alert's options first and then yields an object
            // with the one method the caller needs, `present`.
            create: async (o: (typeof alertas)[number]) => (alertas.push(o), { present: async () => undefined }),
          },
        },
      ],
    });
    // Subscribed before the component exists, so no event that the page publishes is missed.
    TestBed.inject(EventBus).subscribe('headerUpdate', () => publicados++);
    const fixture = TestBed.createComponent(ListaDeseoPage);
    await fixture.whenStable();
    // `ngOnInit` starts the load without awaiting it. The test therefore waits until the request
    // was made, and then once more for the view to settle with the groups it brought.
    await vi.waitFor(() => expect(lista.detalleLista).toHaveBeenCalled());
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      estable: () => fixture.whenStable(),
      encabezados: () => [...el.querySelectorAll('.grupo h2')].map((h) => h.textContent?.trim()),
      titulos: () => [...el.querySelectorAll('.fila strong')].map((h) => h.textContent?.trim()),
      portadas: () => [...el.querySelectorAll('.fila img')].map((i) => i.getAttribute('src')),
      // The first button of each row is the buying one; its text carries the price, as in "$ 1.29
      // Comprar".
      compras: () => [...el.querySelectorAll('.acciones ion-button:first-child')].map((b) => b.textContent?.trim()),
    };
  }

  beforeEach(() => {
    alertas = [];
    publicados = 0;
    lista = {
      detalleLista: vi.fn(async () => ({ exitoso: true, mensaje: '', datos: { registros: grupos() } })),
      eliminarDeLista: vi.fn(async () => ({ exitoso: true, mensaje: 'Se quitó de tu lista de deseos' })),
    };
    // `agregarCarrito` returns a promise that never settles, so whatever a test sees after buying
    // happened without the server's answer.
    carrito = {
      agregarCarrito: vi.fn(() => new Promise(() => undefined)),
      datosCarrito: vi.fn(async () => ({ exitoso: true, mensaje: '', datos: { cantidad: 1 } })),
    };
  });

  // Three groups are loaded but two headings appear, because "Logotipos" has no entries. The
  // package's cover comes from `nombrePortada`, the products' from `obtenerPortada`.
  it('shows the groups with entries, each kind with its own cover field and price label', async () => {
    const { encabezados, portadas, compras } = await abrir();
    expect(encabezados()).toEqual(['Música', 'Paquetes']);
    expect(portadas()).toEqual([
      'http://tienda.test/media/portadas/c.png',
      'http://tienda.test/media/portadas/o.png',
      'http://tienda.test/media/portadas/p.png',
    ]);
    expect(compras()).toEqual(['$ 1.29 Comprar', '$ 0.99 Comprar', '$ 4.49 Comprar']);
  });

  it('moving to the cart sends the kind and takes the entry out at once, before the server answers', async () => {
    const { page, estable, encabezados, titulos } = await abrir();
    // The groups are taken once, before any change. They remain usable after the first purchase
    // because `comprar` reads only the kind from the group and takes the entry out by the entry
    // itself.
    const [musica, , paquetes] = page.registros();
    page.comprar(paquetes!, paquetes!.registros[0]!);
    expect(carrito.agregarCarrito).toHaveBeenCalledWith({
      tipo: 'PAQUETE',
      id: 301,
      accionPadre: 'COMPRA',
      accion: 'DESCARGA',
    });
    page.comprar(musica!, musica!.registros[0]!);
    expect(carrito.agregarCarrito).toHaveBeenLastCalledWith({
      tipo: 'PRODUCTO',
      id: 804,
      accionPadre: 'COMPRA',
      accion: 'DESCARGA',
    });
    // One event for each entry taken out, already published when `comprar` returns.
    expect(publicados).toBe(2);
    await estable();
    // The package was the only entry of its group, so its heading goes too; "Música" stays because
    // "Otra" is left.
    expect(encabezados()).toEqual(['Música']);
    expect(titulos()).toEqual(['Otra']);
    // Buying takes the entry off the screen only; the page sends no separate removal request for
    // it.
    expect(lista.eliminarDeLista).not.toHaveBeenCalled();
  });

  it('two quick removals in one group take out exactly the two tapped entries, and the heading with the last', async () => {
    let responder: Array<() => void> = [];
    // Each request parks its own resolver in `responder`, in the order of sending, which lets the
    // test choose when and in what order the answers arrive.
    lista.eliminarDeLista.mockImplementation(
      () => new Promise((r) => responder.push(() => r({ exitoso: true, mensaje: '' }))),
    );
    const { page, estable, encabezados } = await abrir();
    const musica = page.registros()[0]!;
    const [a, b] = musica.registros;
    // The third call repeats entry 804 while its first removal is still pending, so it returns
    // early: three calls, two requests.
    const quitas = [page.eliminar(musica, a!), page.eliminar(musica, b!), page.eliminar(musica, a!)];
    expect(lista.eliminarDeLista.mock.calls).toEqual([
      [{ tipo: 'PRODUCTO', id: 804 }],
      [{ tipo: 'PRODUCTO', id: 805 }],
    ]);
    // Answers in the other order.
    responder[1]!();
    // 805 is answered before 804. Each answer must take out its own entry, whatever the position
    // of that entry has become by then.
    responder[0]!();
    await Promise.all(quitas);
    await estable();
    expect(encabezados()).toEqual(['Paquetes']);
    // Two removals succeeded, so two events; the ignored third tap publishes none.
    expect(publicados).toBe(2);
    responder = [];
  });

  // With `exitoso` false the page never reaches `sacar`, so the rows stay and no `headerUpdate` is
  // published. The alert shows a general text instead of the server's `mensaje`.
  it('a refused removal shows the error alert and the entry stays', async () => {
    lista.eliminarDeLista.mockResolvedValue({ exitoso: false, mensaje: 'Eso no está en tu lista de deseos' });
    const { page, estable, titulos } = await abrir();
    const paquetes = page.registros()[2]!;
    await page.eliminar(paquetes, paquetes.registros[0]!);
    expect(lista.eliminarDeLista).toHaveBeenCalledWith({ tipo: 'PAQUETE', id: 301 });
    await estable();
    expect(titulos()).toEqual(['Canción', 'Otra', 'Celebremos']);
    expect(alertas).toEqual([
      expect.objectContaining({ header: 'Error', message: 'Vaya ha ocurrido un error intenta nuevamente.' }),
    ]);
    expect(publicados).toBe(0);
  });

  // `cargarLista` ignores an unsuccessful answer, which leaves `registros` at its initial empty
  // array.
  it('a list that did not load shows only the title, without an alert', async () => {
    lista.detalleLista.mockResolvedValue({ exitoso: false, mensaje: 'Unknown Error' });
    const { encabezados } = await abrir();
    expect(encabezados()).toEqual([]);
    expect(alertas).toEqual([]);
  });
});
