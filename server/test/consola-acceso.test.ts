import { CONTRATO, CONTRATO_PERSONAL, ROLES, type OperacionPersonal, type Rol } from 'contrato';
import { describe, expect, it } from 'vitest';
import { miembro } from './builders.ts';
import { PASSWORD, api, login, startTestServer } from './helpers.ts';
import {
  apiPersonal,
  cuentaPersonal,
  filasAuditoria,
  ingresarPersonal,
  PASSWORD_PERSONAL,
  personalConSesion,
} from './personal-helpers.ts';

const HORA = 60 * 60 * 1000;

/** Every staff operation but the session's own, as `area?clave` with the roles that may call it. */
const OPERACIONES = Object.entries(CONTRATO_PERSONAL).flatMap(([area, ops]) =>
  Object.entries(ops as Record<string, OperacionPersonal>).map(([clave, op]) => ({ endpoint: `${area}?${clave}`, op })),
);

describe('staff roles', () => {
  it('refuses each operation to the roles that may not do it, and lets the others past', async () => {
    const s = await startTestServer();
    const sesiones = Object.fromEntries(
      await Promise.all(ROLES.map(async (rol) => [rol, await personalConSesion(s, rol)] as const)),
    ) as Record<Rol, Awaited<ReturnType<typeof personalConSesion>>>;
    // Body `{ pagina: 0 }` fails every schema that asks for anything, so an allowed call does nothing.
    for (const { endpoint, op } of OPERACIONES.filter((o) => !o.endpoint.startsWith('sesion?'))) {
      for (const rol of ROLES) {
        const res = await sesiones[rol].res(endpoint, { pagina: 0 });
        if (op.roles.includes(rol)) expect(res.statusCode, `${rol} ${endpoint}`).not.toBe(403);
        else {
          expect(res.statusCode, `${rol} ${endpoint}`).toBe(403);
          expect(res.json().mensaje).toBe('Tu rol no permite esta operación');
        }
      }
    }
  });

  it('gives staff accounts and the audit to the administrator alone, as the console shows', () => {
    const tabla = Object.fromEntries(
      Object.entries(CONTRATO_PERSONAL).map(([area, ops]) => [
        area,
        [...new Set(Object.values(ops as Record<string, OperacionPersonal>).flatMap((o) => o.roles))].sort(),
      ]),
    );
    expect(tabla).toEqual({
      sesion: ['administrador', 'editor', 'secretaria', 'tesoreria'],
      personal: ['administrador'],
      auditoria: ['administrador'],
      registros: ['administrador', 'secretaria'],
      miembros: ['administrador', 'secretaria'],
      depositos: ['administrador', 'tesoreria'],
      cupones: ['administrador', 'tesoreria'],
      reportes: ['administrador', 'tesoreria'],
      productos: ['administrador', 'editor'],
      paquetes: ['administrador', 'editor'],
      archivos: ['administrador', 'editor'],
      inicio: ['administrador', 'editor'],
      ventas: ['administrador', 'tesoreria'],
    });
  });
});

describe('staff and member credentials never cross', () => {
  it('refuses a member token on every staff operation, as a bearer or as the cookie', async () => {
    const s = await startTestServer();
    const m = await miembro(s);
    const token = await login(s.app, m.userName);
    for (const { endpoint } of OPERACIONES.filter((o) => o.endpoint !== 'sesion?ingresar')) {
      const formas: Array<Record<string, string>> = [
        { authorization: `Bearer ${token}` },
        { cookie: `sesion_personal=${token}` },
      ];
      for (const headers of formas) {
        const res = await apiPersonal(s.app, endpoint, {}, { headers });
        expect(res.statusCode, endpoint).toBe(401);
        expect(res.json()).toMatchObject({ exitoso: false, mensaje: 'Sesión no válida' });
      }
    }
  });

  it('answers every member operation with a staff cookie or token exactly as with no credentials', async () => {
    const s = await startTestServer();
    const p = await personalConSesion(s, 'administrador');
    const token = p.cookie.split('=')[1]!;
    const operaciones = Object.entries(CONTRATO).flatMap(([area, ops]) =>
      Object.keys(ops).map((clave) => (clave === '' ? area : `${area}?${clave}`)),
    );
    let sesionNoValida = 0;
    for (const op of operaciones) {
      const sin = (await api(s.app, op, {})).json();
      const conCookie = (await api(s.app, op, {}, undefined, { cookie: p.cookie, 'x-csrf-token': p.csrf })).json();
      const conBearer = (await api(s.app, op, {}, token)).json();
      expect({ exitoso: conCookie.exitoso, mensaje: conCookie.mensaje }, op).toEqual({
        exitoso: sin.exitoso,
        mensaje: sin.mensaje,
      });
      expect({ exitoso: conBearer.exitoso, mensaje: conBearer.mensaje }, op).toEqual({
        exitoso: sin.exitoso,
        mensaje: sin.mensaje,
      });
      if (sin.mensaje === 'Sesión no válida') sesionNoValida++;
    }
    // The comparison means something only if many operations do need a member.
    expect(sesionNoValida).toBeGreaterThan(10);
  });
});

