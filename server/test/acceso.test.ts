/*
 * Checks that the member and staff APIs turn away a caller without a live session before the
 * request body is read. The operations and areas come from the contracts, so a new one is tested
 * without being listed here. A hook notes the route of each request that gets as far as
 * validation, and the tests look for the refused routes in that record. The member API refuses
 * with a 200 whose envelope says no, the staff API with a 401.
 */
import { CONTRATO, CONTRATO_PERSONAL, PREFIJO_PERSONAL, type Operacion } from 'contrato';
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/api/routing.ts';
import { SESION_NO_VALIDA } from '../src/envelope.ts';
import { miembro } from './builders.ts';
import { api, login, startTestServer, type TestServer } from './helpers.ts';

/** Every operation of the member API, as `area` or `area?clave`. */
const OPERACIONES = Object.entries(CONTRATO).flatMap(([area, ops]) =>
  Object.entries(ops as Record<string, Operacion>).map(([clave, op]) => ({
    endpoint: clave === '' ? area : `${area}?${clave}`,
    ruta: `${API_PREFIX}${area}/${clave === '' ? '-' : clave}`,
    op,
  })),
);

/** The routes whose body was read, or whose handler was about to run: validation comes right before it. */
function rutasLeidas(s: TestServer): Set<string> {
  // Fastify takes no new hooks once it has started, so this has to run before the first injected
  // request.
  const leidas = new Set<string>();
  s.app.addHook('preValidation', async (request) => {
    // This is the pattern the route was declared with, not the address called, so it can be
    // compared with `ruta` and with the entries of `app.rutas`.
    leidas.add(request.routeOptions.url ?? '');
  });
  return leidas;
}

