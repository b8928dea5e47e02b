/*
 * Exercises the ways to pay the cart with navigation, alerts, loading indicators, PayPal and the
 * browser replaced by recording fakes, while HTTP goes through Angular's testing controller. The
 * credit tests follow the idempotency key through a double tap, a lost answer, a refusal and a
 * fresh attempt. The success paths are judged by the navigation stack that remains, not just by
 * the push. The setup runs anew before each test, so no key or recorded call carries over.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, LoadingController } from '@ionic/angular';
import { DeviceBrowser } from '../../platform/browser';
import { FlujoPayPal, OpcionesPago } from '../../providers/paypal/flujo-paypal';
import { CarritoRestProvider } from '../../providers/rest/carrito-rest.provider';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { DescargaCarritoPage } from '../descarga-carrito/descarga-carrito.page';
import { DetalleCarritoPage } from '../detalle-carrito/detalle-carrito.page';
import { HomePage } from '../home/home.page';
import { MetodoPagoCarritoPage } from './metodo-pago-carrito.page';

describe('the payment-method screen', () => {
  let http: HttpTestingController;
  // Navigation backed by a plain array, so that pushes and removals can be checked as the stack
  // they leave behind.
  let nav: {
    push: ReturnType<typeof vi.fn>;
    pila: unknown[];
    getByIndex(i: number): Promise<{ component: unknown } | undefined>;
    removeIndex(desde: number, cuantas: number): Promise<boolean>;
  };
  let alertas: Array<{ header?: string; message?: string }>;
  // The recorded objects are changed in place by present and dismiss, so an assertion sees whether
  // an indicator is showing at that moment.
  let indicadores: Array<{ message?: string; visible: boolean }>;
  let abiertos: string[];
  let page: MetodoPagoCarritoPage;
  let payPal: { pagar: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    alertas = [];
    indicadores = [];
    abiertos = [];
    // The stack as the cart's journey leaves it: the screen the cart was opened from, the cart, this one.
    nav = {
      pila: [HomePage, DetalleCarritoPage, MetodoPagoCarritoPage],
      push: vi.fn(async (pagina: unknown) => (nav.pila.push(pagina), true)),
      // Undefined past the top tells a caller walking the stack by index where it ends.
      getByIndex: async (i) => (i < nav.pila.length ? { component: nav.pila[i] } : undefined),
      removeIndex: async (desde, cuantas) => (nav.pila.splice(desde, cuantas), true),
    };
    // The stub resolves without calling alConfirmar; the PayPal test calls that callback itself.
    payPal = { pagar: vi.fn(async () => 'pagado') };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: CarritoRestProvider, useValue: {} },
        { provide: IonNav, useValue: nav },
        { provide: FlujoPayPal, useValue: payPal },
        { provide: DeviceBrowser, useValue: { open: (url: string) => abiertos.push(url) } },
        {
          provide: AlertController,
          useValue: {
            create: async (o: (typeof alertas)[number]) => (alertas.push(o), { present: async () => undefined }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (o: { message?: string }) => {
              // Starts hidden, so finding it visible proves that the page presented the indicator
              // and did not merely create it.
              const indicador = { message: o.message, visible: false };
              indicadores.push(indicador);
              return {
                present: async () => void (indicador.visible = true),
                dismiss: async () => void (indicador.visible = false),
              };
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Built in an injection context without rendering the template, so the tests call the page's
    // methods directly.
    page = TestBed.runInInjectionContext(() => new MetodoPagoCarritoPage());
  });

  // Fails a test that leaves a request unaccounted for, such as a second payment sent late.
  afterEach(() => http.verify());

  /** The credit payment request once it has been sent. */
  async function pedido() {
    let req!: ReturnType<HttpTestingController['expectOne']>;
    // expectOne throws while no request matches, which makes waitFor try again. It throws for two
    // matches as well, so a double payment cannot pass as one.
    await vi.waitFor(() => (req = http.expectOne(`${TEST_SETTINGS.apiUrl}credito?pagarCarrito`)));
    return req;
  }

  it('a double tap pays once, under "Realizando pago...", and opens the purchases with what was bought', async () => {
    const primero = page.pagarConCredito();
    // Called before the first has got past its first await. The page sets its paying flag
    // synchronously, so this call returns without creating an indicator or a request.
    const segundo = page.pagarConCredito();
    const req = await pedido();
    expect(indicadores).toEqual([{ message: 'Realizando pago...', visible: true }]);
    // Sixteen random bytes written as two hex digits each give the 32 characters after the prefix.
    expect(req.request.headers.get('Idempotency-Key')).toMatch(/^pago-[0-9a-f]{32}$/);
    expect(req.request.body).toEqual({});
    const registrosCarrito = [{ id: 1, producto: { id: 801 }, paquete: null }];
    req.flush({ exitoso: true, mensaje: 'Pago realizado con éxito', datos: { registrosCarrito } });
    await Promise.all([primero, segundo]);
    // The payment method does not await the purchases screen, so its promise may resolve before
    // the push has happened.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(DescargaCarritoPage, { registrosCarrito }));
    // Back from the purchases must not show the paid cart: it and this screen leave the stack.
    await vi.waitFor(() => expect(nav.pila).toEqual([HomePage, DescargaCarritoPage]));
    expect(indicadores.every((i) => !i.visible)).toBe(true);
    expect(alertas).toEqual([]);
  });

  it('a refusal shows the error alert without the server’s message; a retry after a lost answer sends the same key', async () => {
    const pago = page.pagarConCredito();
    const perdido = await pedido();
    const clave = perdido.request.headers.get('Idempotency-Key');
    // A gateway error counts as no answer from the store: the charge may have gone through, so the
    // attempt and its key stay open.
    perdido.flush('caído', { status: 502, statusText: 'Bad Gateway' });
    await pago;
    expect(alertas).toEqual([
      expect.objectContaining({ header: 'Error', message: 'Vaya ha ocurrido un error intenta nuevamente.' }),
    ]);

    const reintento = page.pagarConCredito();
    const otra = await pedido();
    expect(otra.request.headers.get('Idempotency-Key')).toBe(clave);
    // The body has a message but no motivo flag, and the alert keeps the fixed text. Being an
    // answer, it still closes the attempt.
    otra.flush({ exitoso: false, mensaje: 'Tu crédito no alcanza para pagar el carrito', datos: null });
    await reintento;
    expect(alertas.map((a) => a.message)).toEqual([
      'Vaya ha ocurrido un error intenta nuevamente.',
      'Vaya ha ocurrido un error intenta nuevamente.',
    ]);

    // The refusal was an answer: the next tap is a new attempt with its own key.
    const nuevo = page.pagarConCredito();
    const tercera = await pedido();
    expect(tercera.request.headers.get('Idempotency-Key')).not.toBe(clave);
    tercera.flush({ exitoso: false, mensaje: 'x', datos: null });
    await nuevo;
    expect(nav.push).not.toHaveBeenCalled();
    expect(indicadores.every((i) => !i.visible)).toBe(true);
  });

  it('PayPal pays the cart through the shared flow; the purchases screen is pushed before the flow goes on', async () => {
    page.pagarConPayPal();
    // Takes the options the page handed to the flow, so the test can play the flow's part.
    const [opciones] = payPal.pagar.mock.calls[0] as [OpcionesPago];
    expect(opciones.inicio).toBe('pagarCarrito');
    // The page itself is passed as the place where the flow shows its alerts.
    expect(opciones.alertas).toBe(page);
    const registrosCarrito = [{ id: 2, producto: null, paquete: { id: 301 } }];
    // The callback's promise covers both the push and the clearing of the stack, so the result can
    // be checked right after it without waiting.
    await opciones.alConfirmar({ registrosCarrito } as never);
    expect(nav.push).toHaveBeenCalledWith(DescargaCarritoPage, { registrosCarrito });
    expect(nav.pila).toEqual([HomePage, DescargaCarritoPage]);
  });

  it('the WhatsApp button opens the support chat link from the settings', () => {
    page.abrirWhatsapp();
    expect(abiertos).toEqual([TEST_SETTINGS.soporteWhatsappLink]);
  });
});
