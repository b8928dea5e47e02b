/*
 * Checks the bulk lookup of downloaded files against an in-memory file system. The first test
 * compares it with the one-by-one lookup and counts folder listings; the second covers the cases
 * where there is no folder to list and the result keeps its initial false values.
 */
import { TestBed } from '@angular/core/testing';
import { LocalKeys } from '../../models/keys';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { testProviders } from '../../testing/fakes';
import { descargaFakes } from '../../testing/descarga-fakes';
import { ProductoRestProvider } from './producto-rest.provider';

describe('checking many files at once', () => {
  function crear(perfil: object | null) {
    const store = new MemoryKeyValueStore();
    if (perfil) store.set(LocalKeys.perfil, JSON.stringify(perfil));
    const fakes = descargaFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(store), ...fakes.providers] });
    return { fakes, producto: TestBed.inject(ProductoRestProvider) };
  }

  it("answers every id from one listing of the member's type folder, as the single check would", async () => {
    // The two ids differ on purpose: the folder must come from the profile's own id, 42, not from
    // the nested 7.
    const { fakes, producto } = crear({ id: 42, usuario: { id: 7 } });
    fakes.files.put('user42/musica/815.mp3');
    fakes.files.put('user42/musica/816.mp3.part');
    fakes.files.put('user41/musica/817.mp3');
    const ids = [815, 816, 817, 'x', -1];
    const varios = await producto.revisarArchivosLocales('MUSICA', ids);
    expect([...varios]).toEqual([
      [815, true],
      [816, false],
      [817, false],
      ['x', false],
      [-1, false],
    ]);
    for (const id of [815, 816, 817])
      expect((await producto.obtenerMultimediaLocal('MUSICA', id)).exitoso).toBe(varios.get(id));
    // The single checks above have run by now too, but they look up one file each and log no
    // listing.
    expect(fakes.files.log.filter((l) => l.startsWith('ls'))).toEqual(['ls user42/musica/']);
  });

  // In the VIDEO case user42 gets created but its type folder doesn't, so the listing gives null.
  it.each<[string, object | null, string]>([
    ['nobody signed in', null, 'MUSICA'],
    ['a type without a folder', { id: 42 }, 'ESTUDIO'],
    ['a type folder not made yet', { id: 42 }, 'VIDEO'],
  ])('%s: every file counts as absent', async (_caso, perfil, tipo) => {
    const { producto } = crear(perfil);
    expect([...(await producto.revisarArchivosLocales(tipo, [1, 2]))]).toEqual([
      [1, false],
      [2, false],
    ]);
  });
});
