/*
 * Posts sign-ins to a test server through injected requests and checks which are let through,
 * which are refused for bad credentials and which are told to wait. A test that needs waits to
 * pass gives the server a hand-moved clock, so minutes go by without real time. Settings passed at
 * start shrink or set the limit under test, and no server is shared between tests, so failure
 * counts start from nothing in each. The later groups follow session tokens through sign-out and
 * eviction, and stored password hashes through a change of cost.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJES_LOGIN } from '../src/areas/autenticar.ts';
import { hashPassword, SCRYPT_LOG_N } from '../src/auth/passwords.ts';
import type { Bd } from '../src/db/bd.ts';
import { MAX_SESIONES } from '../src/auth/sessions.ts';
import { api, login, PASSWORD, startTestServer } from './helpers.ts';

const MINUTO = 60_000;

/** A clock the test moves by hand. */
function relojFalso() {
  // Months count from zero, so this is noon UTC on 10 January 2026. A fixed start keeps the waits
  // the same on every run.
  let ahora = Date.UTC(2026, 0, 10, 12);
  // Both functions close over the same `ahora`: the server reads it through `reloj`, and `avanzar`
  // moves it for the server already running.
  return { reloj: () => ahora, avanzar: (ms: number) => (ahora += ms) };
}

const ingresar = (app: Parameters<typeof api>[0], userName: string, password: string, ip = '10.0.0.1') =>
  app
    .inject({
      method: 'POST',
      url: '/api/v1.0/autenticar',
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ userName, password }),
    })
    .then((r) => ({
      ...(r.json() as { exitoso: boolean; mensaje: string; datos: { token: string } | null }),
      retryAfter: r.headers['retry-after'],
    }));

