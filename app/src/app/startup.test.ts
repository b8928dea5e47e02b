import { MemoryKeyValueStore } from '../platform/key-value-store';
import { Respuesta } from '../providers/rest/base-rest.provider';
import { RaizInicial, elegirRaiz } from './startup';

const AHORA = 1_800_000_000_000;
const perfil = (vence?: number) => JSON.stringify({ id: 1, usuario: { membresiaFechaVencimiento: vence } });

describe('elegirRaiz', () => {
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
    const checkToken = vi.fn(async () => respuesta as Respuesta);
    expect(await elegirRaiz(store, checkToken, () => AHORA)).toBe(raiz);
    expect(checkToken).toHaveBeenCalledTimes(respuesta ? 1 : 0);
    // Start-up never changes what is stored, whatever it decides.
    expect(store.get('token')).toBe(token);
  });
});
