/*
 * Holds the server and the contrato package to each other. The first two groups compare the
 * operations a started server registers with those the contract lists, for members and for staff.
 * The rest exercise erroresDeRespuesta, which takes an operation and an answer and returns a list
 * of messages, empty when the answer fits. Real answers are used where possible, so the check is
 * also shown to accept what the server sends.
 */
import { CONTRATO, CONTRATO_PERSONAL } from 'contrato';
import { erroresDeRespuesta, operacionDe } from 'contrato/comprobar';
import { describe, expect, it } from 'vitest';
import { api, login, PASSWORD, startTestServer } from './helpers.ts';

describe('the wire contract', () => {
  it('names exactly the operations the server answers, area by area', async () => {
    const { app } = await startTestServer();
    const contrato = CONTRATO as Record<string, Record<string, unknown>>;
    // Both sides are sorted because order means nothing here. Equality works in both directions:
    // an area the server lacks fails just like one the contract does not list.
    expect([...app.apiAreas.keys()].sort()).toEqual(Object.keys(contrato).sort());
    for (const area of Object.keys(contrato)) {
      // The area is passed as the message, so a failure inside the loop tells which area differs.
      expect([...(app.apiAreas.get(area) ?? [])].sort(), area).toEqual(Object.keys(contrato[area]!).sort());
    }
  });
});

describe('the staff contract', () => {
  it('names exactly the staff operations the server answers, area by area', async () => {
    const { app } = await startTestServer();
    const contrato = CONTRATO_PERSONAL as Record<string, Record<string, unknown>>;
    expect([...app.personalAreas.keys()].sort()).toEqual(Object.keys(contrato).sort());
    for (const area of Object.keys(contrato)) {
      expect([...(app.personalAreas.get(area) ?? [])].sort(), area).toEqual(Object.keys(contrato[area]!).sort());
    }
  });

  it('gives every staff operation at least one role, and staff accounts to the administrator alone', () => {
    for (const [area, ops] of Object.entries(CONTRATO_PERSONAL)) {
      for (const [clave, op] of Object.entries(ops)) {
        expect(op.roles.length, `${area}?${clave}`).toBeGreaterThan(0);
        // The list must be exactly this one role, so adding a second role to an operation of these
        // two areas fails here.
        if (area === 'personal' || area === 'auditoria')
          expect(op.roles, `${area}?${clave}`).toEqual(['administrador']);
      }
    }
  });
});

describe('the answer check', () => {
  // Real answers of the server, each given one field the contract does not list, wherever it hides.
  it('refuses a field the contract does not name, at any depth, and names where it is', async () => {
    const { app } = await startTestServer();
    const ingreso = (await api(app, 'autenticar', { userName: 'activo@tienda.test', password: PASSWORD })).json();
    // A wrong password gives a genuine refusal, used by the last case below.
    const rechazo = (await api(app, 'autenticar', { userName: 'activo@tienda.test', password: 'otra' })).json();
    const token = await login(app, 'activo@tienda.test');
    const perfil = await api(app, 'autenticar?refreshPerfil', {}, token);
    const yo = perfil.json().datos.perfil.usuario.id as number;
    const biblioteca = (await api(app, 'producto?biblioteca', { idUsuario: yo, idItem: 9 }, token)).json();
    // The keyed list case changes the first entry of the first list. With an empty library there
    // would be no entry to change.
    expect(Object.values(biblioteca.datos).flat().length).toBeGreaterThan(0);

    // Each row holds a label, the endpoint, a real answer, the change that adds the unlisted
    // field, and the text the error must contain to show where it is.
    const casos: Array<[string, string, unknown, (r: any) => void, string]> = [
      ['the envelope', 'autenticar', ingreso, (r) => (r.traza = 'x'), '/traza'],
      ['the datos', 'autenticar', ingreso, (r) => (r.datos.sesionId = 1), '/datos/sesionId'],
      [
        'a nested record',
        'autenticar',
        ingreso,
        (r) => (r.datos.perfil.usuario.passwordHash = 'scrypt$'),
        '/datos/perfil/usuario/passwordHash',
      ],
      [
        'an entry of a keyed list',
        'producto?biblioteca',
        biblioteca,
        (r) => ((Object.values(r.datos) as any[][])[0]![0].producto.rutaArchivo = '/x'),
        'rutaArchivo',
      ],
      ['a refusal', 'autenticar', rechazo, (r) => (r.pila = 'at x'), '/pila'],
    ];
    for (const [donde, endpoint, real, cambio, campo] of casos) {
      const operacion = operacionDe(endpoint)!;
      // The untouched answer has to pass first; otherwise an error found later might not come from
      // the added field.
      expect(erroresDeRespuesta(operacion, real), `${donde} as sent`).toEqual([]);
      // Several rows share the same ingreso object. Changing it in place would leave one row's
      // extra field in the next row's answer.
      const cambiada = structuredClone(real);
      cambio(cambiada);
      const errores = erroresDeRespuesta(operacion, cambiada);
      expect(errores.join('; '), donde).toContain(campo);
      expect(errores.join('; '), donde).toContain('no está en el contrato');
    }
  });

  it('leaves a refusal its free datos, and still reports a wrong type as such', () => {
    const operacion = operacionDe('autenticar')!;
    expect(erroresDeRespuesta(operacion, { exitoso: false, mensaje: 'No', datos: { libre: 1 } })).toEqual([]);
    // The contract does name token, so a number there must be reported as something other than an
    // unlisted field.
    const errores = erroresDeRespuesta(operacion, { exitoso: true, mensaje: 'OK', datos: { token: 1 } });
    expect(errores.length).toBeGreaterThan(0);
    expect(errores.join('; ')).not.toContain('no está en el contrato');
  });

  it('holds the staff answers to their contract the same way', () => {
    const operacion = CONTRATO_PERSONAL.sesion.estado;
    const sesion = { personal: { id: 1, correo: 'a@b.c', nombre: 'A', rol: 'administrador' }, csrf: 'c' };
    expect(erroresDeRespuesta(operacion, { exitoso: true, mensaje: 'OK', datos: sesion })).toEqual([]);
    const conHash = { ...sesion, personal: { ...sesion.personal, hash: 'h' } };
    // Comparing the full list shows that one extra field gives exactly one message, with its path
    // from the root of the answer.
    expect(erroresDeRespuesta(operacion, { exitoso: true, mensaje: 'OK', datos: conHash })).toEqual([
      '/datos/personal/hash no está en el contrato',
    ]);
  });
});