describe('sign-in limits', () => {
  const activo = 'activo@tienda.test';

  it('holds back one account from one address with a wait that doubles with each further failure', async () => {
    const clock = relojFalso();
    const { app } = await startTestServer({ LOGIN_FALLOS: '3', LOGIN_ESPERA_SEGUNDOS: '60' }, { reloj: clock.reloj });
    // Attempts run one after another, so each failure is on record before the next. The third one
    // fills the limit but is itself still answered as bad credentials; the wait applies from the
    // fourth attempt.
    for (let i = 0; i < 3; i++) expect((await ingresar(app, activo, 'mala')).mensaje).toBe(MENSAJES_LOGIN.credenciales);
    // Even the right password waits, and another letter case names the same account.
    const bloqueado = await ingresar(app, 'ACTIVO@tienda.test', PASSWORD);
    expect(bloqueado).toMatchObject({ exitoso: false, datos: null, retryAfter: '60' });
    expect(bloqueado.mensaje).toBe('Demasiados intentos fallidos de ingreso; intenta nuevamente en 1 minuto');
    // The same account from another address, and another account from this one, are not held back.
    expect((await ingresar(app, activo, PASSWORD, '10.0.0.2')).exitoso).toBe(true);
    expect((await ingresar(app, 'pastor@tienda.test', PASSWORD)).exitoso).toBe(true);

    // Exactly the 60 seconds is enough: an attempt made at the very end of the wait is checked
    // again.
    clock.avanzar(60_000);
    expect((await ingresar(app, activo, 'mala')).mensaje).toBe(MENSAJES_LOGIN.credenciales);
    expect((await ingresar(app, activo, PASSWORD)).retryAfter).toBe('120');
    clock.avanzar(120_000);
    // Fifth failure: 240 seconds, worded as 4 minutes. The attempts refused during a wait added
    // nothing, or the figure would be higher.
    expect((await ingresar(app, activo, 'mala')).mensaje).toBe(MENSAJES_LOGIN.credenciales);
    expect((await ingresar(app, activo, PASSWORD)).mensaje).toMatch(/en 4 minutos$/);
    clock.avanzar(4 * MINUTO);
    expect((await ingresar(app, activo, PASSWORD)).exitoso).toBe(true);
  });

  it('caps the wait and forgets the failures after a quiet time', async () => {
    const clock = relojFalso();
    const { app } = await startTestServer(
      { LOGIN_FALLOS: '1', LOGIN_ESPERA_SEGUNDOS: '60', LOGIN_ESPERA_MAXIMA_MINUTOS: '3', LOGIN_VENTANA_MINUTOS: '15' },
      { reloj: clock.reloj },
    );
    // With a limit of one, every failure starts a wait: 60, 120, 180 and 180 seconds. Moving three
    // minutes each time outlasts the longest of them, yet stays short of the quiet time that would
    // clear the count.
    for (let i = 0; i < 4; i++) {
      expect((await ingresar(app, activo, 'mala')).mensaje).toBe(MENSAJES_LOGIN.credenciales);
      clock.avanzar(3 * MINUTO);
    }
    // 1, 2, then 3 minutes (the ceiling) for every further failure; quiet for the wait plus 15 minutes, all is forgotten.
    await ingresar(app, activo, 'mala');
    // Uncapped, the fifth failure would cost 60 × 2^4 = 960 seconds; the ceiling of 3 minutes
    // makes it 180.
    expect((await ingresar(app, activo, PASSWORD)).retryAfter).toBe(String(3 * 60));
    // 18 minutes is the 3 of the wait plus the 15 of the window, the first moment at which the
    // count is gone.
    clock.avanzar(18 * MINUTO);
    expect((await ingresar(app, activo, 'mala')).mensaje).toBe(MENSAJES_LOGIN.credenciales);
    // One minute and a millisecond covers only a first failure's wait. Had the old count survived,
    // the wait would still be 3 minutes and the next sign-in would be refused.
    clock.avanzar(MINUTO + 1);
    expect((await ingresar(app, activo, PASSWORD)).exitoso).toBe(true);
  });

  it('lets ten simultaneous right sign-ins all through, while forty simultaneous guesses get five checks', async () => {
    const { app, bd } = await startTestServer();
    // Ten at once is twice the number of failures allowed, so attempts still being checked must
    // not be refused as if they had already failed.
    const correctas = await Promise.all(Array.from({ length: 10 }, () => ingresar(app, activo, PASSWORD)));
    expect(correctas.map((a) => a.exitoso)).toEqual(Array(10).fill(true));

    // Aimed at another account, whose count is still empty. All forty start before any has failed,
    // so a limit that looked only at finished failures would let them all be checked.
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => ingresar(app, 'pastor@tienda.test', `mala-${i}`)),
    );
    // 5 checked and 35 held back make 40, so no guess got a third kind of answer.
    expect(guesses.filter((a) => a.mensaje === MENSAJES_LOGIN.credenciales)).toHaveLength(5);
    expect(guesses.filter((a) => /^Demasiados intentos/.test(a.mensaje))).toHaveLength(35);
    // Only the ten right sign-ins opened a session.
    expect(await bd.valor('SELECT count(*) FROM sesiones')).toBe(10);
  });

  it('lets no more than the account limit through when guesses from many addresses arrive at once', async () => {
    const { app, bd } = await startTestServer({ LOGIN_FALLOS_CUENTA: '5' });
    const guesses = Array.from({ length: 40 }, (_, i) => ingresar(app, activo, `mala-${i}`, `10.1.0.${i}`));
    const answers = await Promise.all([...guesses, ingresar(app, activo, PASSWORD, '10.2.0.1')]);
    expect(answers.filter((a) => a.mensaje === MENSAJES_LOGIN.credenciales)).toHaveLength(5);
    // The right password, arriving among the guesses, is checked if it finds a place before the
    // failures fill the limit (a right one gives its place back), else it waits like the rest.
    const propia = answers.at(-1)!;
    // Either outcome is accepted because the order of arrival is not fixed, but a refusal has to
    // be the wait, never bad credentials for a right password.
    if (!propia.exitoso) expect(propia.mensaje).toMatch(/^Demasiados intentos/);
    expect(await bd.valor('SELECT count(*) FROM sesiones')).toBe(propia.exitoso ? 1 : 0);
  });

  it('does not keep a member out from their own address however many guesses come from others', async () => {
    const { app } = await startTestServer({ LOGIN_FALLOS_CUENTA: '20' });
    const propia = '192.168.5.5';
    // Must come before the guesses: this success is what makes the address the member's own for
    // the checks below.
    expect((await ingresar(app, activo, PASSWORD, propia)).exitoso).toBe(true);
    // Fifty failures, well over the limit of 20, each from a different address so that none is
    // held back for its own count.
    for (let i = 0; i < 50; i++) await ingresar(app, activo, `mala-${i}`, `10.3.${i}.1`);
    // The account-wide limit now stands for a new address, never for the member's own.
    expect((await ingresar(app, activo, PASSWORD, '10.9.9.9')).mensaje).toMatch(/^Demasiados intentos/);
    expect((await ingresar(app, activo, PASSWORD, propia)).exitoso).toBe(true);
  });

  it("a stranger's fifty guesses from other addresses leave the member's first sign-in from home open", async () => {
    const { app } = await startTestServer();
    // Runs on the default settings, so it also pins the default account limit above fifty: the
    // member's address has no earlier success to exempt it.
    for (let i = 0; i < 50; i++) await ingresar(app, activo, `mala-${i}`, `10.4.${i}.1`);
    expect((await ingresar(app, activo, PASSWORD, '192.168.7.7')).exitoso).toBe(true);
  });

  it('limits one client address across accounts, unknown user names included', async () => {
    const clock = relojFalso();
    const { app } = await startTestServer({ LOGIN_FALLOS_DIRECCION: '4' }, { reloj: clock.reloj });
    // One failure for each of four names keeps every account far from its own limit while the
    // address reaches 4. An unknown name gets the same message as a known one, so the answer does
    // not tell which accounts exist.
    for (const user of ['a@x.test', 'b@x.test', activo, 'c@x.test']) {
      expect((await ingresar(app, user, 'mala')).mensaje).toBe(MENSAJES_LOGIN.credenciales);
    }
    expect((await ingresar(app, 'pastor@tienda.test', PASSWORD)).mensaje).toMatch(/^Demasiados intentos/);
    expect((await ingresar(app, 'pastor@tienda.test', PASSWORD, '10.0.0.9')).exitoso).toBe(true);
    // The first wait is left at its default here, so this step relies on that being no longer than
    // a minute.
    clock.avanzar(MINUTO);
    expect((await ingresar(app, 'pastor@tienda.test', PASSWORD)).exitoso).toBe(true);
  });

  it("forgets an account's earlier failures from an address once its owner signs in there", async () => {
    const { app } = await startTestServer({ LOGIN_FALLOS: '3' });
    await ingresar(app, activo, 'mala');
    await ingresar(app, activo, 'mala');
    expect((await ingresar(app, activo, PASSWORD)).exitoso).toBe(true);
    // Two failures before the success and two after make four. If the first two still counted, the
    // limit of 3 would be passed and the last sign-in refused.
    await ingresar(app, activo, 'mala');
    await ingresar(app, activo, 'mala');
    expect((await ingresar(app, activo, PASSWORD)).exitoso).toBe(true);
  });

  it('tells a pending account apart only after its right password', async () => {
    const { app } = await startTestServer();
    expect((await ingresar(app, 'pendiente@tienda.test', 'mala')).mensaje).toBe(MENSAJES_LOGIN.credenciales);
    expect((await ingresar(app, 'pendiente@tienda.test', PASSWORD)).mensaje).toBe(MENSAJES_LOGIN.pendiente);
  });
});

