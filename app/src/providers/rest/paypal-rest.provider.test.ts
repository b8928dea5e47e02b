/*
 * Checks the PayPal provider against a fake HTTP backend: a call is made, its pending request is
 * caught and answered by hand, and only then is the promise awaited. The testing module is rebuilt
 * before each test, and a request left unanswered or unexpected fails it afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { PayPalRestProvider } from './paypal-rest.provider';

describe('PayPalRestProvider', () => {
  let http: HttpTestingController;
  let rest: PayPalRestProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    http = TestBed.inject(HttpTestingController);
    rest = TestBed.inject(PayPalRestProvider);
  });

  afterEach(() => http.verify());

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `rest`. The amount '7.5' is expected back as the same text, not turned into a number.
  it.each([
    ['pagarCarrito', () => rest.pagarCarrito(), 'payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' }],
    ['pagarMembresia', () => rest.pagarMembresia(), 'payPal?obtenerPagoMembresia', {}],
    [
      'pagarRecarga',
      () => rest.pagarRecarga('a@b.c', '7.5'),
      'payPal?obtenerPagoRecarga',
      { userName: 'a@b.c', monto: '7.5' },
    ],
    ['obtenerRegistrosDePago', () => rest.obtenerRegistrosDePago(41), 'payPal?obtenerRegistrosDePago', { idPago: 41 }],
  ])('%s posts its body to its endpoint with the token', async (_n, llamar, endpoint, body) => {
    // Not awaited here: the promise settles only after `flush`, so awaiting first would hang.
    const pendiente = llamar();
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}${endpoint}`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Authorization')).toMatch(/^Bearer /);
    req.flush({ exitoso: true, mensaje: 'OK', datos: { payPalLink: 'l', idPago: 41 } });
    expect((await pendiente).exitoso).toBe(true);
  });

  // A 503 resolves instead of rejecting, with the status text as `mensaje`.
  it('a failed exchange completes with the failure envelope', async () => {
    const pendiente = rest.obtenerRegistrosDePago(41);
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}payPal?obtenerRegistrosDePago`)
      .flush('x', { status: 503, statusText: 'Service Unavailable' });
    expect(await pendiente).toEqual({ exitoso: false, mensaje: 'Service Unavailable' });
  });
});
