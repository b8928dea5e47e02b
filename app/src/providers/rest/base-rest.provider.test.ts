/*
 * Checks the shared REST layer with Angular's HTTP testing controller, which catches requests so
 * that the test can answer them by hand. The usual order is to make the call, pick up its request,
 * flush an answer and only then await the result, since awaiting earlier would never finish. Most
 * checks compare the envelope that comes out with the answer that went in. The group on early
 * requests swaps in a fake fetch and shows when an answer obtained before boot replaces a request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TEST_SETTINGS, flushPromises, testProviders } from '../../testing/fakes';
import { enviarTempranas } from './peticiones-tempranas';
import { peticionesDeArranque } from '../../app/startup';
import { SECCION_INICIAL } from '../../models/catalogo';
import { BaseRestProvider, motivoDeRechazo } from './base-rest.provider';
import { HomeRestProvider } from './home-rest.provider';

describe('BaseRestProvider', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let rest: BaseRestProvider;

  beforeEach(() => {
    // The same store goes to the providers, so a token written by a test is the one the requests
    // read.
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: testProviders(store) });
    http = TestBed.inject(HttpTestingController);
    rest = TestBed.inject(BaseRestProvider);
  });

  // Fails the test if a request was left unanswered; this is also what proves that calls served by
  // early answers sent none.
  afterEach(() => http.verify());

  it('checkToken posts the empty record with the stored token, read at request time', async () => {
    store.set('token', 'primero');
    const first = rest.checkToken();
    // Changes the token while the first request is still unanswered; the two headers below differ
    // only if each request reads the store itself.
    store.set('token', 'segundo');
    const second = rest.checkToken();
    // Two requests share this address, so match is used; expectOne would fail on more than one.
    const [a, b] = http.match(`${TEST_SETTINGS.apiUrl}tienda?checkToken`);
    expect(a.request.method).toBe('POST');
    expect(a.request.body).toEqual({});
    expect(a.request.headers.get('Authorization')).toBe('Bearer primero');
    expect(b.request.headers.get('Authorization')).toBe('Bearer segundo');
    expect(a.request.headers.get('Content-Type')).toBe('application/json');
    a.flush({ exitoso: true, mensaje: 'ok' });
    b.flush({ exitoso: false, mensaje: 'Sesion vencida' });
    expect(await first).toEqual({ exitoso: true, mensaje: 'ok' });
    expect(await second).toEqual({ exitoso: false, mensaje: 'Sesion vencida' });
  });

  it('sends "Bearer null" when no token is stored', async () => {
    const pending = rest.checkToken();
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}tienda?checkToken`);
    // The header is sent even without a token, carrying the word null as text.
    expect(req.request.headers.get('Authorization')).toBe('Bearer null');
    req.flush({ exitoso: true, mensaje: '' });
    await pending;
  });

  it('autenticar sends the credentials without an Authorization header', async () => {
    // Stored on purpose: without a token, a missing header would prove nothing.
    store.set('token', 'viejo');
    const pending = rest.autenticar({ userName: 'a@b.c', password: 'x' });
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}autenticar`);
    expect(req.request.body).toEqual({ userName: 'a@b.c', password: 'x' });
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ exitoso: true, mensaje: '', datos: { token: 't', perfil: {} } });
    expect((await pending).datos).toEqual({ token: 't', perfil: {} });
  });

  describe('failed exchanges complete with a failure envelope and never reject', () => {
    // Only "no answer at all" is told apart as a want of network; an answer of any kind is not.
    const cases: Array<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string, boolean]> = [
      [
        'HTTP 500',
        (req) => req.flush('boom', { status: 500, statusText: 'Internal Server Error' }),
        'Internal Server Error',
        false,
      ],
      ['HTTP 401', (req) => req.flush(null, { status: 401, statusText: 'Unauthorized' }), 'Unauthorized', false],
      [
        'HTTP 504 from a gateway',
        (req) => req.flush('', { status: 504, statusText: 'Gateway Timeout' }),
        'Gateway Timeout',
        false,
      ],
      [
        'no connection',
        (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
        'Unknown Error',
        true,
      ],
      ['an answer that is not an envelope', (req) => req.flush([1, 2], { status: 200, statusText: 'OK' }), 'OK', false],
      ['a null answer', (req) => req.flush(null, { status: 200, statusText: 'OK' }), 'OK', false],
    ];
    it.each(cases)('%s', async (_name, respond, mensaje, sinRed) => {
      const pending = rest.checkToken();
      respond(http.expectOne(`${TEST_SETTINGS.apiUrl}tienda?checkToken`));
      const result = await pending;
      // The message is the HTTP status text, so a 200 with an unusable body reads "OK" and is a
      // failure all the same. Only the status 0 case adds sinRed.
      expect(result).toEqual(sinRed ? { exitoso: false, mensaje, sinRed: true } : { exitoso: false, mensaje });
      // toEqual treats a key set to undefined as absent, so the key itself has to be checked
      // separately.
      expect('datos' in result).toBe(false);
    });
  });

  // The number in datos shows that the body is handed on as it came, even when the answer is a
  // refusal.
  it('passes a refusal by the server through unchanged', async () => {
    const pending = rest.autenticar({ userName: 'a', password: 'b' });
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}autenticar`)
      .flush({ exitoso: false, mensaje: 'Usuario no aprobado', datos: 3 });
    expect(await pending).toEqual({ exitoso: false, mensaje: 'Usuario no aprobado', datos: 3 });
  });

  describe('motivoDeRechazo: which answers carry a reason for the member', () => {
    const refusal = { exitoso: false, mensaje: 'Tu crédito no alcanza para pagar el carrito', datos: null };
    // A reason comes out only when three things hold together: the exchange succeeded, the
    // envelope is a refusal, and it carries the mark. Each later row breaks one of them.
    it.each([
      ['a refusal marked with its reason', 200, { ...refusal, motivo: true }, refusal.mensaje],
      ['a refusal without the mark', 200, refusal, undefined],
      ['a success, even if marked', 200, { exitoso: true, mensaje: 'Listo', datos: null, motivo: true }, undefined],
      // An error status is a failed exchange whatever its body says: a proxy may answer for the server.
      ['an HTTP 500 whose body is a marked envelope', 500, { ...refusal, motivo: true }, undefined],
    ] as const)('%s', async (_n, status, cuerpo, motivo) => {
      const pending = rest.checkToken();
      http.expectOne(`${TEST_SETTINGS.apiUrl}tienda?checkToken`).flush(cuerpo, { status, statusText: 'x' });
      expect(motivoDeRechazo(await pending)).toBe(motivo);
    });
  });

  describe('the requests start-up sent before the app booted', () => {
    // Puts the requested address into the answer, so a test can see that each call received the
    // answer meant for it.
    const sobreDe = (url: string) => ({ exitoso: true, mensaje: url, datos: { url } });
    // Builds a fake fetch that answers every address with a proper envelope. With status 502 the
    // body is still well formed, so it is the status that makes the answer unusable.
    const temprano = (status = 200) =>
      (async (url: string) =>
        new Response(JSON.stringify(sobreDe(url)), {
          status,
          headers: { 'Content-Type': 'application/json' },
        })) as unknown as typeof fetch;

    beforeEach(() => {
      store.set('token', 'tok');
      // The membership ends 86,400,000 ms from now, which is 24 hours, so it is still running when
      // the start-up requests are worked out from the store.
      store.set('perfil', JSON.stringify({ id: 1, usuario: { membresiaFechaVencimiento: Date.now() + 86_400_000 } }));
    });
    // What one test sent early never answers another.
    afterEach(() => enviarTempranas(TEST_SETTINGS.apiUrl, '', []));

    it('answer the first home screen and the token check without a request of their own', async () => {
      // Has to come before the calls below, and with the same token as the store, for its answers
      // to be there when they ask.
      enviarTempranas(TEST_SETTINGS.apiUrl, 'tok', peticionesDeArranque(store, Date.now()), temprano());
      const home = TestBed.inject(HomeRestProvider);
      const api = TEST_SETTINGS.apiUrl;
      // The calls exactly as that screen makes them: an address or a body that drifted would ask again.
      expect(await rest.checkToken()).toEqual(sobreDe(`${api}tienda?checkToken`));
      // The home calls give back only the datos of the envelope, whereas checkToken gives the
      // whole envelope.
      expect(await home.obtenerMasComprado(SECCION_INICIAL)).toEqual({
        url: `${api}home?obtenerProductosMasComprados`,
      });
      expect(await home.obtenerBanners(SECCION_INICIAL)).toEqual({ url: `${api}home?obtenerBanners` });
      expect(await home.obtenerPaquetes(SECCION_INICIAL)).toEqual({ url: `${api}home?obtenerPaquetes` });
      expect(await home.obtenerCategorias(SECCION_INICIAL)).toEqual({ url: `${api}home?obtenerCategorias` });
      // Taken once: the next refresh asks the server.
      const otra = home.obtenerMasComprado(SECCION_INICIAL);
      // The same call made a second time reaches the HTTP layer, because the early answer was used
      // up by the first.
      http.expectOne(`${api}home?obtenerProductosMasComprados`).flush({ exitoso: true, mensaje: '', datos: {} });
      expect(await otra).toEqual({});
    });

    it('an early answer that is no envelope is asked again the usual way, whose answer counts', async () => {
      enviarTempranas(TEST_SETTINGS.apiUrl, 'tok', peticionesDeArranque(store, Date.now()), temprano(502));
      const pending = rest.checkToken();
      // The usual request goes out only after the early answer has been found unusable, which
      // takes a few promise turns; looking for it sooner would find none.
      await flushPromises();
      const req = http.expectOne(`${TEST_SETTINGS.apiUrl}tienda?checkToken`);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
      req.flush({ exitoso: false, mensaje: 'Sesion vencida' });
      expect(await pending).toEqual({ exitoso: false, mensaje: 'Sesion vencida' });
    });

    it('a request with its own headers or without the token never takes an early answer', async () => {
      // The early list names this very address with the same empty body, so the request that still
      // goes out is down to the kind of call and not to a mismatch.
      enviarTempranas(TEST_SETTINGS.apiUrl, 'tok', [{ endpoint: 'autenticar', body: {} }], temprano());
      const pending = rest.autenticar({} as never);
      http.expectOne(`${TEST_SETTINGS.apiUrl}autenticar`).flush({ exitoso: false, mensaje: 'no' });
      expect(await pending).toEqual({ exitoso: false, mensaje: 'no' });
    });
  });

  it('unauthorized builds an envelope from the status text', async () => {
    await flushPromises();
    // A plain object with a statusText gives "Unknown Error" and not its own text "x".
    expect(rest.unauthorized({ statusText: 'x' })).toEqual({ exitoso: false, mensaje: 'Unknown Error' });
  });
});
