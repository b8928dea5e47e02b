/*
 * Drives sign-in, sign-out and profile refresh against a fake HTTP backend and an in-memory
 * key-value store. A test starts a call without awaiting it, claims the request from the testing
 * controller, answers it, and only then awaits the result; awaiting first would hang, since
 * nothing else sends an answer. The checks read the store as well as the returned envelope,
 * because the session lives in what is left under `token` and `perfil`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../platform/event-bus';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { LoginRestProvider } from './login-rest.provider';

describe('LoginRestProvider', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let login: LoginRestProvider;
  const perfil = { id: 5, urlFoto: 'f.png', usuario: { id: 9, membresiaNombre: 'Anual' } };

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: testProviders(store) });
    http = TestBed.inject(HttpTestingController);
    login = TestBed.inject(LoginRestProvider);
  });

  // Fails a test that leaves a request unclaimed, so an extra call to the server cannot go
  // unnoticed.
  afterEach(() => http.verify());

  it('ingresar stores the token and then the profile, and tells the menu', async () => {
    const order: string[] = [];
    // The real method is bound before it is replaced, so the wrapper can note the key order and
    // still write to the store.
    const set = store.set.bind(store);
    store.set = (k, v) => {
      order.push(k);
      set(k, v);
    };
    const refreshed = vi.fn();
    TestBed.inject(EventBus).subscribe('perfilUpdate', refreshed);
    const pending = login.ingresar({ userName: 'a@b.c', password: 'x' });
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}autenticar`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ exitoso: true, mensaje: '', datos: { token: 'tok-1', perfil } });
    const result = await pending;
    expect(result.exitoso).toBe(true);
    // Storing the profile also publishes `perfilUpdate`, so with the token written first a
    // subscriber to that event already finds both values.
    expect(order).toEqual(['token', 'perfil']);
    expect(store.get('token')).toBe('tok-1');
    expect(JSON.parse(store.get('perfil')!)).toEqual(perfil);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  // Both answers end with `exitoso` false, one sent by the server and one made from the failed
  // exchange, and `ingresar` must write nothing in either case.
  it.each([
    [
      'a refusal',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ exitoso: false, mensaje: 'Clave incorrecta' }),
    ],
    [
      'a failed exchange',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 502, statusText: 'Bad Gateway' }),
    ],
  ])('%s keeps what an earlier sign-in stored', async (_name, respond) => {
    store.set('token', 'anterior');
    store.set('perfil', '{"id":1}');
    const pending = login.ingresar({ userName: 'a', password: 'b' });
    respond(http.expectOne(`${TEST_SETTINGS.apiUrl}autenticar`));
    expect((await pending).exitoso).toBe(false);
    expect(store.get('token')).toBe('anterior');
    expect(store.get('perfil')).toBe('{"id":1}');
  });

  it.each([
    [
      'an answer',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ exitoso: true, mensaje: 'Sesión cerrada' }),
    ],
    [
      'a failed exchange',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'Error' }),
    ],
  ])(
    'cerrarSesion carries the token even when it is forgotten at once, and %s changes nothing',
    async (_name, respond) => {
      store.set('token', 'tok-9');
      store.set('perfil', '{"id":1}');
      const pending = login.cerrarSesion();
      // Removed between the call and the answer: the request must already hold `Bearer tok-9`, or
      // it would go out without the token of the session it ends.
      store.remove('token');
      const req = http.expectOne(`${TEST_SETTINGS.apiUrl}autenticar?cerrarSesion`);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-9');
      respond(req);
      await pending;
      expect(store.get('token')).toBeNull();
      // The profile outlives the call whatever the answer; clearing it is left to the caller.
      expect(store.get('perfil')).toBe('{"id":1}');
    },
  );

  it('a successful answer without a profile leaves a value that reads as no record', async () => {
    const pending = login.ingresar({ userName: 'a', password: 'b' });
    http.expectOne(`${TEST_SETTINGS.apiUrl}autenticar`).flush({ exitoso: true, mensaje: '', datos: { token: 't' } });
    await pending;
    // `JSON.stringify(undefined)` gives undefined rather than text, so `guardarPerfil` falls back
    // to the word 'undefined'. That is not valid JSON, and parsing it throws.
    expect(store.get('perfil')).toBe('undefined');
  });

  it('refrescarPerfil stores the new profile only on success, with the bearer token', async () => {
    store.set('token', 'tok');
    store.set('perfil', '{"id":1}');
    const ok = login.refrescarPerfil();
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}autenticar?refreshPerfil`);
    expect(req.request.body).toEqual({});
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush({ exitoso: true, mensaje: '', datos: { perfil } });
    await ok;
    expect(JSON.parse(store.get('perfil')!)).toEqual(perfil);

    // The second round is refused, and the profile stored by the first must survive it.
    const refused = login.refrescarPerfil();
    http.expectOne(`${TEST_SETTINGS.apiUrl}autenticar?refreshPerfil`).flush({ exitoso: false, mensaje: 'no' });
    await refused;
    expect(JSON.parse(store.get('perfil')!)).toEqual(perfil);
  });
});
