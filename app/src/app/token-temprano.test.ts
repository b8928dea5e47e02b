/*
 * Tests the early token check as a pair of calls: one sends it through a fake fetch, the other
 * takes its answer. The pending check is a module variable shared by the tests, and taking it
 * empties it even when the address or token does not match. Each test that sends a check must
 * therefore take it, or the last test would find one pending.
 */
import { describe, expect, it } from 'vitest';
import { enviarCheckTokenTemprano, tomarCheckTokenTemprano } from './token-temprano';

const API = 'https://tienda.example/api/v1.0/';
const sobre = { exitoso: true, mensaje: 'OK', datos: null };

function respondiendo(respuesta: () => Promise<Response>) {
  const pedidos: Array<{ url: string; init?: RequestInit }> = [];
  // Notes the request synchronously, so a test can inspect it before any answer is awaited.
  const fetchFn = ((url: string, init?: RequestInit) => {
    pedidos.push({ url, init });
    return respuesta();
  }) as typeof fetch;
  return { fetchFn, pedidos };
}

const json = (cuerpo: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(cuerpo), { status, headers: { 'Content-Type': 'application/json' } }));

describe('the token check sent before the app boots', () => {
  it('is sent with the stored token and its envelope is taken once', async () => {
    const { fetchFn, pedidos } = respondiendo(() => json(sobre));
    enviarCheckTokenTemprano(API, 'tok-1', fetchFn);
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0].url).toBe(`${API}tienda?checkToken`);
    expect(new Headers(pedidos[0].init?.headers).get('Authorization')).toBe('Bearer tok-1');
    expect(await tomarCheckTokenTemprano(API, 'tok-1')).toEqual(sobre);
    // The first take emptied the pending check, so a second caller cannot reuse the answer.
    expect(await tomarCheckTokenTemprano(API, 'tok-1')).toBeNull();
  });

  it.each<[string, () => Promise<Response>, string, string | null]>([
    [
      'a refusal in a clean envelope is still an answer',
      () => json({ exitoso: false, mensaje: 'Sesión vencida' }),
      API,
      'tok-1',
    ],
    ['an error status', () => json(sobre, 500), API, 'tok-1'],
    ['an HTML page with 200', () => Promise.resolve(new Response('<html>', { status: 200 })), API, 'tok-1'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), API, 'tok-1'],
    ['another session by now', () => json(sobre), API, 'tok-2'],
    ['another address', () => json(sobre), 'https://otra.example/api/v1.0/', 'tok-1'],
  ])('%s', async (caso, respuesta, apiUrl, token) => {
    enviarCheckTokenTemprano(API, 'tok-1', respondiendo(respuesta).fetchFn);
    // The last two rows get null at once and the others a promise; `await` accepts both. The 500
    // row carries a good envelope, so only its status rules it out, while the HTML row fails when
    // parsed as JSON.
    const tomado = await tomarCheckTokenTemprano(apiUrl, token);
    if (caso.startsWith('a refusal')) expect(tomado).toEqual({ exitoso: false, mensaje: 'Sesión vencida' });
    else expect(tomado).toBeNull();
  });

  it('is nothing when none was sent', async () => {
    expect(await tomarCheckTokenTemprano(API, 'tok-1')).toBeNull();
  });
});
