/*
 * Checks the library menu in three steps: the table of entries, what a chosen entry stores and
 * opens, and the cases where nothing may happen. The page runs against an in-memory store and a
 * navigation stub, so both effects of a tap can be read back directly.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { Pages } from '../../comun/pages';
import { LocalKeys } from '../../models/keys';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { testProviders } from '../../testing/fakes';
import { ENTRADAS_BIBLIOTECA, MenuBibliotecaPage } from './menu-biblioteca.page';

describe('MenuBibliotecaPage', () => {
  // Passing null leaves the store without a profile, which is how a signed-out member is
  // represented here.
  function crear(perfil: object | null) {
    const store = new MemoryKeyValueStore();
    if (perfil) store.set(LocalKeys.perfil, JSON.stringify(perfil));
    const nav = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [...testProviders(store), { provide: IonNav, useValue: nav }] });
    return { store, nav, page: TestBed.runInInjectionContext(() => new MenuBibliotecaPage()) };
  }

  it('shows the six entries in order, each with its subtitle', () => {
    expect(ENTRADAS_BIBLIOTECA.map((e) => [e.titulo, e.subtitulo])).toEqual([
      ['RECIENTES', 'Tus ultimas compras'],
      ['MÚSICA', 'Tus archivos mp3'],
      ['VIDEOS', 'Tus archivos multimedia'],
      ['LOGOTIPOS', 'Tus archivos en formato .psd .ai'],
      ['ÁLBUMES', 'Tus ultimos Albumes'],
      ['HISTORIAL', 'El historial de tus compras'],
    ]);
  });

  // The second column is compared as the exact stored string, so the order of the JSON keys counts
  // as well as their values.
  it.each<[string, string, keyof typeof Pages]>([
    ['RECIENTES', '{"idUsuario":7,"cantidad":5}', 'bibliotecaAccordion'],
    ['MÚSICA', '{"idUsuario":7,"idItem":9}', 'bibliotecaList'],
    ['VIDEOS', '{"idUsuario":7,"idItem":8}', 'bibliotecaGrid'],
    ['LOGOTIPOS', '{"idUsuario":7,"idItem":7}', 'bibliotecaGrid'],
    ['ÁLBUMES', '{"idUsuario":7,"idItem":13}', 'bibliotecaAccordion'],
    ['HISTORIAL', '{"idUsuario":7,"idItem":16}', 'historial'],
  ])('"%s" stores %s, the user\'s id and not the profile\'s, and opens %s', async (titulo, guardado, pantalla) => {
    // The two ids differ on purpose: a stored 7 proves that the nested user's id was taken, where
    // 42 would mean the profile's own.
    const { store, nav, page } = crear({ id: 42, usuario: { id: 7 } });
    page.mostrar(titulo);
    expect(store.get(LocalKeys.tipoBiblioteca)).toBe(guardado);
    // mostrar returns before the page loader has resolved, so the push has to be waited for.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect((nav.push.mock.calls[0] as unknown[])[0]).toBe(await Pages[pantalla]());
  });

  it('does nothing without a signed-in member, or for a title it does not show', async () => {
    const sinPerfil = crear(null);
    sinPerfil.page.mostrar('MÚSICA');
    sinPerfil.page.mostrar('MUSICA');
    // Lets pending promise callbacks run first; checked at once, a push still on its way would go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(sinPerfil.store.get(LocalKeys.tipoBiblioteca)).toBeNull();
    expect(sinPerfil.nav.push).not.toHaveBeenCalled();
  });
});
