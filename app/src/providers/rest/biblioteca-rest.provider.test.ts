/*
 * Exercises the library provider against a fake HTTP backend, and the reading functions on plain
 * values. The provider tests start a call, catch its request, check the body, flush an answer and
 * only then await the promise. The first one also passes a failed result into `leerSecciones`, the
 * way a screen would, to show that a failure reads as a library without sections.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { BibliotecaRestProvider, leerFilasHistorial, leerSeccion, leerSecciones } from './biblioteca-rest.provider';

describe('BibliotecaRestProvider', () => {
  it('posts the stored query unchanged and completes with the datos; a failure completes with the envelope', async () => {
    TestBed.configureTestingModule({ providers: testProviders() });
    const provider = TestBed.inject(BibliotecaRestProvider);
    const http = TestBed.inject(HttpTestingController);
    const consulta = { idUsuario: 7, idItem: 9 } as const;
    const ok = provider.obtenerProductos(consulta);
    // Can be matched straight after the call because `post` awaits nothing before sending when no
    // early request exists.
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}producto?biblioteca`);
    expect(req.request.body).toEqual(consulta);
    req.flush({ exitoso: true, mensaje: 'OK', datos: { musica: [] } });
    expect(await ok).toEqual({ musica: [] });

    // Status 500 counts as an answer, so `sinRed` stays unset and the provider returns the
    // envelope without looking for a kept copy.
    const mal = provider.obtenerProductos(consulta);
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}producto?biblioteca`)
      .flush('x', { status: 500, statusText: 'Server Error' });
    const resultado = await mal;
    expect(resultado).toMatchObject({ exitoso: false, mensaje: 'Server Error' });
    expect(leerSecciones(resultado)).toEqual([]);
  });

  it.each([
    ['obtenerEtiquetas', 'producto?etiquetas', { etiquetas: [{ id: 2, nombre: 'Alabanza', idItem: 9 }] }],
    ['obtenerAutores', 'producto?autores', { autores: [{ id: 4, etiquetaNombre: 'Coro Sion' }] }],
  ] as const)('%s posts the caller\'s record to "%s" and gives the datos alone', async (metodo, ruta, datos) => {
    TestBed.configureTestingModule({ providers: testProviders() });
    const provider = TestBed.inject(BibliotecaRestProvider);
    const http = TestBed.inject(HttpTestingController);
    const hecho = provider[metodo]({ idItem: 9 });
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}${ruta}`);
    expect(req.request.body).toEqual({ idItem: 9 });
    req.flush({ exitoso: true, mensaje: 'OK', datos });
    expect(await hecho).toEqual(datos);
  });

  it("reads sections in the answer's key order, dropping what is not a list of entries", () => {
    const entrada = { id: 1, producto: { id: 2 }, paquete: null };
    // `musica` keeps one entry of three: the string is no record and the last has no numeric `id`.
    // `nota` is not a list, so the whole section goes.
    const secciones = leerSecciones({ videos: [entrada], musica: [entrada, 'x', { titulo: 'sin id' }], nota: 'texto' });
    expect(secciones.map((s) => [s.titulo, s.productos.length])).toEqual([
      ['videos', 1],
      ['musica', 1],
    ]);
    expect(leerSeccion({ videos: [entrada] }, 'musica')).toEqual([]);
    expect(leerSecciones(null)).toEqual([]);
  });

  it('reads history rows from the last key of the answer', () => {
    // Both keys hold lists, so `viejo` is ignored; within `historial` the string is dropped
    // because a row must itself be a list.
    expect(leerFilasHistorial({ viejo: [[1]], historial: [[2, 'a'], 'x'] })).toEqual([[2, 'a']]);
    expect(leerFilasHistorial({ exitoso: false, mensaje: '' })).toEqual([]);
  });
});
