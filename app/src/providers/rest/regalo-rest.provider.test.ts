/*
 * Drives the REST providers against Angular's mock HTTP backend, where a request stays open until
 * the test answers it. The tests therefore start the call, find its request by address, flush an
 * answer and only then await the promise; awaiting first would hang. The gift calls are checked
 * for address, body, token and failure handling, and the coupon credit for its optional
 * idempotency header.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { CreditoRestProvider } from './credito-rest.provider';
import { RegaloRestProvider } from './regalo-rest.provider';

describe('RegaloRestProvider', () => {
  let http: HttpTestingController;
  let regalos: RegaloRestProvider;
  // One store serves every test of this suite; setting `token` again before each one is what makes
  // the expected header `Bearer tok`.
  const store = new MemoryKeyValueStore();
  const regalo = { destinatario: 'pastor@tienda.test', remitente: 'María', mensaje: '' };

  beforeEach(() => {
    store.set('token', 'tok');
    TestBed.configureTestingModule({ providers: testProviders(store) });
    http = TestBed.inject(HttpTestingController);
    regalos = TestBed.inject(RegaloRestProvider);
  });

  afterEach(() => http.verify());

  // Each call is wrapped in an arrow because this table is built while `describe` runs, before
  // `beforeEach` has assigned `regalos`.
  it.each([
    ['regalar', () => regalos.regalar(815), 'regalar', { idPaquete: 815 }],
    ['datosRegalar', () => regalos.datosRegalar(815, regalo), 'regalar?confirmarDatos', { idPaquete: 815, regalo }],
    [
      'regalarMetodoPago',
      () =>
        regalos.regalarMetodoPago({ idPaquete: 815, fechaEntrega: '2026-12-24', regalo: { ...regalo, tipo: 'AHORA' } }),
      'regalar?metodoPago',
      { idPaquete: 815, fechaEntrega: '2026-12-24', regalo: { ...regalo, tipo: 'AHORA' } },
    ],
    ['regalarDeposito', () => regalos.regalarDeposito(31), 'regalar?depositoBancario', { regalo: { id: 31 } }],
  ] as const)('%s posts its body with the bearer token', async (_n, call, endpoint, body) => {
    const pending = call();
    const req = http.expectOne(TEST_SETTINGS.apiUrl + endpoint);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush({ exitoso: true, mensaje: 'ok', datos: null });
    expect((await pending).exitoso).toBe(true);
  });

  it('a failed exchange completes with exitoso false and the status text', async () => {
    const pending = regalos.regalarDeposito(31);
    // An HTTP error must resolve the promise, not reject it: the 503 gives `exitoso: false`, and
    // the message is the status text, not the body `x`.
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}regalar?depositoBancario`)
      .flush('x', { status: 503, statusText: 'Service Unavailable' });
    expect(await pending).toEqual({ exitoso: false, mensaje: 'Service Unavailable' });
  });
});

describe('crediting names its request', () => {
  it('sends the key only when given one, beside the unchanged body', async () => {
    TestBed.configureTestingModule({ providers: testProviders() });
    const http = TestBed.inject(HttpTestingController);
    const credito = TestBed.inject(CreditoRestProvider);
    const con = credito.acreditarCupon('a@b.c', 'X2', 'clave-1234');
    const sin = credito.acreditarCupon('a@b.c', 'X1');
    // Both calls go to the same address, so `expectOne` would fail here. `match` returns them in
    // sending order: `a` is X2 with the key, `b` is X1 without.
    const [a, b] = http.match(`${TEST_SETTINGS.apiUrl}credito?acreditarCupon`) as [TestRequest, TestRequest];
    expect(a.request.headers.get('Idempotency-Key')).toBe('clave-1234');
    expect(a.request.body).toEqual({ userName: 'a@b.c', codigo: 'X2' });
    expect(b.request.headers.has('Idempotency-Key')).toBe(false);
    a.flush({ exitoso: true, mensaje: '' });
    b.flush({ exitoso: true, mensaje: '' });
    await Promise.all([con, sin]);
    http.verify();
  });
});