/** The credentials a caller without a live session may carry. */
async function sinSesion(s: TestServer): Promise<Array<[string, Record<string, string>]>> {
  const cerrada = await miembro(s);
  const tokenCerrado = await login(s.app, cerrada.userName);
  // The token is taken first and its session ended through the API, so it was accepted once and
  // only the sign-out can explain the refusal.
  await api(s.app, 'autenticar?cerrarSesion', {}, tokenCerrado);
  const bloqueada = await miembro(s);
  const tokenBloqueado = await login(s.app, bloqueada.userName);
  // The block comes after the sign-in, so the token was issued to an account in good standing.
  await s.bd.ejecutar('UPDATE usuarios SET bloqueado = 1 WHERE id = ?', [bloqueada.id]);
  return [
    ['no header', {}],
    ['the app’s "Bearer null"', { authorization: 'Bearer null' }],
    ['a token no session has', { authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['the token of an ended session', { authorization: `Bearer ${tokenCerrado}` }],
    ['the live session of a blocked account', { authorization: `Bearer ${tokenBloqueado}` }],
  ];
}

describe('the member API without a session', () => {
  it('declares public only what a person calls before signing in', () => {
    // toEqual compares order as well, so this list follows the contract's own order. Making
    // another operation public fails here until it is added.
    expect(OPERACIONES.filter((o) => o.op.publica).map((o) => o.endpoint)).toEqual([
      'autenticar',
      'autenticar?save',
      'autenticar?cerrarSesion',
      'registro?checkUsername',
    ]);
  });

  it('refuses every other operation as handlers always have, before its body is read', async () => {
    const s = await startTestServer();
    const leidas = rutasLeidas(s);
    // The calls made here pass through the hook too, so public routes can already be in the set.
    // The check after the inner loop therefore looks at the other operations only.
    const credenciales = await sinSesion(s);
    // A body cut short: read, it would be refused as broken JSON; it never is for these.
    for (const { endpoint, ruta, op } of OPERACIONES) {
      for (const [quien, headers] of credenciales) {
        const res = await s.app.inject({
          method: 'POST',
          url: `${API_PREFIX}${endpoint}`,
          headers: { 'content-type': 'application/json', ...headers },
          payload: '{"idProducto": ',
        });
        if (op.publica) continue;
        // A body that had been read would have given a 400 for broken JSON, so the 200 also shows
        // that the refusal came first.
        expect(res.statusCode, `${endpoint}, ${quien}`).toBe(200);
        expect(res.json(), `${endpoint}, ${quien}`).toEqual({
          exitoso: false,
          mensaje: SESION_NO_VALIDA,
          datos: null,
          motivo: true,
        });
      }
      if (!op.publica) expect(leidas.has(ruta), endpoint).toBe(false);
    }
    // The same call with a live session does reach its handler.
    const token = await login(s.app, (await miembro(s)).userName);
    expect((await api(s.app, 'carrito?datosCarrito', {}, token)).json().exitoso).toBe(true);
    // Without this, a hook that never fired would let every check in the loop pass.
    expect(leidas.has(`${API_PREFIX}carrito/datosCarrito`)).toBe(true);
  });

  it('lets the public operations answer without one', async () => {
    const s = await startTestServer();
    const checks = await api(s.app, 'registro?checkUsername', {
      datosPersona: { correoElectronico: 'nadie@tienda.test', usuario: { userName: 'nadie@tienda.test' } },
    });
    expect(checks.json()).toMatchObject({ exitoso: true, datos: { valido: true } });
    // Signing out succeeds even with no session to end.
    expect((await api(s.app, 'autenticar?cerrarSesion', {}, null)).json()).toMatchObject({ exitoso: true });
    const m = await miembro(s);
    const token = await login(s.app, m.userName);
    // And the member a session check found is the one the handler acts for.
    expect((await api(s.app, 'autenticar?refreshPerfil', {}, token)).json().datos.perfil.usuario.id).toBe(m.id);
  });

  it('has no route under the API address but the contract’s operations, so none escapes the check', async () => {
    const s = await startTestServer();
    const rutas = s.app.rutas.filter((r) => r.url.startsWith(API_PREFIX));
    // Two empty lists would compare equal below, so the routes must be there first.
    expect(rutas.length).toBeGreaterThan(0);
    expect(rutas.filter((r) => r.method !== 'POST')).toEqual([]);
    // An operation with an empty key has "-" as its last segment. Sorting makes registration order
    // irrelevant, while a route registered twice would still fail.
    expect(rutas.map((r) => r.url).sort()).toEqual(OPERACIONES.map((o) => o.ruta).sort());
  });
});

describe('the staff API without a session', () => {
  it('refuses every route of every area but the sign-in, before a body is read or a handler runs', async () => {
    const s = await startTestServer();
    const leidas = rutasLeidas(s);
    const ingresar = `${PREFIJO_PERSONAL}sesion/ingresar`;
    const rutas = s.app.rutas.filter((r) => r.url.startsWith(PREFIJO_PERSONAL) && r.url !== ingresar);
    // Every area of the staff contract is among them.
    for (const area of Object.keys(CONTRATO_PERSONAL)) {
      expect(
        rutas.some((r) => r.url.startsWith(`${PREFIJO_PERSONAL}${area}/`)),
        area,
      ).toBe(true);
    }
    // A member's session is live, but on the other API, so the staff routes must refuse it just as
    // they refuse no header.
    const miembroToken = await login(s.app, (await miembro(s)).userName);
    for (const { method, url } of rutas) {
      // A parameter such as `:id` becomes 1, which makes an address that matches the route; the
      // hook would still record the pattern.
      const direccion = url.replace(/:[A-Za-z]+/g, '1');
      for (const headers of [{}, { authorization: `Bearer ${miembroToken}` }]) {
        const res = await s.app.inject({
          method: method as 'GET' | 'POST' | 'HEAD',
          url: direccion,
          headers: { ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...headers },
          ...(method === 'POST' ? { payload: '{"pagina": ' } : {}),
        });
        expect(res.statusCode, `${method} ${url}`).toBe(401);
        // An answer to HEAD has no body to parse.
        if (method !== 'HEAD') {
          expect(res.json(), `${method} ${url}`).toMatchObject({ exitoso: false, mensaje: SESION_NO_VALIDA });
        }
      }
      expect(leidas.has(url), `${method} ${url}`).toBe(false);
    }
  });
});