describe('staff CSRF', () => {
  it('refuses a write without the token, with a wrong one, or with another session’s', async () => {
    const s = await startTestServer();
    const a = await personalConSesion(s, 'tesoreria');
    const b = await personalConSesion(s, 'tesoreria');
    const emitir = { cantidad: 1, montoCentavos: 500 };
    for (const csrf of [undefined, 'x'.repeat(43), b.csrf]) {
      const res = await apiPersonal(s.app, 'cupones?emitir', emitir, { cookie: a.cookie, ...(csrf ? { csrf } : {}) });
      expect(res.statusCode).toBe(403);
      expect(res.json().mensaje).toMatch(/token de seguridad/);
    }
    expect(await s.bd.valor('SELECT count(*) FROM cupones WHERE lote_id IS NOT NULL')).toBe(0);
    expect((await a.call('cupones?emitir', emitir)).exitoso).toBe(true);
  });

  it('hands the token again to a live cookie through sesion?estado, which needs none', async () => {
    const s = await startTestServer();
    const a = await personalConSesion(s, 'secretaria');
    const estado = (await apiPersonal(s.app, 'sesion?estado', {}, { cookie: a.cookie })).json();
    expect(estado.datos).toEqual({ personal: expect.objectContaining({ rol: 'secretaria' }), csrf: a.csrf });
  });
});

