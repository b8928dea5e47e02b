import { describe, expect, it } from 'vitest';
import { LocalKeys } from '../../models/keys';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import {
  PeticionTemprana,
  VIGENCIA_TEMPRANA_MS,
  enviarAlArrancar,
  enviarTempranas,
  tomarTemprana,
} from './peticiones-tempranas';

const API = 'https://tienda.example/api/v1.0/';
const sobre = { exitoso: true, mensaje: 'OK', datos: null };
const CHECK: PeticionTemprana = { endpoint: 'tienda?checkToken', body: {} };
const MAS: PeticionTemprana = { endpoint: 'home?obtenerProductosMasComprados', body: { idItem: 9 } };

/**
 * `pedidos` is filled as calls happen, so a test can look at it between two steps. The answer is
 * built from the URL, which lets a test tell which request it belongs to.
 */
function respondiendo(respuesta: (url: string) => Promise<Response>) {
  const pedidos: Array<{ url: string; init?: RequestInit }> = [];
  const fetchFn = ((url: string, init?: RequestInit) => {
    pedidos.push({ url, init });
    return respuesta(url);
  }) as typeof fetch;
  return { fetchFn, pedidos };
}

/**
 * Builds a new Response on every call, since a response body can be read only once.
 */
const json = (cuerpo: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(cuerpo), { status, headers: { 'Content-Type': 'application/json' } }));

describe('the requests sent before the app boots', () => {
  it('go out at once with the stored token, each answer taken once by the same request', async () => {
    const { fetchFn, pedidos } = respondiendo((url) => json({ ...sobre, mensaje: url }));
    enviarTempranas(API, 'tok-1', [CHECK, MAS], fetchFn);
    expect(pedidos.map((p) => [p.url, p.init?.method, p.init?.body])).toEqual([
      [`${API}tienda?checkToken`, 'POST', '{}'],
      [`${API}home?obtenerProductosMasComprados`, 'POST', '{"idItem":9}'],
    ]);
    expect(new Headers(pedidos[0].init?.headers).get('Authorization')).toBe('Bearer tok-1');
    // Taken in the opposite order to sending, and with a newly built body: the match is on the
    // endpoint plus the body's JSON text, not on the object.
    expect(await tomarTemprana(API, 'tok-1', MAS.endpoint, { idItem: 9 })).toEqual({
      ...sobre,
      mensaje: `${API}home?obtenerProductosMasComprados`,
    });
    // Without `await` on purpose: null has to come at once, and a promise of null would fail here.
    expect(tomarTemprana(API, 'tok-1', MAS.endpoint, { idItem: 9 })).toBeNull();
    expect(await tomarTemprana(API, 'tok-1', CHECK.endpoint, {})).toEqual({
      ...sobre,
      mensaje: `${API}tienda?checkToken`,
    });
  });

  // Every row sends the same request, `MAS` to `API` with 'tok-1'; the columns after the name give
  // the server's reply, then the address, token, endpoint and body asked with, then the expected
  // result. The HTML row has an OK status, so it becomes null only because parsing it as JSON
  // fails.
  it.each<[string, () => Promise<Response>, string, string | null, string, object, unknown]>([
    [
      'a refusal in a clean envelope is still an answer',
      () => json({ exitoso: false, mensaje: 'Sesión vencida' }),
      API,
      'tok-1',
      MAS.endpoint,
      { idItem: 9 },
      { exitoso: false, mensaje: 'Sesión vencida' },
    ],
    ['an error status', () => json(sobre, 500), API, 'tok-1', MAS.endpoint, { idItem: 9 }, null],
    [
      'an HTML page with 200',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      API,
      'tok-1',
      MAS.endpoint,
      { idItem: 9 },
      null,
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      API,
      'tok-1',
      MAS.endpoint,
      { idItem: 9 },
      null,
    ],
    ['another session by now', () => json(sobre), API, 'tok-2', MAS.endpoint, { idItem: 9 }, null],
    [
      'another address',
      () => json(sobre),
      'https://otra.example/api/v1.0/',
      'tok-1',
      MAS.endpoint,
      { idItem: 9 },
      null,
    ],
    ['another section', () => json(sobre), API, 'tok-1', MAS.endpoint, { idItem: 8 }, null],
    ['another operation', () => json(sobre), API, 'tok-1', 'home?obtenerPaquetes', { idItem: 9 }, null],
  ])('%s', async (_caso, respuesta, apiUrl, token, endpoint, body, esperado) => {
    enviarTempranas(API, 'tok-1', [MAS], respondiendo(respuesta).fetchFn);
    // `await` accepts both forms of null: the immediate one for a mismatched request and the
    // promised one for an unusable reply.
    expect(await tomarTemprana(apiUrl, token, endpoint, body)).toEqual(esperado);
  });

  it('are nothing, at once, when none was sent for another session', () => {
    enviarTempranas(API, 'tok-1', [MAS], respondiendo(() => json(sobre)).fetchFn);
    // Asking with another token drops the whole batch, which is why the next call gets nothing
    // even with the right token.
    expect(tomarTemprana(API, 'tok-2', MAS.endpoint, { idItem: 9 })).toBeNull();
    // Once another session has asked, the first one's answers are gone too.
    expect(tomarTemprana(API, 'tok-1', MAS.endpoint, { idItem: 9 })).toBeNull();
  });

  // Sent at 1000 and asked at 16000, the age is exactly 15000 and still accepted; at 16001 it is
  // 15001 and refused. The second request was never taken before, so its null can come only from
  // its age.
  it('are not taken once they are older than the start they were meant for', () => {
    let ahora = 1_000;
    const reloj = () => ahora;
    enviarTempranas(API, 'tok-1', [CHECK, MAS], respondiendo(() => json(sobre)).fetchFn, reloj);
    ahora += VIGENCIA_TEMPRANA_MS;
    expect(tomarTemprana(API, 'tok-1', CHECK.endpoint, {}, reloj)).not.toBeNull();
    ahora += 1;
    expect(tomarTemprana(API, 'tok-1', MAS.endpoint, { idItem: 9 }, reloj)).toBeNull();
  });
});

