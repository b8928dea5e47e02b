/*
 * Runs the server's staff commands against a freshly started test server and checks the exit code,
 * what is printed, the rows left in the database and the audit rows. Most cases call
 * ejecutarComando in this same process through one helper, which collects the output in arrays and
 * answers the password prompt with a fixed value. One case starts the real entry point as a child
 * process, because only there does the password come from standard input.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ejecutarComando } from '../src/staff/comandos.ts';
import { miembro } from './builders.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { almacenDelComando, filasAuditoria, ingresarPersonal } from './personal-helpers.ts';

/**
 * Password null stands for a prompt that yields nothing; the commands that need no password are
 * also called that way. Printed lines are joined with newlines, so an empty errores goes with a
 * command that reported no error.
 */
async function staff(server: TestServer, password: string | null, ...argv: string[]) {
  const salida: string[] = [];
  const errores: string[] = [];
  const code = await ejecutarComando(
    {
      bd: server.bd,
      config: server.config,
      salida: (l) => salida.push(l),
      error: (l) => errores.push(l),
      leerPassword: async () => password,
    },
    argv,
  );
  return { code, salida: salida.join('\n'), errores: errores.join('\n') };
}

describe('staff command: crear-personal', () => {
  it('makes the first administrator, who then signs in to the console', async () => {
    const s = await startTestServer();
    const r = await staff(
      s,
      'Primera-clave-2026',
      'crear-personal',
      'admin@iglesia.test',
      'administrador',
      'Ana',
      'Pérez',
    );
    expect(r).toMatchObject({ code: 0, errores: '' });
    const fila = (await s.bd.fila<{ id: number }>('SELECT id, nombre, rol FROM personal WHERE correo = ?', [
      'admin@iglesia.test',
    ]))!;
    // The words after the role are joined with a space to make the name: 'Ana' and 'Pérez' become
    // 'Ana Pérez'.
    expect(fila).toMatchObject({ nombre: 'Ana Pérez', rol: 'administrador' });
    // Signs in with capitals the stored address does not have, so finding the account must not
    // depend on case.
    const sesion = await ingresarPersonal(
      s.app,
      { id: fila.id, correo: 'ADMIN@iglesia.test', rol: 'administrador' },
      'Primera-clave-2026',
    );
    expect((await sesion.call('personal?listar', { pagina: 1, porPagina: 10 })).datos.total).toBe(1);
    // The command acts without a staff account, so its row has no personal_id and names the
    // command line instead. The sign-in row carries the new account's id and name.
    expect((await filasAuditoria(s)).map((f) => [f.accion, f.personal_id, f.quien])).toEqual([
      ['personal-creado', null, 'línea de comandos del servidor'],
      ['ingreso', fila.id, 'Ana Pérez'],
    ]);
  });

  // Exit code 2 goes with arguments that cannot be used, 1 with a password that is refused or
  // missing.
  it.each([
    ['no address', ['crear-personal'], 'Primera-clave-2026', 2],
    ['an unknown role', ['crear-personal', 'a@b.test', 'jefe'], 'Primera-clave-2026', 2],
    ['a short password', ['crear-personal', 'a@b.test', 'tesoreria'], 'corta', 1],
    ['no password at all', ['crear-personal', 'a@b.test', 'tesoreria'], null, 1],
  ])('refuses %s and makes nothing', async (_, argv, password, code) => {
    const s = await startTestServer();
    expect((await staff(s, password, ...argv)).code).toBe(code);
    expect(await s.bd.valor('SELECT count(*) FROM personal')).toBe(0);
  });

  it('refuses an address that already has an account', async () => {
    const s = await startTestServer();
    expect((await staff(s, 'Primera-clave-2026', 'crear-personal', 'a@b.test', 'tesoreria')).code).toBe(0);
    // Password and role differ from the first call, and the address differs only in case, so the
    // address alone has to cause the refusal.
    const otra = await staff(s, 'Otra-clave-2026', 'crear-personal', 'A@B.test', 'administrador');
    expect(otra.code).toBe(1);
    expect(otra.errores).toContain('Ya existe');
  });

  it('reads the password as one line of standard input when it is not a terminal', async () => {
    const s = await startTestServer();
    // The child works in its own process and cannot share this server's connection: almacen.env is
    // handed to it as settings, and almacen.leer reads afterwards what it stored.
    const almacen = await almacenDelComando(s);
    // execFileSync throws when the child exits with a code other than 0, so a failing command
    // fails the test here. It also blocks this process until the child ends.
    const salida = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'src/staff/main.ts', 'crear-personal', 'caja@iglesia.test', 'tesoreria'],
      {
        cwd: path.join(import.meta.dirname, '..'),
        env: { ...process.env, DATA_DIR: s.config.dataDir, SCRYPT_LOG_N: '10', ...almacen.env },
        input: 'Clave-de-caja-1\nlo que sigue no es la contraseña\n',
        encoding: 'utf8',
      },
    );
    expect(salida).toContain('caja@iglesia.test');
    const { verifyPassword } = await import('../src/auth/passwords.ts');
    // The input had two lines. The stored hash must match the first one without its line break,
    // which fails if the command takes the whole input as the password.
    const hash = await almacen.leer((bd) =>
      bd.valor<string>('SELECT password_hash FROM personal WHERE correo = ?', ['caja@iglesia.test']),
    );
    expect(await verifyPassword('Clave-de-caja-1', hash!)).toBe(true);
  });
});

