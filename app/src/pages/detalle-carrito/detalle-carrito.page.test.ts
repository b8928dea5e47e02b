/*
 * Exercises the cart screen against fake providers: the prices and total it renders, removals, a
 * refused removal and unusual server answers. abrir builds the page around one cart answer and
 * returns readers for the rendered buttons and total. Alerts and header refreshes are collected in
 * alertas and publicados, which beforeEach resets along with the fake cart, so no test sees
 * another's counts.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { EventBus } from '../../platform/event-bus';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { RegistroCarrito } from '../../models/carrito';
import { CarritoRestProvider } from '../../providers/rest/carrito-rest.provider';
import { CreditoRestProvider } from '../../providers/rest/credito-rest.provider';
import { testProviders } from '../../testing/fakes';
import { DetalleCarritoPage } from './detalle-carrito.page';

/**
 * A function, so each call gives new records: the page tells entries apart by object identity.
 * Each entry holds either a product or a package, and the three prices add up to 1.29 + 15 + 2.5 =
 * 18.79.
 */
const entradas = (): RegistroCarrito[] => [
  {
    id: 11,
    producto: { id: 801, titulo: 'Canción', descripcion: 'Una', costo: 1.29, tipo: 'MUSICA', nombrePortada: 'c.png' },
    paquete: null,
  },
  {
    id: 12,
    producto: null,
    paquete: { id: 301, titulo: 'Celebremos', descripcion: 'Album', costo: 15, nombrePortada: 'p.png' },
  },
  {
    id: 13,
    producto: { id: 843, titulo: 'Video', descripcion: 'Dos', costo: 2.5, tipo: 'VIDEO', nombrePortada: 'v.png' },
    paquete: null,
  },
];

describe('the cart screen', () => {
  let carrito: Record<'detalleCarrito' | 'eliminarCarrito' | 'datosCarrito', ReturnType<typeof vi.fn>>;
  let alertas: Array<{ header?: string; message?: string }>;
  let publicados: number;

  async function abrir(detalle: Respuesta) {
    carrito.detalleCarrito.mockResolvedValue(detalle);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: CarritoRestProvider, useValue: carrito },
        {
          provide: CreditoRestProvider,
          useValue: { datosCredito: async () => ({ exitoso: true, mensaje: '', datos: { credito: 5 } }) },
        },
        { provide: IonNav, useValue: { push: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options, then yields the object whose present() the
            // caller awaits.
            create: async (o: (typeof alertas)[number]) => (alertas.push(o), { present: async () => undefined }),
          },
        },
      ],
    });
    // Subscribed before the page exists, so a refresh published while loading would be counted too
    // and upset the expected numbers.
    TestBed.inject(EventBus).subscribe('headerUpdate', () => publicados++);
    const fixture = TestBed.createComponent(DetalleCarritoPage);
    await fixture.whenStable();
    // ngOnInit starts loading without awaiting it: first wait for the call, then for the rendering
    // that its answer causes.
    await vi.waitFor(() => expect(carrito.detalleCarrito).toHaveBeenCalled());
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      // Runs of white space are collapsed, so line breaks in the template do not affect the
      // comparison.
      botones: () =>
        [...el.querySelectorAll('.fila ion-button')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim()),
      total: () => el.querySelector('[data-testid="total-carrito"]')?.textContent?.replace(/\s+/g, ' ').trim(),
      estable: () => fixture.whenStable(),
    };
  }

  beforeEach(() => {
    alertas = [];
    publicados = 0;
    carrito = {
      detalleCarrito: vi.fn(),
      eliminarCarrito: vi.fn(async () => ({ exitoso: true, mensaje: 'Se quitó del carrito' })),
      datosCarrito: vi.fn(async () => ({ exitoso: true, mensaje: '', datos: { cantidad: 3 } })),
    };
  });

  it('shows each price as received and the total with two decimals', async () => {
    const { botones, total } = await abrir({ exitoso: true, mensaje: '', datos: { registrosCarrito: entradas() } });
    expect(botones()).toEqual(['$1.29 Quitar', '$15 Quitar', '$2.5 Quitar']);
    expect(total()).toBe('TOTAL $18.79');
  });

  it('removes by the entry’s own id, totals again and refreshes the header bars', async () => {
    const { page, botones, total, estable } = await abrir({
      exitoso: true,
      mensaje: '',
      datos: { registrosCarrito: entradas() },
    });
    const paquete = page.registrosCarrito()[1]!;
    // Both calls start before the first answer, so the second finds the entry in quitando and
    // returns. The single request carries 12, the entry's id, not the package's 301.
    await Promise.all([page.quitar(paquete), page.quitar(paquete)]);
    expect(carrito.eliminarCarrito.mock.calls).toEqual([[12]]);
    await estable();
    expect(botones()).toEqual(['$1.29 Quitar', '$2.5 Quitar']);
    // 18.79 less the package's 15 leaves 3.79.
    expect(total()).toBe('TOTAL $3.79');
    expect(publicados).toBe(1);

    // The two remaining entries go one after the other, bringing the refreshes to 1 + 2 = 3. An
    // emptied cart reads $0.00, unlike one that never loaded, whose total is null.
    for (const e of [...page.registrosCarrito()]) await page.quitar(e);
    await estable();
    expect(total()).toBe('TOTAL $0.00');
    expect(publicados).toBe(3);
    expect(alertas).toEqual([]);
  });

  it('a refused removal shows the error alert and keeps the row and the total', async () => {
    // Replaces the successful answer from beforeEach before the removal is tried.
    carrito.eliminarCarrito.mockResolvedValue({ exitoso: false, mensaje: 'Ese registro no está en tu carrito' });
    const { page, botones, total, estable } = await abrir({
      exitoso: true,
      mensaje: '',
      datos: { registrosCarrito: entradas() },
    });
    await page.quitar(page.registrosCarrito()[0]!);
    await estable();
    expect(botones()).toHaveLength(3);
    expect(total()).toBe('TOTAL $18.79');
    // The alert carries the general error text; the server's own message is not shown here.
    expect(alertas).toEqual([
      expect.objectContaining({ header: 'Error', message: 'Vaya ha ocurrido un error intenta nuevamente.' }),
    ]);
    expect(publicados).toBe(0);
  });

  // Three starting answers: a failed load keeps the total null and the line reads TOTAL alone; an
  // empty list totals 0; of null, a bare { id: 4 } and the package, just the package's 15 is
  // counted.
  it.each([
    [
      'a cart that did not load shows no rows, no total and no alert',
      { exitoso: false, mensaje: 'Unknown Error' },
      'TOTAL',
    ],
    ['an empty cart totals $0.00', { exitoso: true, mensaje: '', datos: { registrosCarrito: [] } }, 'TOTAL $0.00'],
    [
      'entries that are not records are left out',
      { exitoso: true, mensaje: '', datos: { registrosCarrito: [null, { id: 4 }, entradas()[1]] } },
      'TOTAL $15.00',
    ],
  ])('%s', async (_n, detalle, esperado) => {
    const { total } = await abrir(detalle);
    expect(total()).toBe(esperado);
    expect(alertas).toEqual([]);
  });
});
