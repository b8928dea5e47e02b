/*
 * Covers three start-up decisions: which root screen opens, which requests can go out early, and
 * whether Android is asked for storage access. Tables of cases run the functions on an in-memory
 * store, a fixed clock and mocked calls. The call counts matter as much as the results, since they
 * show when the server or the permission service must be left alone.
 */
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { Respuesta } from '../providers/rest/base-rest.provider';
import { Permissions } from '../platform/permissions';
import { PlatformReady } from '../platform/platform-ready';
import { RaizInicial, elegirRaiz, pedirPermisoAlmacenamiento, peticionesDeArranque } from './startup';

/**
 * A fixed now, so that an expiry can sit one millisecond before or after it and the boundary is
 * tested exactly.
 */
const AHORA = 1_800_000_000_000;
/**
 * Without `vence`, `JSON.stringify` leaves the property out, so the stored profile has a `usuario`
 * with no expiry at all.
 */
const perfil = (vence?: number) => JSON.stringify({ id: 1, usuario: { membresiaFechaVencimiento: vence } });

describe('elegirRaiz', () => {
  // The columns are name, token, stored profile, server answer and expected root. A null answer
  // marks the rows where the server must not be asked. The membership still holds when the expiry
  // equals now, and ends one millisecond later.
  const cases: Array<[string, string | null, string | null, Respuesta | null, RaizInicial]> = [
    ['nothing stored', null, null, null, 'intro'],
    ['token without profile', 'tok', null, null, 'intro'],
    ['profile without token', null, perfil(AHORA), null, 'intro'],
    ['token with unreadable profile', 'tok', 'undefined', null, 'intro'],
    ['token refused', 'tok', perfil(AHORA + 1), { exitoso: false, mensaje: 'no' }, 'intro'],
    ['server unreachable', 'tok', perfil(AHORA + 1), { exitoso: false, mensaje: 'Unknown Error' }, 'intro'],
    ['valid membership', 'tok', perfil(AHORA + 1), { exitoso: true, mensaje: '' }, 'tabs'],
    ['expiry equal to now', 'tok', perfil(AHORA), { exitoso: true, mensaje: '' }, 'tabs'],
    ['expired membership', 'tok', perfil(AHORA - 1), { exitoso: true, mensaje: '' }, 'pagoMembresia'],
    ['no expiry', 'tok', perfil(), { exitoso: true, mensaje: '' }, 'pagoMembresia'],
  ];

  it.each(cases)('%s', async (_name, token, perfilGuardado, respuesta, raiz) => {
    const store = new MemoryKeyValueStore();
    if (token !== null) store.set('token', token);
    if (perfilGuardado !== null) store.set('perfil', perfilGuardado);
    // The cast only satisfies the type: in the rows with a null answer this function is not
    // called.
    const checkToken = vi.fn(async () => respuesta as Respuesta);
    expect(await elegirRaiz(store, checkToken, () => AHORA)).toBe(raiz);
    expect(checkToken).toHaveBeenCalledTimes(respuesta ? 1 : 0);
    // Start-up never changes what is stored, whatever it decides.
    expect(store.get('token')).toBe(token);
  });
});

describe('peticionesDeArranque', () => {
  // The order is part of what is tested, because `toEqual` compares the arrays position by
  // position.
  const HOME = [
    'home?obtenerProductosMasComprados',
    'home?obtenerBanners',
    'home?obtenerPaquetes',
    'home?obtenerCategorias',
  ];
  // The home screen's lists only when a successful check would open the store on it.
  it.each<[string, string | null, string | null, string[]]>([
    ['nothing stored', null, null, []],
    ['token without profile', 'tok', null, []],
    ['profile without token', null, perfil(AHORA + 1), []],
    ['expired membership: the check only', 'tok', perfil(AHORA - 1), ['tienda?checkToken']],
    ['no expiry: the check only', 'tok', perfil(), ['tienda?checkToken']],
    ['valid membership: the check, then the best sellers first', 'tok', perfil(AHORA), ['tienda?checkToken', ...HOME]],
  ])('%s', (_name, token, perfilGuardado, endpoints) => {
    const store = new MemoryKeyValueStore();
    if (token !== null) store.set('token', token);
    if (perfilGuardado !== null) store.set('perfil', perfilGuardado);
    const peticiones = peticionesDeArranque(store, AHORA);
    expect(peticiones.map((p) => p.endpoint)).toEqual(endpoints);
    // The token check goes out with an empty body, while the home lists carry the section to load.
    for (const p of peticiones) expect(p.body).toEqual(p.endpoint.startsWith('home') ? { idItem: 9 } : {});
  });
});

describe('pedirPermisoAlmacenamiento', () => {
  // What a mocked permission call does: resolve to this object, or reject with this error.
  type Paso = { hasPermission: boolean } | Error;
  // The two numbers are the expected calls to the check and to the request. A failed check still
  // leads to one request, and a failed request is not repeated.
  const cases: Array<[string, boolean, Paso, Paso, number, number]> = [
    ['not Android', false, { hasPermission: false }, { hasPermission: true }, 0, 0],
    ['already granted', true, { hasPermission: true }, { hasPermission: true }, 1, 0],
    ['not granted', true, { hasPermission: false }, { hasPermission: true }, 1, 1],
    ['the check fails', true, new Error('sin servicio'), { hasPermission: true }, 1, 1],
    ['not granted and the request fails', true, { hasPermission: false }, new Error('rechazado'), 1, 1],
    ['the check and the request fail', true, new Error('sin servicio'), new Error('rechazado'), 1, 1],
  ];

  it.each(cases)('%s', async (_name, android, check, request, checks, requests) => {
    const responder = (paso: Paso) =>
      vi.fn(async () => {
        if (paso instanceof Error) throw paso;
        return paso;
      });
    const permissions = { checkPermission: responder(check), requestPermission: responder(request) };
    const platform = { isAndroid: () => android, ready: async () => undefined };
    // `resolves` fails on a rejection, so the rows with errors also prove that none of them
    // reaches the caller.
    await expect(
      pedirPermisoAlmacenamiento(platform as PlatformReady, permissions as unknown as Permissions),
    ).resolves.toBeUndefined();
    expect(permissions.checkPermission).toHaveBeenCalledTimes(checks);
    expect(permissions.requestPermission).toHaveBeenCalledTimes(requests);
    if (requests)
      expect(permissions.requestPermission).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });
});
