/*
 * Checks when a library answer is kept and when the kept copy may stand in for the server's. The
 * tests drive `obtenerProductos` through `pedir`, pairing a query with one of the scripted answers
 * below, and then read the result with `leerSecciones` or the mark on it. A first successful
 * answer fills the in-memory store, and a later one without network reads it back. Member 42 is
 * signed in before each test, since nothing is kept or read without a stored profile.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { BibliotecaRestProvider, leerSecciones } from './biblioteca-rest.provider';
import { bibliotecasGuardadas, esBibliotecaGuardada } from './biblioteca-guardada';

const URL_BIBLIOTECA = `${TEST_SETTINGS.apiUrl}producto?biblioteca`;
/**
 * The two queries differ only in `idItem`. The query's JSON text is part of the storage key, so
 * that is enough to keep their answers apart.
 */
const MUSICA = { idUsuario: 7, idItem: 9 };
const VIDEOS = { idUsuario: 7, idItem: 8 };
/**
 * The offsets keep the ids distinct: `cancion(1)` is entry 1 with product 101 and file 201, so one
 * id cannot pass for another.
 */
const cancion = (id: number) => ({
  id,
  titulo: `Canción ${id}`,
  producto: { id: id + 100, tipo: 'MUSICA', multimedia: { id: id + 200 } },
  paquete: null,
});

type Respuesta = (req: ReturnType<HttpTestingController['expectOne']>) => void;
/**
 * Status 0 is what sets `sinRed` on the envelope, the one condition under which the kept copy is
 * looked up.
 */
const sinRed: Respuesta = (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
const rechazo: Respuesta = (req) => req.flush({ exitoso: false, mensaje: 'Token no valido' });
const error500: Respuesta = (req) => req.flush('boom', { status: 500, statusText: 'Internal Server Error' });
const respuesta =
  (datos: object): Respuesta =>
  (req) =>
    req.flush({ exitoso: true, mensaje: '', datos });

describe('the library kept for a start without network', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let biblioteca: BibliotecaRestProvider;

  // Writing another profile is all it takes to switch members, because the id is read from the
  // store at each call.
  const miembro = (id: number) => store.set('perfil', JSON.stringify({ id, usuario: { id: id + 1000 } }));
  async function pedir(consulta: object, responder: Respuesta) {
    const pendiente = biblioteca.obtenerProductos(consulta);
    // The request has to be answered before the promise is awaited, or neither would ever finish.
    responder(http.expectOne(URL_BIBLIOTECA));
    return pendiente;
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: testProviders(store) });
    http = TestBed.inject(HttpTestingController);
    biblioteca = TestBed.inject(BibliotecaRestProvider);
    miembro(42);
  });

  afterEach(() => http.verify());

  it('an answer is kept; with no network the kept one stands in for it, marked as kept', async () => {
    const enLinea = await pedir(MUSICA, respuesta({ musica: [cancion(1), cancion(2)] }));
    expect(esBibliotecaGuardada(enLinea)).toBe(false);
    const guardada = await pedir(MUSICA, sinRed);
    expect(esBibliotecaGuardada(guardada)).toBe(true);
    // The kept copy carries an extra symbol key. `Object.entries` skips symbols, so the mark does
    // not turn up as a section and both answers read alike.
    expect(leerSecciones(guardada)).toEqual(leerSecciones(enLinea));
  });

  it('the latest answer replaces the kept one', async () => {
    await pedir(MUSICA, respuesta({ musica: [cancion(1)] }));
    await pedir(MUSICA, respuesta({ musica: [cancion(3)] }));
    const guardada = await pedir(MUSICA, sinRed);
    // The same query gives the same key, so the second answer overwrites the first: the list is
    // [3], not [1, 3].
    expect(leerSecciones(guardada)[0].productos.map((c) => c.id)).toEqual([3]);
  });

  it.each([
    ['a refusal by the server', rechazo],
    ['an HTTP error', error500],
  ])('%s is passed on as it came, never replaced by the kept answer', async (_caso, responder) => {
    await pedir(MUSICA, respuesta({ musica: [cancion(1)] }));
    const resultado = await pedir(MUSICA, responder);
    expect(esBibliotecaGuardada(resultado)).toBe(false);
    // The result is an envelope with a boolean `exitoso`, which `leerSecciones` reads as a library
    // without sections.
    expect(leerSecciones(resultado)).toEqual([]);
    expect(resultado).toMatchObject({ exitoso: false });
  });

  it('with no network and nothing kept for that query, or for that member, the failure is passed on', async () => {
    await pedir(MUSICA, respuesta({ musica: [cancion(1)] }));
    expect(await pedir(VIDEOS, sinRed)).toEqual({ exitoso: false, mensaje: 'Unknown Error', sinRed: true });
    // The answer kept for member 42 stays in the store, but keys begin with the member's id, so
    // member 43 finds neither the answer nor a list of queries.
    miembro(43);
    expect(esBibliotecaGuardada(await pedir(MUSICA, sinRed))).toBe(false);
    expect(bibliotecasGuardadas(store)).toEqual([]);
  });

  it('lists every kept answer of the member signed in', async () => {
    await pedir(MUSICA, respuesta({ musica: [cancion(1)] }));
    await pedir(VIDEOS, respuesta({ videos: [] }));
    await pedir(MUSICA, respuesta({ musica: [cancion(2)] }));
    const todas = bibliotecasGuardadas(store);
    // The third request repeats the first query, which is already listed, so its answer is
    // replaced in place: two entries, with `musica` still first.
    expect(todas.map((d) => Object.keys(d))).toEqual([['musica'], ['videos']]);
    expect(todas.every(esBibliotecaGuardada)).toBe(true);
  });
});