describe('enviarAlArrancar', () => {
  const NUEVA = 'https://nueva.example/api/v1.0/';

  it.each<[string, string | null, string | null, PeticionTemprana[], string, string[], string[], string]>([
    // case, address kept by the last start, token, requests, address the settings give,
    // where the requests went before the settings were read and after, address kept for next time
    ['the same address as last time: sent at once, once', API, 'tok', [CHECK], API, [API], [], API],
    ['a first start: sent once the settings give the address', null, 'tok', [CHECK], API, [], [API], API],
    ['the address moved: sent again to the new one', API, 'tok', [CHECK], NUEVA, [API], [NUEVA], NUEVA],
    ['no session: nothing sent, the address still kept', null, null, [], API, [], [], API],
  ])('%s', (_caso, anterior, token, peticiones, apiUrl, antes, despues, guardada) => {
    const store = new MemoryKeyValueStore();
    if (anterior) store.set(LocalKeys.apiUrlAnterior, anterior);
    const { fetchFn, pedidos } = respondiendo(() => json(sobre));
    // Cuts the endpoint off the end of each URL to leave the address. This works because the rows
    // send nothing but `CHECK`.
    const destinos = () => pedidos.map((p) => p.url.slice(0, -CHECK.endpoint.length));
    const alLeer = enviarAlArrancar(store, token, peticiones, fetchFn);
    // Checked before `alLeer` runs, so these requests can only have gone to the remembered
    // address.
    expect(destinos()).toEqual(antes);
    alLeer(apiUrl);
    // The list is cumulative: in the moved row it reads `API`, then `NUEVA`, while an unchanged
    // address adds nothing.
    expect(destinos()).toEqual([...antes, ...despues]);
    expect(store.get(LocalKeys.apiUrlAnterior)).toBe(guardada);
  });

  it('leaves the answers of the settings address to be taken when the address moved', async () => {
    const store = new MemoryKeyValueStore();
    store.set(LocalKeys.apiUrlAnterior, API);
    const { fetchFn } = respondiendo((url) => json({ ...sobre, mensaje: url }));
    // Both sends happen here, the second replacing the first batch. The reply carries its URL in
    // `mensaje`, so the result shows which address answered.
    enviarAlArrancar(store, 'tok', [CHECK], fetchFn)(NUEVA);
    expect(await tomarTemprana(NUEVA, 'tok', CHECK.endpoint, {})).toEqual({
      ...sobre,
      mensaje: `${NUEVA}tienda?checkToken`,
    });
  });
});
