/*
 * Checks the command the staff use to decide on registrations, mostly by calling `ejecutarComando`
 * inside the test process with the server's own database and collecting what it prints. The effect
 * of a decision is then seen through the application's sign-in. The last test starts the real
 * program as a separate process instead, to cover its start-up and settings.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ejecutarComando } from '../src/staff/comandos.ts';
import { miembro } from './builders.ts';
import { PASSWORD, api, startTestServer, type TestServer } from './helpers.ts';
import { almacenDelComando } from './personal-helpers.ts';

/**
 * Keeps normal output and errors apart and returns them with the exit code. In these tests 0 means
 * done, 1 a decision refused and 2 wrong arguments.
 */
async function staff(server: TestServer, ...argv: string[]) {
  const salida: string[] = [];
  const errores: string[] = [];
  const code = await ejecutarComando(
    { bd: server.bd, config: server.config, salida: (l) => salida.push(l), error: (l) => errores.push(l) },
    argv,
  );
  return { code, salida: salida.join('\n'), errores: errores.join('\n') };
}

describe('staff command: registrations', () => {
  it('lists pending registrations with where both pictures are on disk', async () => {
    const server = await startTestServer();
    const { code, salida } = await staff(server, 'registros-pendientes');
    expect(code).toBe(0);
    expect(salida).toContain('pendiente@tienda.test');
    expect(salida).not.toContain('activo@tienda.test');
    // Takes the paths out of the printed text, photo first and document second. Exactly two are
    // expected, so the listing must show a single pending person.
    const rutas = [...salida.matchAll(/(?:fotografía|documento):\s+(\S+)/g)].map((m) => m[1]!);
    expect(rutas).toHaveLength(2);
    expect(rutas[0]).toContain(path.join(server.config.dataDir, 'imagenes'));
    expect(rutas[1]).toContain(path.join(server.config.dataDir, 'documentos'));
    for (const ruta of rutas) expect(existsSync(ruta), ruta).toBe(true);
  });

  it('prints what a registration carries with its control characters written out, never obeyed', async () => {
    const server = await startTestServer();
    // Data written before such characters were refused: an erased line rewritten, a forged path.
    await server.bd.ejecutar(
      "UPDATE personas SET primer_nombre = ?, iglesia = ? WHERE correo_electronico = 'pendiente@tienda.test'",
      ['\u001b[2K\r#1  admin@tienda.test', 'Central\n    fotografía: /etc/passwd\u001b]52;c;aG9sYQ==\u0007'],
    );
    // The pattern below lets tabs and line breaks through, since the listing itself is made of
    // lines; that is why forged lines need the separate checks that follow.
    const { salida } = await staff(server, 'registros-pendientes');
    // eslint-disable-next-line no-control-regex -- raw control characters are what is looked for
    expect(salida).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f]/);
    // The church's name contains a line break followed by a false photo line. Written out as `\n`
    // it stays within its own line, so only the real photo line begins this way.
    expect(salida.split('\n').filter((l) => /^\s*fotografía:/.test(l))).toHaveLength(1);
    expect(salida.split('\n').some((l) => l.startsWith('#1 '))).toBe(false);
    expect(salida).toContain('\\u001B[2K\\r#1  admin@tienda.test');
    expect(salida).toContain('Central\\n    fotografía: /etc/passwd\\u001B]52;c;aG9sYQ==\\u0007');
  });

  it('approves by e-mail address, after which the account signs in without a paid membership', async () => {
    const server = await startTestServer();
    // The same credentials before and after, so approval is the only thing that changes the
    // answer.
    const antes = await api(server.app, 'autenticar', { userName: 'pendiente@tienda.test', password: 'Demo-2026' });
    expect(antes.json().exitoso).toBe(false);
    expect((await staff(server, 'aprobar-registro', 'pendiente@tienda.test')).code).toBe(0);
    const despues = (
      await api(server.app, 'autenticar', { userName: 'pendiente@tienda.test', password: 'Demo-2026' })
    ).json();
    expect(despues.exitoso).toBe(true);
    expect(despues.datos.perfil.usuario.membresiaFechaVencimiento).toBeNull();
    expect((await staff(server, 'registros-pendientes')).salida).toBe('No hay registros pendientes.');
    // Deciding twice, or on an account that was never pending, is refused.
    expect((await staff(server, 'rechazar-registro', 'pendiente@tienda.test')).code).toBe(1);
    // `miembro` makes an account that is already active by default, so there is nothing to
    // approve.
    expect((await staff(server, 'aprobar-registro', String((await miembro(server)).id))).code).toBe(1);
  });

  it('refuses by account number', async () => {
    const server = await startTestServer();
    const pendiente = await miembro(server, { estado: 'PENDIENTE', membresia: 'ninguna' });
    expect((await staff(server, 'rechazar-registro', String(pendiente.id))).code).toBe(0);
    const res = (await api(server.app, 'autenticar', { userName: pendiente.userName, password: PASSWORD })).json();
    expect(res.exitoso).toBe(false);
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: `[[]]` passes one empty
  // list as `argv`.
  it.each([[[]], [['no-existe']], [['aprobar-registro']], [['aprobar-registro', 'a', 'b']]])(
    'explains its use on wrong arguments %j',
    async (argv) => {
      const server = await startTestServer();
      const { code, salida, errores } = await staff(server, ...argv);
      expect(code).toBe(2);
      expect(salida + errores).toMatch(/Uso: npm run staff|Indique/);
    },
  );

  it('runs as npm run staff against a data folder', async () => {
    const server = await startTestServer();
    const almacen = await almacenDelComando(server);
    // `execFileSync` throws if the program ends with an error, so reaching the next line already
    // means exit code 0. The test's values come after `process.env` and win over any set outside.
    const salida = execFileSync(process.execPath, ['--import', 'tsx', 'src/staff/main.ts', 'registros-pendientes'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: server.config.dataDir, ...almacen.env },
      encoding: 'utf8',
    });
    expect(salida).toContain('pendiente@tienda.test');
  });
});
