/*
 * Checks the console's exchanges with the server, the guard against double clicks and the
 * idempotency key. The ApiConsola tests swap the HTTP backend for Angular's testing one: a call is
 * started without awaiting it, expectOne picks up its request, flush or error plays the server's
 * part, and only then is the promise awaited. Whatever the server does, the result must be an
 * envelope with a message, and sinRespuesta tells whether the outcome is unknown. That flag is
 * what ClaveDeActo goes by when it keeps or drops its key.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Accion } from './accion';
import { HttpEventType } from '@angular/common/http';
import { ApiConsola, ARCHIVO_DEMASIADO_GRANDE, ClaveDeActo, SIN_CONEXION } from './api.service';

describe('ApiConsola', () => {
  let http: HttpTestingController;
  let api: ApiConsola;
  let router: Router;

  beforeEach(() => {
    // provideHttpClientTesting has to come after provideHttpClient, because it replaces the
    // backend the latter sets up.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiConsola);
    router = TestBed.inject(Router);
  });

  // Fails the test if a request went out that no expectOne picked up, so a stray or repeated call
  // does not pass unnoticed.
  afterEach(() => http.verify());

  it('sends the CSRF token it was given on every call, and none once forgotten', async () => {
    api.recordarCsrf('ficha-1');
    // Not awaited yet: llamar runs as far as sending the request before it returns, so expectOne
    // finds it. Awaiting here would hang, as the answer comes only with flush.
    const con = api.llamar('registros?aprobar', { id: 3 });
    const req = http.expectOne('/api/staff/registros?aprobar');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ id: 3 });
    expect(req.request.headers.get('X-CSRF-Token')).toBe('ficha-1');
    expect(req.request.withCredentials).toBe(true);
    req.flush({ exitoso: true, mensaje: 'Aprobado', datos: null });
    expect(await con).toEqual({ exitoso: true, mensaje: 'Aprobado', datos: null });

    api.recordarCsrf(null);
    const sin = api.llamar('miembros?ficha', { id: 1 });
    const req2 = http.expectOne('/api/staff/miembros?ficha');
    // has is used rather than get to show that the header is left out altogether, not sent empty.
    expect(req2.request.headers.has('X-CSRF-Token')).toBe(false);
    req2.flush({ exitoso: false, mensaje: 'No' });
    await sin;
  });

  // Each row gives a case name, a function that ends the exchange in that way, and the message
  // expected. The last row answers with status 200, so it does not reach the catch in llamar:
  // esSobre turns the body down because it has no boolean exitoso.
  it.each([
    [
      'no network',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      SIN_CONEXION,
    ],
    [
      'an error page',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' }),
      'El servidor respondió con un error (HTTP 502). Inténtelo de nuevo más tarde.',
    ],
    [
      'a refusal with its envelope',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ exitoso: false, mensaje: 'No tiene permiso para esto.' }, { status: 403, statusText: 'Forbidden' }),
      'No tiene permiso para esto.',
    ],
    [
      'an answer that is no envelope',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>hola</html>'),
      'El servidor envió una respuesta que la consola no entiende. Inténtelo de nuevo más tarde.',
    ],
  ])('turns %s into a failed envelope with a Spanish message', async (_caso, responder, mensaje) => {
    const pendiente = api.llamar('auditoria?listar', { pagina: 1, porPagina: 20 });
    responder(http.expectOne('/api/staff/auditoria?listar'));
    const r = await pendiente;
    // toMatchObject ignores keys it is not given, so sinRespuesta needs the separate check below.
    expect(r).toMatchObject({ exitoso: false, mensaje });
    // Only a refusal in the server's own words says the act was not done.
    expect(r.sinRespuesta).toBe(_caso === 'a refusal with its envelope' ? undefined : true);
  });

  it('sends the person to sign in when the session has ended, keeping where they were', async () => {
    // volver is taken from router.url, so the test first settles where the person is.
    await router.navigateByUrl('/');
    // The router has no routes here, so a real navigation to /entrar would be rejected, and
    // sesionTerminada does not wait for it. The spy answers in its place and records the
    // arguments.
    const navegar = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    api.recordarCsrf('vieja');
    const pendiente = api.llamar('auditoria?listar', { pagina: 1, porPagina: 20 });
    // The 401 carries a proper envelope, yet it must still end the session, because this address
    // does not start with sesion?.
    http
      .expectOne('/api/staff/auditoria?listar')
      .flush({ exitoso: false, mensaje: 'Inicie sesión.' }, { status: 401, statusText: 'Unauthorized' });
    expect((await pendiente).exitoso).toBe(false);
    expect(navegar).toHaveBeenCalledWith(['/entrar'], { queryParams: { volver: '/', motivo: 'sesion' } });
    // A second call is the way to see that the old token was dropped, as the signal holding it is
    // private.
    const despues = api.llamar('miembros?ficha', { id: 1 });
    const req = http.expectOne('/api/staff/miembros?ficha');
    expect(req.request.headers.has('X-CSRF-Token')).toBe(false);
    req.flush({ exitoso: false, mensaje: 'No' });
    await despues;
  });
});

describe('ApiConsola.subir', () => {
  let http: HttpTestingController;
  let api: ApiConsola;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiConsola);
  });

  afterEach(() => http.verify());

  // A function rather than a constant, so that each upload gets a File of its own.
  const archivo = () => new File([new Uint8Array([0xff, 0xfb, 0x90, 0x00])], 'canto.mp3', { type: 'audio/mpeg' });

  it('posts the file as the multipart field archivo with the CSRF token, telling how much has gone', async () => {
    api.recordarCsrf('ficha-9');
    const avances: number[] = [];
    const pendiente = api.subir('/api/staff/subir/producto/4/archivo', archivo(), (f) => avances.push(f));
    const req = http.expectOne('/api/staff/subir/producto/4/archivo');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('X-CSRF-Token')).toBe('ficha-9');
    // The browser writes the multipart boundary itself; a Content-Type set here would lose it.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    // Without reportProgress Angular sends no upload progress events, and avance would never be
    // called.
    expect(req.request.reportProgress).toBe(true);
    const cuerpo = req.request.body as FormData;
    expect((cuerpo.get('archivo') as File).name).toBe('canto.mp3');
    // The fractions are loaded over total: 1 / 4 gives 0.25 and 4 / 4 gives 1. Progress events
    // stop at the filter in subir, so the promise settles only with the response that flush sends.
    req.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 4 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 4, total: 4 });
    req.flush({ exitoso: true, mensaje: 'Archivo guardado', datos: { id: 4 } });
    expect(await pendiente).toEqual({ exitoso: true, mensaje: 'Archivo guardado', datos: { id: 4 } });
    expect(avances).toEqual([0.25, 1]);
  });

  // The first row is a normal answer, passed on as it came. The bare 413 gets its own message
  // before fallo is reached, as the general text would only give the status number. The dropped
  // connection has status 0 and goes through fallo.
  it.each([
    [
      'a file refused by its content',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ exitoso: false, mensaje: 'El archivo no es un MP3 válido' }),
      'El archivo no es un MP3 válido',
    ],
    [
      'a file over the size limit, told by a bare 413',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('Payload Too Large', { status: 413, statusText: 'Payload Too Large' }),
      ARCHIVO_DEMASIADO_GRANDE,
    ],
    [
      'a dropped connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      SIN_CONEXION,
    ],
  ])('turns %s into a Spanish message', async (_caso, responder, mensaje) => {
    const pendiente = api.subir('/api/staff/subir/producto/4/portada', archivo(), () => undefined);
    responder(http.expectOne('/api/staff/subir/producto/4/portada'));
    expect(await pendiente).toMatchObject({ exitoso: false, mensaje });
  });
});

describe('Accion', () => {
  it('runs a second click only once the first has finished', async () => {
    const accion = new Accion();
    let veces = 0;
    // The exclamation mark tells TypeScript that the variable will be set: a promise runs its
    // executor at once, so terminar is ready as soon as the first ejecutar has called trabajo.
    let terminar!: () => void;
    const trabajo = () => {
      veces += 1;
      return new Promise<void>((r) => (terminar = r));
    };
    const primera = accion.ejecutar(trabajo);
    // enCurso was set before the first act reached its await, so this call returns without running
    // trabajo, even in the same turn.
    const segunda = accion.ejecutar(trabajo);
    expect(accion.ocupada()).toBe(true);
    // The second call settles while the first is still pending; if it waited for the first, the
    // test would hang here.
    expect(await segunda).toBeUndefined();
    terminar();
    await primera;
    expect(accion.ocupada()).toBe(false);
    await Promise.all([accion.ejecutar(async () => (veces += 1))]);
    // Two runs: the first act and the one started after it ended. The refused click added nothing.
    expect(veces).toBe(2);
  });

  it('frees the button when the act fails', async () => {
    const accion = new Accion();
    // ejecutar does not swallow the error: the caller gets it, and the finally block frees the
    // button on the way out.
    await expect(accion.ejecutar(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(accion.ocupada()).toBe(false);
  });
});

describe('ClaveDeActo', () => {
  it('keeps the key across tries that got no answer, and makes a new one after the server answered', () => {
    const clave = new ClaveDeActo();
    const primera = clave.actual();
    // With sinRespuesta set, the server may have done the act already, so a retry needs the same
    // key to be recognised as a repeat.
    clave.respondida({ exitoso: false, mensaje: SIN_CONEXION, sinRespuesta: true });
    expect(clave.actual()).toBe(primera);
    clave.respondida({ exitoso: true, mensaje: 'Hecho' });
    const segunda = clave.actual();
    expect(segunda).not.toBe(primera);
    // A refusal without sinRespuesta is an answer too, so it ends the act just as success does and
    // the next key differs.
    clave.respondida({ exitoso: false, mensaje: 'El miembro está bloqueado.' });
    expect(clave.actual()).not.toBe(segunda);
  });
});
