/*
 * Covers reading the stored profile and judging whether a membership is still valid. Texts are put
 * in an in-memory store and read back through the three readers, which build on one another: the
 * raw record, the profile or null, and the profile with defaults filled in. The membership cases
 * need no store.
 */
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { leerPerfil, leerPerfilGuardado, leerRegistro, membresiaVigente, perfilPorDefecto } from './perfil';

describe('stored records', () => {
  // Two ways to be unreadable: broken JSON, `undefined` and empty text make the parse throw, while
  // null, the array, the number and the string parse well but are not records.
  const unreadable: Array<[string, string]> = [
    ['broken JSON', '{"id": 1'],
    ['the text undefined', 'undefined'],
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a string', '"hola"'],
    ['empty text', ''],
  ];

  it.each(unreadable)('%s reads as missing', (_name, texto) => {
    const store = new MemoryKeyValueStore();
    store.set('perfil', texto);
    expect(leerRegistro(store, 'perfil')).toBeNull();
    expect(leerPerfilGuardado(store)).toBeNull();
    expect(leerPerfil(store)).toEqual(perfilPorDefecto());
  });

  it('a missing key reads as the default profile', () => {
    expect(leerPerfil(new MemoryKeyValueStore())).toEqual({
      urlFoto: '',
      usuario: { membresiaNombre: '', rolNames: [] },
    });
  });

  // Defaults fill gaps without replacing what is stored: `Anual` stays, while `urlFoto` and
  // `rolNames` are added.
  it('a stored profile keeps its fields and gains the ones screens read', () => {
    const store = new MemoryKeyValueStore();
    store.set('perfil', JSON.stringify({ id: 7, primerNombre: 'Ana', usuario: { id: 3, membresiaNombre: 'Anual' } }));
    expect(leerPerfil(store)).toEqual({
      id: 7,
      primerNombre: 'Ana',
      urlFoto: '',
      usuario: { id: 3, membresiaNombre: 'Anual', rolNames: [] },
    });
  });

  it('a profile whose usuario is not a record still reads', () => {
    const store = new MemoryKeyValueStore();
    store.set('perfil', JSON.stringify({ id: 7, urlFoto: 'a.png', usuario: 'x' }));
    expect(leerPerfil(store).usuario).toEqual({ membresiaNombre: '', rolNames: [] });
  });
});

describe('membresiaVigente', () => {
  // A fixed instant passed as an argument keeps the one-millisecond boundary cases independent of
  // the clock.
  const ahora = 1_700_000_000_000;
  // Expiry is inclusive, and a numeric text is refused even when its value lies in the future.
  const cases: Array<[string, unknown, boolean]> = [
    ['expiry equal to now', { usuario: { membresiaFechaVencimiento: ahora } }, true],
    ['expiry later', { usuario: { membresiaFechaVencimiento: ahora + 1 } }, true],
    ['expiry one millisecond earlier', { usuario: { membresiaFechaVencimiento: ahora - 1 } }, false],
    ['no expiry', { usuario: {} }, false],
    ['no usuario', {}, false],
    ['expiry as text', { usuario: { membresiaFechaVencimiento: String(ahora + 1) } }, false],
    ['no profile', undefined, false],
  ];
  it.each(cases)('%s', (_name, perfil, vigente) => {
    expect(membresiaVigente(perfil, ahora)).toBe(vigente);
  });
});