describe('sessions', () => {
  it('ends the session on "cerrarSesion": the old token is refused afterwards', async () => {
    const { app } = await startTestServer();
    const token = await login(app, 'activo@tienda.test');
    // A second session of the same member, to show that signing out ends one token and not the
    // whole account.
    const other = await login(app, 'activo@tienda.test');
    expect((await api(app, 'autenticar?cerrarSesion', {}, token)).json()).toMatchObject({ exitoso: true });
    expect((await api(app, 'tienda?checkToken', {}, token)).json().exitoso).toBe(false);
    // Only that phone is signed out.
    expect((await api(app, 'tienda?checkToken', {}, other)).json().exitoso).toBe(true);
    // Signing out twice, or with no token at all, is still a plain success.
    expect((await api(app, 'autenticar?cerrarSesion', {}, token)).json().exitoso).toBe(true);
    expect((await api(app, 'autenticar?cerrarSesion', {}, null)).json().exitoso).toBe(true);
  });

  it(`keeps at most ${MAX_SESIONES} live sessions per member, dropping the oldest`, async () => {
    const { app } = await startTestServer();
    const tokens: string[] = [];
    // The `<=` makes one sign-in more than the limit. They run in order, so `tokens[0]` is the
    // oldest and the one that has to go.
    for (let i = 0; i <= MAX_SESIONES; i++) tokens.push(await login(app, 'activo@tienda.test'));
    const vivas = [];
    for (const t of tokens) vivas.push((await api(app, 'tienda?checkToken', {}, t)).json().exitoso);
    expect(vivas).toEqual([false, ...Array(MAX_SESIONES).fill(true)]);
    // Another member's sessions are untouched.
    const pastor = await login(app, 'pastor@tienda.test');
    expect((await api(app, 'tienda?checkToken', {}, pastor)).json().exitoso).toBe(true);
    // `tokens[1]` is now this member's oldest live session, the first that would be dropped if the
    // other member's sign-in counted towards the same total.
    expect((await api(app, 'tienda?checkToken', {}, tokens[1])).json().exitoso).toBe(true);
  });
});

describe('password hashes', () => {
  // Reads the cost from the stored hash, whose fields are separated by `$`: `scrypt$1024$8$1…`
  // gives '1024'.
  const costo = async (bd: Bd, user: string) =>
    ((await bd.valor<string>('SELECT password_hash FROM usuarios WHERE user_name = ?', [user])) as string).split(
      '$',
    )[1];

  it('re-hashes an older hash at the next sign-in, and the password still works', async () => {
    const { app, bd } = await startTestServer({ SCRYPT_LOG_N: '11' });
    // Made at 2^10 = 1024 while the server is set to 2^11 = 2048, so the stored hash is older than
    // the setting.
    const viejo = await hashPassword(PASSWORD, 10);
    await bd.ejecutar('UPDATE usuarios SET password_hash = ? WHERE user_name = ?', [viejo, 'activo@tienda.test']);
    // A wrong password must leave the hash as it was; only a right one supplies the text needed to
    // hash again.
    expect((await ingresar(app, 'activo@tienda.test', 'mala')).exitoso).toBe(false);
    expect(await costo(bd, 'activo@tienda.test')).toBe('1024');
    await login(app, 'activo@tienda.test');
    expect(await costo(bd, 'activo@tienda.test')).toBe('2048');
    await login(app, 'activo@tienda.test');
    expect(await costo(bd, 'activo@tienda.test')).toBe('2048');
  });

  it(`makes new hashes at N=2^${SCRYPT_LOG_N}, r=8, p=1 by default`, async () => {
    const stored = await hashPassword('x');
    // The 17 is written out on purpose of the check: changing the constant renames the test but
    // also makes it fail here.
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 17), '8', '1']);
  });
});
