/*
 * Follows the confirmation of a credit top-up through its two ways, PayPal for an amount and a
 * coupon code. For PayPal, a fake in-app browser lets the tests announce page loads, which is what
 * moves the payment on. The coupon way is a single request, checked for its body and for the key
 * it repeats on a retry. The tests also watch what must not happen: crediting too early,
 * navigating after a refusal, or leaving a loading indicator open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { ionicFakes } from '../../testing/ionic-fakes';
import { Avisos } from '../../platform/in-app-browser-avisos';
import { InAppBrowser } from '../../platform/in-app-browser';
import { MiCreditoAbonadoPage } from '../mi-credito-abonado/mi-credito-abonado.page';
import { MiCreditoConfirmarPage } from './mi-credito-confirmar.page';

describe('MiCreditoConfirmarPage', () => {
  const datosUsuario = {
    usuarioValido: true,
    nombre: 'Samuel Ortiz',
    id: 1002,
    membresia: 'Membresía Anual',
    precio: 15,
  };

  // Opens the page with the given inputs and records each browser window with its address and
  // whether it was closed.
  function crear(parametros: Record<string, unknown>) {
    const ionic = ionicFakes();
    const ventanas: Array<{ url: string; ventana: Avisos; cerrada: boolean }> = [];
    const browser: InAppBrowser = {
      open: (url) => {
        // The window is filled in on the next line because its close callback has to refer to this
        // same record.
        const v = { url, ventana: undefined as unknown as Avisos, cerrada: false };
        v.ventana = new Avisos(() => (v.cerrada = true));
        ventanas.push(v);
        return v.ventana;
      },
    };
    TestBed.configureTestingModule({
      providers: [...testProviders(), ...ionic.providers, { provide: InAppBrowser, useValue: browser }],
    });
    const fixture = TestBed.createComponent(MiCreditoConfirmarPage);
    for (const [k, v] of Object.entries(parametros)) fixture.componentRef.setInput(k, v);
    return { page: fixture.componentInstance, http: TestBed.inject(HttpTestingController), ionic, ventanas };
  }

  describe('the amount way is paid through PayPal before it is credited', () => {
    // The amount is a string here and must reach the server unchanged, while the start's answer
    // gives the total as the number 7.5.
    const datosPayPal = { userName: 'activo', monto: '7.50' };
    const PAGINA = `${TEST_SETTINGS.siteUrl}paypal/pago?ref=abc`;
    // Loading this address is the signal to credit; the payment page's own address is not.
    const PROCESADO = `${TEST_SETTINGS.siteUrl}payPalMovilProcessTienda?ref=abc`;

    // Brings the flow to the point where the payment page is open and nothing has been credited.
    // The pending promise is returned inside an object, because an async function returning it
    // directly would wait for the whole flow to end.
    async function iniciar() {
      const s = crear({ esCupon: false, datosPayPal, datosUsuario });
      const fin = s.page.confirmar();
      const inicio = await vi.waitFor(() => s.http.expectOne(`${TEST_SETTINGS.apiUrl}payPal?obtenerPagoRecarga`));
      expect(inicio.request.body).toEqual(datosPayPal);
      inicio.flush({ exitoso: true, mensaje: '', datos: { payPalLink: PAGINA, idPago: 77, total: 7.5 } });
      await vi.waitFor(() => expect(s.ventanas).toHaveLength(1));
      expect(s.ventanas[0]!.url).toBe(PAGINA);
      s.ventanas[0]!.ventana.cargada(PAGINA);
      return { ...s, fin, ventana: s.ventanas[0]! };
    }

    it('credits only on the processed page, with the payment named; a refusal shows its reason and keeps the browser', async () => {
      const { http, ionic, fin, ventana } = await iniciar();
      // match returns an empty array when nothing fits, so it can state that no crediting request
      // exists yet.
      expect(http.match((r) => r.url.includes('acreditar'))).toEqual([]);

      ventana.ventana.cargada(PROCESADO);
      const a = await vi.waitFor(() => http.expectOne(`${TEST_SETTINGS.apiUrl}credito?acreditarPayPal`));
      // The original record goes out again with the payment id 77 from the start's answer added,
      // which ties the credit to that payment.
      expect(a.request.body).toEqual({ ...datosPayPal, idPago: 77 });
      // With motivo set, the server's own text reaches the alert; the refused start further down
      // has no such flag and gets the fixed text.
      a.flush({ exitoso: false, mensaje: 'PayPal todavía no ha confirmado este pago.', datos: null, motivo: true });
      await vi.waitFor(() =>
        expect(ionic.alertas).toEqual([{ message: 'PayPal todavía no ha confirmado este pago.', buttons: ['OK'] }]),
      );
      expect(ventana.cerrada).toBe(false);
      expect(ionic.nav.push).not.toHaveBeenCalled();

      // Since the browser stayed open, loading the processed page again sends a new crediting
      // request for the same payment.
      ventana.ventana.cargada(PROCESADO);
      const b = await vi.waitFor(() => http.expectOne(`${TEST_SETTINGS.apiUrl}credito?acreditarPayPal`));
      b.flush({ exitoso: true, mensaje: 'Recarga realizada con éxito', datos: { ...datosUsuario, precio: 7.5 } });
      await fin;
      // The data from the crediting answer is passed on: the price is 7.5, not the 15 the page was
      // opened with.
      expect(ionic.nav.push).toHaveBeenCalledWith(MiCreditoAbonadoPage, {
        datosUsuario: { ...datosUsuario, precio: 7.5 },
      });
      expect(ventana.cerrada).toBe(true);
      // As many indicators closed as opened, the refused first try included.
      expect(ionic.cargas.abiertas).toBe(ionic.cargas.cerradas);
    });

    it('the failure page closes the browser and credits nothing', async () => {
      const { http, ionic, fin, ventana } = await iniciar();
      ventana.ventana.cargada(`${TEST_SETTINGS.siteUrl}payPalMovilFailureTienda?ref=abc`);
      // The flow's promise also resolves on failure, so the page is not left waiting for a payment
      // that will not come.
      await fin;
      expect(ventana.cerrada).toBe(true);
      expect(http.match((r) => r.url.includes('acreditar'))).toEqual([]);
      expect(ionic.nav.push).not.toHaveBeenCalled();
      expect(ionic.alertas).toEqual([]);
    });

    it('a refused start shows the error alert and opens nothing', async () => {
      const { page, http, ionic, ventanas } = crear({ esCupon: false, datosPayPal, datosUsuario });
      const fin = page.confirmar();
      const inicio = await vi.waitFor(() => http.expectOne(`${TEST_SETTINGS.apiUrl}payPal?obtenerPagoRecarga`));
      inicio.flush({ exitoso: false, mensaje: 'El monto debe ser mayor que cero', datos: null });
      await fin;
      // The browser opens with the link from a successful start, so a refusal leaves no window to
      // close.
      expect(ventanas).toEqual([]);
      expect(ionic.alertas).toEqual([{ message: 'Vaya ha ocurrido un error intenta nuevamente.', buttons: ['OK'] }]);
      expect(ionic.cargas.abiertas).toBe(ionic.cargas.cerradas);
    });
  });

  it.each([
    [
      'coupon',
      { esCupon: true, datosCupon: { userName: ' Pastor ', codigo: 'iglesia-15' } },
      'credito?acreditarCupon',
      { userName: ' Pastor ', codigo: 'iglesia-15' },
    ],
  ])(
    'the %s way sends exactly the record it was handed, and a retry names the same request',
    async (_c, parametros, endpoint, cuerpo) => {
      const { page, http, ionic } = crear({ ...parametros, datosUsuario });
      const primera = page.confirmar();
      const a = await vi.waitFor(() => http.expectOne(TEST_SETTINGS.apiUrl + endpoint));
      // The spaces around the user name are kept, which shows that the page does not trim or
      // rebuild the record.
      expect(a.request.body).toEqual(cuerpo);
      // The outcome is unknown after a gateway error, so the retry has to be recognisable as the
      // same request.
      a.flush('x', { status: 502, statusText: 'Bad Gateway' });
      await primera;
      expect(ionic.alertas).toEqual([{ message: 'Vaya ha ocurrido un error intenta nuevamente.', buttons: ['OK'] }]);
      expect(ionic.nav.push).not.toHaveBeenCalled();

      const segunda = page.confirmar();
      const b = await vi.waitFor(() => http.expectOne(TEST_SETTINGS.apiUrl + endpoint));
      expect(b.request.body).toEqual(cuerpo);
      // The same key on both requests lets the server tell a repeat from a second top-up.
      expect(b.request.headers.get('Idempotency-Key')).toBe(a.request.headers.get('Idempotency-Key'));
      expect(b.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
      b.flush({ exitoso: true, mensaje: 'Recarga realizada con éxito' });
      await segunda;
      // This answer carries no data, so the record the page was opened with is passed on
      // unchanged.
      expect(ionic.nav.push).toHaveBeenCalledWith(MiCreditoAbonadoPage, { datosUsuario });
      // One indicator for each of the two tries, and the failed one was closed too.
      expect(ionic.cargas).toEqual({ abiertas: 2, cerradas: 2 });
      expect(http.match((r) => r.url.includes('acreditar'))).toEqual([]);
    },
  );

  it('"Regresar" sends nothing', () => {
    const { page, http, ionic } = crear({ esCupon: true, datosCupon: { userName: 'a', codigo: 'b' }, datosUsuario });
    page.regresar();
    expect(ionic.nav.pop).toHaveBeenCalled();
    // Leaving the screen goes back one step and must not redeem the coupon it was holding.
    expect(http.match((r) => r.url.includes('acreditar'))).toEqual([]);
  });
});
