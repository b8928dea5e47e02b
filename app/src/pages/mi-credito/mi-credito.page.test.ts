/*
 * Tests the credit screen in two parts: how one movement becomes a table row, and how the page
 * copes with its two loads. The page runs against a fake provider with fixed answers and a fake
 * alert controller that records what it is asked to show. Balance and history can succeed or fail
 * separately, and an event on the bus must bring a fresh balance.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { CreditoRestProvider } from '../../providers/rest/credito-rest.provider';
import { EventBus } from '../../platform/event-bus';
import { testProviders } from '../../testing/fakes';
import { MiCreditoPage, filaMovimiento } from './mi-credito.page';

describe('credit movements', () => {
  // Only the exact kind 'CREDITO' counts as a top-up; lower case or an empty kind falls on the
  // minus side. Totals keep their form, so the text '2.50' gives '- 2.50'.
  it.each([
    ['a top-up', 'CREDITO', 10, 'Abono', '+ 10'],
    ['a purchase', 'PRODUCTO_PAQUETE', 10, 'Crédito', '- 10'],
    ['an unexpected kind', 'credito', '2.50', 'Crédito', '- 2.50'],
    ['an empty kind', '', 7.5, 'Crédito', '- 7.5'],
  ])('%s', (_n, tipoCompra, total, movimiento, monto) => {
    expect(filaMovimiento({ fechaAprobado: '2026-12-01', tipoCompra, total })).toEqual({
      fecha: '2026-12-01',
      movimiento,
      monto,
    });
  });
});

describe('MiCreditoPage', () => {
  // Emptied at the start of cargar, so each test sees only its own alerts.
  let alertas: Array<{ header?: string; message?: string; buttons: unknown[] }>;

  function cargar(saldo: Respuesta, historial: Respuesta): MiCreditoPage {
    alertas = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: CreditoRestProvider,
          useValue: { datosCredito: async () => saldo, obtenerPagos: async () => historial },
        },
        { provide: IonNav, useValue: { push: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            create: async (o: (typeof alertas)[number]) => (alertas.push(o), { present: async () => undefined }),
          },
        },
      ],
    });
    // The class is built directly, without a template, so Angular does not run ngOnInit and cargar
    // has to be called by hand. The injection context is needed because the fields and the
    // constructor use inject.
    const page = TestBed.runInInjectionContext(() => new MiCreditoPage());
    page.cargar();
    return page;
  }

  const movimiento = { fechaAprobado: '2026-12-01', tipoCompra: 'CREDITO', total: 10 };

  it('entries that are not records are skipped; the others still show, without an alert', async () => {
    const page = cargar(
      { exitoso: true, mensaje: '', datos: { credito: 7.5 } },
      { exitoso: true, mensaje: '', datos: { pagos: [null, movimiento, 'x'] } },
    );
    // Of the three entries, null and 'x' are dropped and one row remains.
    await vi.waitFor(() => expect(page.pagos()).toHaveLength(1));
    expect(page.pagos()[0]).toEqual({ fecha: '2026-12-01', movimiento: 'Abono', monto: '+ 10' });
    expect(page.credito()).toBe(7.5);
    expect(alertas).toEqual([]);
  });

  it.each([
    [
      'a failed balance keeps the movements',
      { exitoso: false, mensaje: 'x' },
      { exitoso: true, mensaje: '', datos: { pagos: [movimiento] } },
      0,
      1,
      0,
    ],
    [
      'a failed history keeps the balance',
      { exitoso: true, mensaje: '', datos: { credito: 3 } },
      { exitoso: false, mensaje: 'x' },
      3,
      0,
      1,
    ],
  ])('%s', async (_n, saldo, historial, credito, filas, avisos) => {
    const page = cargar(saldo, historial);
    // The balance starts as an empty text, so reaching 0 proves that the failed answer was handled
    // and not merely awaited.
    await vi.waitFor(() => expect(page.credito()).toBe(credito));
    await vi.waitFor(() => expect(alertas).toHaveLength(avisos));
    // A failed balance raises no alert, while a failed history raises one; in both cases the other
    // half is still shown.
    expect(page.pagos()).toHaveLength(filas);
    if (avisos)
      expect(alertas[0]).toEqual({ message: 'Vaya ha ocurrido un error intenta nuevamente.', buttons: ['OK'] });
  });

  it('loads the balance again when a top-up made from here was credited', async () => {
    const page = cargar(
      { exitoso: true, mensaje: '', datos: { credito: 3 } },
      { exitoso: true, mensaje: '', datos: { pagos: [] } },
    );
    await vi.waitFor(() => expect(page.credito()).toBe(3));
    // This is the same object the page holds, and the page looks the method up at each call, so
    // replacing it changes the next load.
    const credito = TestBed.inject(CreditoRestProvider) as unknown as { datosCredito: () => Promise<Respuesta> };
    credito.datosCredito = async () => ({ exitoso: true, mensaje: '', datos: { credito: 18 } });
    // Nothing calls cargar here: the change from 3 to 18 can come only through the page's
    // subscription.
    TestBed.inject(EventBus).publish('creditoRecargado');
    await vi.waitFor(() => expect(page.credito()).toBe(18));
  });
});
