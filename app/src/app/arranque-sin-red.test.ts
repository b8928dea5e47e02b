/*
 * Tests the two halves of the offline start: whether downloads are offered, given a network flag,
 * a stored profile and a list of files, and how the result of the token check becomes that flag.
 * An in-memory store and a fake file listing stand in for the phone.
 */
import { DataFiles } from '../platform/files';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { ArranqueSinRed, ofrecerMisDescargas } from './arranque-sin-red';

/** A data directory holding exactly the given files. */
function archivos(rutas: string[]): DataFiles {
  return {
    dataDirectory: '',
    listFiles: async (carpeta: string) => {
      // Keeps direct children only: for user42/musica/ the path user42/musica/815.mp3 yields
      // 815.mp3, while a file in a deeper folder still contains a slash and is dropped.
      const nombres = rutas
        .filter((r) => r.startsWith(carpeta) && !r.slice(carpeta.length).includes('/'))
        .map((r) => r.slice(carpeta.length));
      return nombres.length > 0 ? new Set(nombres) : null;
    },
  } as unknown as DataFiles;
}

describe('who is offered "Mis descargas" at start-up', () => {
  const conPerfil = (id: unknown) => {
    const store = new MemoryKeyValueStore();
    store.set('token', 't');
    // The nested usuario id differs on purpose: reading 900 instead of the outer 42 would look in
    // user900 and fail the first two cases.
    if (id !== undefined) store.set('perfil', JSON.stringify({ id, usuario: { id: 900 } }));
    return store;
  };

  it.each([
    ['no network, a song of this member on the phone', true, 42, ['user42/musica/815.mp3'], true],
    ['no network, a video of this member on the phone', true, 42, ['user42/videos/9.mp4'], true],
    ['a refused token check, with files', false, 42, ['user42/musica/815.mp3'], false],
    ['no network, only another member has files', true, 42, ['user7/musica/815.mp3'], false],
    ['no network, only a cut download', true, 42, ['user42/musica/815.mp3.part'], false],
    ['no network, only logo packs', true, 42, ['user42/logos/3.zip'], false],
    ['no network, no profile stored', true, undefined, ['user42/musica/815.mp3'], false],
  ] as const)('%s → %s', async (_caso, sinRed, id, rutas, ofrecido) => {
    expect(await ofrecerMisDescargas(sinRed, conPerfil(id), archivos([...rutas]))).toBe(ofrecido);
  });

  it('only a check with no answer at all counts as no network', () => {
    const arranque = new ArranqueSinRed();
    arranque.registrar({ exitoso: false, mensaje: 'Unknown Error', sinRed: true });
    expect(arranque.sinRed).toBe(true);
    // With no sinRed field the strict comparison gives false, and the earlier true is overwritten
    // rather than kept.
    arranque.registrar({ exitoso: false, mensaje: 'Token no valido' });
    expect(arranque.sinRed).toBe(false);
    arranque.registrar({ exitoso: false, mensaje: 'Gateway Timeout' });
    expect(arranque.sinRed).toBe(false);
  });
});