describe('staff sign-in and session', () => {
  it('refuses an unknown address, a wrong password and a turned-off account with one message', async () => {
    const s = await startTestServer();
    const cuenta = await cuentaPersonal(s, 'secretaria');
    const apagada = await cuentaPersonal(s, 'secretaria');
    await s.bd.ejecutar('UPDATE personal SET activo = 0 WHERE id = ?', [apagada.id]);
    const mensajes = new Set<string>();
    for (const body of [
      { correo: 'nadie@personal.test', password: PASSWORD_PERSONAL },
      { correo: cuenta.correo, password: 'otra-contraseña' },
      { correo: apagada.correo, password: PASSWORD_PERSONAL },
      // A member's own login is no staff account.
      { correo: 'activo@tienda.test', password: PASSWORD },
    ]) {
      const res = await apiPersonal(s.app, 'sesion?ingresar', body);
      expect(res.json().exitoso).toBe(false);
      expect(res.headers['set-cookie']).toBeUndefined();
      mensajes.add(res.json().mensaje);
    }
    expect([...mensajes]).toEqual(['El usuario o la contraseña no son correctos']);
  });

  it('throttles repeated failures with Retry-After, the right password included', async () => {
    const s = await startTestServer({ LOGIN_FALLOS: '3' });
    const cuenta = await cuentaPersonal(s, 'tesoreria');
    for (let i = 0; i < 3; i++) await apiPersonal(s.app, 'sesion?ingresar', { correo: cuenta.correo, password: 'mal' });
    const res = await apiPersonal(s.app, 'sesion?ingresar', { correo: cuenta.correo, password: PASSWORD_PERSONAL });
    expect(res.json()).toMatchObject({ exitoso: false, mensaje: expect.stringMatching(/Demasiados intentos/) });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  });

  it.each([
    ['plain http', {}, {}, false],
    ['https through a trusted proxy', { TRUST_PROXY: '127.0.0.1' }, { 'x-forwarded-proto': 'https' }, true],
    ['an https PUBLIC_URL', { PUBLIC_URL: 'https://tienda.example.org/' }, {}, true],
  ])('sets an HttpOnly, SameSite=Strict cookie for /api/staff/ (%s)', async (_, env, headers, secure) => {
    const s = await startTestServer(env);
    const cuenta = await cuentaPersonal(s, 'administrador');
    const res = await apiPersonal(
      s.app,
      'sesion?ingresar',
      { correo: cuenta.correo, password: PASSWORD_PERSONAL },
      { headers },
    );
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^sesion_personal=[A-Za-z0-9_-]{40,}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/api/staff/');
    expect(cookie.includes('Secure')).toBe(secure);
  });

  it('keeps a session alive while it is used and ends it after 8 hours idle', async () => {
    let ahora = Date.UTC(2026, 5, 1, 8);
    const s = await startTestServer({}, { reloj: () => ahora });
    const p = await personalConSesion(s, 'secretaria');
    const estado = () => apiPersonal(s.app, 'sesion?estado', {}, { cookie: p.cookie });
    ahora += 8 * HORA - 1000;
    expect((await estado()).statusCode).toBe(200);
    ahora += 8 * HORA - 1000;
    expect((await estado()).statusCode).toBe(200);
    ahora += 8 * HORA;
    const res = await estado();
    expect(res.statusCode).toBe(401);
    expect(res.json().mensaje).toBe('Sesión no válida');
  });

  it('"Cerrar sesión" ends the session, clears the cookie and is recorded', async () => {
    const s = await startTestServer();
    const p = await personalConSesion(s, 'tesoreria');
    const res = await p.res('sesion?cerrar');
    expect(res.json().exitoso).toBe(true);
    expect(String(res.headers['set-cookie'])).toMatch(/^sesion_personal=; Max-Age=0/);
    expect((await apiPersonal(s.app, 'sesion?estado', {}, { cookie: p.cookie })).statusCode).toBe(401);
    expect((await filasAuditoria(s)).map((f) => f.accion)).toEqual(['ingreso', 'salida']);
  });

  it('changes its own password, ending the other sessions but not this one', async () => {
    const s = await startTestServer();
    const cuenta = await cuentaPersonal(s, 'secretaria');
    const una = await ingresarPersonal(s.app, cuenta);
    const otra = await ingresarPersonal(s.app, cuenta);
    const mal = await una.call('sesion?cambiarPassword', { actual: 'no-es-esta', nueva: 'Nueva-clave-2026' });
    expect(mal).toMatchObject({ exitoso: false, mensaje: 'La contraseña actual no es correcta' });
    const bien = await una.call('sesion?cambiarPassword', { actual: PASSWORD_PERSONAL, nueva: 'Nueva-clave-2026' });
    expect(bien.exitoso).toBe(true);
    expect((await una.res('sesion?estado')).statusCode).toBe(200);
    expect((await otra.res('sesion?estado')).statusCode).toBe(401);
    await ingresarPersonal(s.app, cuenta, 'Nueva-clave-2026');
  });
});

describe('registration pictures', () => {
  it('serves both pictures to a staff session of registrations only, never cached', async () => {
    const s = await startTestServer();
    const secretaria = await personalConSesion(s, 'secretaria');
    const tesoreria = await personalConSesion(s, 'tesoreria');
    const m = await miembro(s);
    const token = await login(s.app, m.userName);
    const { filas } = (await secretaria.call('registros?pendientes', { pagina: 1, porPagina: 10 })).datos;
    const pendiente = filas.find((f: any) => f.correo === 'pendiente@tienda.test');
    expect(pendiente.foto).toBe(`/api/staff/imagen/${pendiente.id}/foto`);
    for (const url of [pendiente.foto, pendiente.documento]) {
      const ok = await s.app.inject({ url, headers: { cookie: secretaria.cookie } });
      expect(ok.statusCode, url).toBe(200);
      expect(ok.headers['content-type']).toMatch(/^image\/(png|jpeg)$/);
      expect(ok.headers['cache-control']).toBe('private, no-store');
      expect(ok.rawPayload.length).toBeGreaterThan(100);
      for (const headers of [{}, { authorization: `Bearer ${token}` }, { cookie: tesoreria.cookie }]) {
        const no = await s.app.inject({ url, headers });
        expect(no.statusCode, `${url} ${JSON.stringify(headers)}`).toBeGreaterThanOrEqual(401);
        expect(no.rawPayload.length).toBeLessThan(200);
      }
    }
    // A name that is not one of the account's own is nothing.
    expect(
      (await s.app.inject({ url: '/api/staff/imagen/1/otra', headers: { cookie: secretaria.cookie } })).statusCode,
    ).toBe(404);
  });
});
