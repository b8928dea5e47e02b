/*
 * Checks how a member signs in, how the token is then accepted or refused, and how the profile is
 * read back. A sign-in answers with a token and the profile, and later calls carry that token.
 * Several tests change the account or the session directly in the database between two calls, to
 * see that the next call goes by the stored state and not by what held at sign-in. Refusals come
 * as a failed envelope, with the HTTP status still 200 where it is checked.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MENSAJES_LOGIN } from '../src/areas/autenticar.ts';
import { api, expectCleanFailure, login, PASSWORD, startTestServer } from './helpers.ts';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

describe('autenticar', () => {
  it('signs a member in with a token and the whole profile', async () => {
    const { app } = await startTestServer();
    const res = await api(app, 'autenticar', { userName: 'activo@tienda.test', password: PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.exitoso).toBe(true);
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at six bits a
    // character, rounded up.
    expect(body.datos.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const perfil = body.datos.perfil;
    expect(perfil).toMatchObject({
      id: expect.any(Number),
      primerNombre: 'María',
      primerApellido: 'González',
      nombreCompleto: 'María José González Pérez',
      correoElectronico: 'activo@tienda.test',
      pais: expect.any(String),
      fechaNacimiento: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      direccionDomicilio: expect.any(String),
      telefonoMovil: expect.stringMatching(/^\d+$/),
      iglesia: expect.any(String),
      nombrePastor: expect.any(String),
      cargo: expect.any(String),
      urlFoto: expect.stringMatching(/\.png$/),
      urlArchivoIdenticacion: expect.stringMatching(/\.png$/),
      usuario: {
        id: expect.any(Number),
        membresiaNombre: expect.any(String),
        membresiaFechaVencimiento: expect.any(Number),
        rolNames: expect.any(Array),
      },
    });
    // The person and the account are separate rows with their own ids. As they differ for this
    // member, an answer that mixed them up would be noticed.
    expect(perfil.usuario.id).not.toBe(perfil.id);
    // A running membership does not bring this role by itself: the account has almost a year left
    // and still lacks it.
    expect(perfil.usuario.rolNames).not.toContain('ROLE_CON_MEMBRESIA');
    const remaining = perfil.usuario.membresiaFechaVencimiento - Date.now();
    // The membership's year began shortly before this line, so slightly less than 365 days is
    // left. The 60,000 ms give a slow start a minute, and more than a full year would mean a wrong
    // date.
    expect(remaining).toBeGreaterThan(YEAR_MS - 60_000);
    expect(remaining).toBeLessThanOrEqual(YEAR_MS);
  });

  it('gives each demo account the membership and roles it stands for', async () => {
    const { app } = await startTestServer();
    const perfilDe = async (userName: string) =>
      (await api(app, 'autenticar', { userName, password: PASSWORD })).json().datos.perfil;
    const pastor = await perfilDe('pastor@tienda.test');
    const vencido = await perfilDe('vencido@tienda.test');
    expect(pastor.usuario.rolNames).toContain('ROLE_CON_MEMBRESIA');
    expect(pastor.usuario.membresiaFechaVencimiento).toBeGreaterThan(Date.now());
    // A membership that has run out does not stop the sign-in: this account still gets its
    // profile, with the past date in it.
    expect(vencido.usuario.membresiaFechaVencimiento).toBeLessThan(Date.now());
    expect(vencido.usuario.rolNames).not.toContain('ROLE_CON_MEMBRESIA');
  });

  it('accepts the user name in any letter case', async () => {
    const { app } = await startTestServer();
    const res = await api(app, 'autenticar', { userName: 'Activo@Tienda.TEST', password: PASSWORD });
    expect(res.json().exitoso).toBe(true);
  });

  // The last column is `motivo`, which is true only where the server's own message is meant for
  // the member.
  it.each([
    // Unknown and wrong share one text, so the answer cannot be used to probe for user names.
    // Neither gives the member a reason: the app says its own words for wrong credentials.
    ['an unknown user', 'nadie@tienda.test', PASSWORD, MENSAJES_LOGIN.credenciales, undefined],
    ['a wrong password', 'activo@tienda.test', 'demo-2026', MENSAJES_LOGIN.credenciales, undefined],
    ['an account not yet approved', 'pendiente@tienda.test', PASSWORD, MENSAJES_LOGIN.pendiente, true],
    // The approval state is only told to someone who knows the password.
    ['a wrong password on a pending account', 'pendiente@tienda.test', 'x', MENSAJES_LOGIN.credenciales, undefined],
  ])('refuses %s', async (_case, userName, password, mensaje, motivo) => {
    const { app, bd } = await startTestServer();
    const res = await api(app, 'autenticar', { userName, password });
    expect(res.statusCode).toBe(200);
    const body = expectCleanFailure(res);
    expect(body.mensaje).toBe(mensaje);
    // A field missing from the answer reads as undefined, so for wrong credentials this checks
    // that `motivo` is not sent at all.
    expect(body.motivo).toBe(motivo);
    expect(body.datos).toBeNull();
    // A refusal must not leave a session behind, even for the pending account whose password was
    // right.
    expect(await bd.valor('SELECT count(*) FROM sesiones')).toBe(0);
  });

  it('keeps the refusal messages distinct', () => {
    // A set drops repeats, so the sizes agree only when no two messages are the same. Otherwise
    // the refusals tested above could not be told apart by their text.
    expect(new Set(Object.values(MENSAJES_LOGIN)).size).toBe(Object.values(MENSAJES_LOGIN).length);
  });

  it('stores only a digest of the token', async () => {
    const { app, bd } = await startTestServer();
    const token = await login(app, 'activo@tienda.test');
    const stored = await bd.valores('SELECT token_hash FROM sesiones');
    // Comparing the whole list also shows that one sign-in stores one session.
    expect(stored).toEqual([createHash('sha256').update(token).digest('hex')]);
    // The whole file, where the engine is one.
    expect(bd.sqlite?.serialize().includes(Buffer.from(token)) ?? false).toBe(false);
  });

  it('stores passwords as salted scrypt hashes', async () => {
    const { bd } = await startTestServer();
    const hashes = (await bd.valores('SELECT password_hash FROM usuarios')) as string[];
    // With no rows the loop below would pass without checking anything.
    expect(hashes.length).toBeGreaterThanOrEqual(4);
    for (const h of hashes) {
      // The scheme's name is followed by three numbers and two base64url parts, all separated by
      // "$".
      expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      expect(h).not.toContain(PASSWORD);
    }
    // The demo accounts used here share one password, so without a salt of its own for each their
    // hashes would be equal.
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

describe('tienda?checkToken', () => {
  it('accepts a live token, and each sign-in gets its own', async () => {
    const { app } = await startTestServer();
    const first = await login(app, 'activo@tienda.test');
    const second = await login(app, 'activo@tienda.test');
    expect(second).not.toBe(first);
    // The first token is tried after the second was issued, so a new sign-in must not end the
    // earlier session.
    for (const token of [first, second]) {
      expect((await api(app, 'tienda?checkToken', {}, token)).json()).toMatchObject({ exitoso: true });
    }
  });

  it('accepts an empty body without Content-Type, as a bare POST', async () => {
    const { app } = await startTestServer();
    const token = await login(app, 'activo@tienda.test');
    // Built by hand to leave out both the body and its type. An empty body that does declare JSON
    // is refused with a 400 instead.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1.0/tienda?checkToken',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json().exitoso).toBe(true);
  });

  // `undefined` sends no header, while the text `null` is sent as it stands, as "Bearer null".
  it.each([
    ['no Authorization header', undefined],
    ['"Bearer null", as the app sends with no stored token', 'null'],
    ['a token never issued', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty token', ''],
  ])('refuses %s', async (_case, token) => {
    const { app } = await startTestServer();
    // There is a live session in the database, so the refusal cannot come merely from having none
    // to find.
    await login(app, 'activo@tienda.test');
    const res = await api(app, 'tienda?checkToken', {}, token);
    expect(res.statusCode).toBe(200);
    expect(expectCleanFailure(res).mensaje).toBe('Sesión no válida');
  });

  it('refuses an expired session', async () => {
    const { app, bd } = await startTestServer();
    const token = await login(app, 'activo@tienda.test');
    // One millisecond in the past is enough. The update needs no condition, as the sign-in above
    // made the session under test.
    await bd.ejecutar('UPDATE sesiones SET vence = ?', [Date.now() - 1]);
    expect(expectCleanFailure(await api(app, 'tienda?checkToken', {}, token)).mensaje).toBe('Sesión no válida');
  });

  it('refuses the session of an account that is no longer approved', async () => {
    const { app, bd } = await startTestServer();
    const token = await login(app, 'activo@tienda.test');
    // Only the account changes, not its session, so the state must be looked at on each call and
    // not just at sign-in.
    await bd.ejecutar("UPDATE usuarios SET estado = 'RECHAZADO' WHERE user_name = 'activo@tienda.test'");
    expectCleanFailure(await api(app, 'tienda?checkToken', {}, token));
  });
});

describe('autenticar?refreshPerfil', () => {
  it('answers the current profile of the session member', async () => {
    const { app, bd } = await startTestServer();
    const signIn = (await api(app, 'autenticar', { userName: 'pastor@tienda.test', password: PASSWORD })).json();
    // 400 days is more than the demo memberships' 365, so the new date cannot be mistaken for the
    // old one.
    const later = Date.now() + 400 * 24 * 60 * 60 * 1000;
    await bd.ejecutar('UPDATE usuarios SET membresia_vence = ? WHERE id = ?', [later, signIn.datos.perfil.usuario.id]);

    const res = (await api(app, 'autenticar?refreshPerfil', {}, signIn.datos.token)).json();
    expect(res.exitoso).toBe(true);
    // Only the changed date may differ from the sign-in's profile. That shows both that the answer
    // is read anew and that the two operations build the profile alike.
    expect(res.datos.perfil).toEqual({
      ...signIn.datos.perfil,
      usuario: { ...signIn.datos.perfil.usuario, membresiaFechaVencimiento: later },
    });
  });

  it('refuses without a session', async () => {
    const { app } = await startTestServer();
    // The text `null` is what the app sends when it has no stored token.
    expect(expectCleanFailure(await api(app, 'autenticar?refreshPerfil', {}, 'null')).mensaje).toBe('Sesión no válida');
  });
});