describe('staff commands are audited too', () => {
  it('records an approval, a rejection with its reason, a deposit and a coupon batch made on the server', async () => {
    const s = await startTestServer();
    const a = await miembro(s, { estado: 'PENDIENTE', membresia: 'ninguna' });
    const b = await miembro(s, { estado: 'PENDIENTE', membresia: 'ninguna' });
    // One registration is named by its id and the other by its user name; both ways must find the
    // member.
    expect((await staff(s, null, 'aprobar-registro', String(a.id))).code).toBe(0);
    expect((await staff(s, null, 'rechazar-registro', b.userName, 'Documento', 'ilegible')).code).toBe(0);
    expect(await s.bd.valor('SELECT motivo_rechazo FROM usuarios WHERE id = ?', [b.id])).toBe('Documento ilegible');
    // A gift whose deposit was asked for but not yet received, which is the state
    // deposito-recibido acts on. Its 300 centavos appear as $3.00 in the audit row.
    const regalo = (await s.bd.valor<number>(
      `INSERT INTO regalos (usuario_id, paquete_id, destinatario, remitente, tipo, fecha_entrega, costo_centavos, creado, deposito_solicitado)
       VALUES (?, (SELECT min(id) FROM paquetes), 'alguien@fuera.test', 'Ana', 'AHORA', '2026-01-01', 300, 1, 1) RETURNING id`,
      [a.id],
    ))!;
    expect((await staff(s, null, 'deposito-recibido', String(regalo))).code).toBe(0);
    expect((await staff(s, null, 'cupon', '5', '2')).code).toBe(0);
    // Refused or repeated: nothing more recorded.
    expect((await staff(s, null, 'aprobar-registro', String(a.id))).code).toBe(1);
    // Repeating an approval fails with 1, while marking a deposit already received ends with 0
    // again.
    expect((await staff(s, null, 'deposito-recibido', String(regalo))).code).toBe(0);
    const comando = 'línea de comandos del servidor';
    // The whole list is compared in order, so an extra row from the two repeated commands would
    // fail it. Only the batch number is left open; the arguments '5' and '2' read as 2 × $5.00.
    expect((await filasAuditoria(s)).map((f) => [f.accion, f.quien, f.detalle])).toEqual([
      ['registro-aprobado', comando, `registro #${a.id} ${a.userName}`],
      ['registro-rechazado', comando, `registro #${b.id} ${b.userName}: Documento ilegible`],
      ['deposito-recibido', comando, `regalo ${regalo}: $3.00 de ${a.userName} para alguien@fuera.test`],
      ['lote-cupones', comando, expect.stringMatching(/^lote \d+: 2 × \$5\.00$/)],
    ]);
  });
});
