import { MAXIMO_LOTE } from 'contrato';
import { describe, expect, it } from 'vitest';
import { fechaLocal } from '../src/regalos/fechas.ts';
import { ejecutarComando } from '../src/staff/comandos.ts';
import { miembro, producto } from './builders.ts';
import { PASSWORD, api, login, startTestServer, type TestServer } from './helpers.ts';
import { filasAuditoria, ingresarPersonal, PAGINA, personalConSesion } from './personal-helpers.ts';

const DIA = 24 * 60 * 60 * 1000;

/** A server whose clock the test moves. */
async function conReloj(inicio = Date.UTC(2026, 2, 10, 15)) {
  let ahora = inicio;
  const s = await startTestServer({}, { reloj: () => ahora });
  return { s, ahora: () => ahora, avanzar: (ms: number) => (ahora += ms) };
}

/** A gift from `de` to `para` whose bank deposit is awaited. */
async function regaloPorDeposito(
  s: TestServer,
  de: { id: number },
  para: string,
  o: { tipo?: 'AHORA' | 'FECHA'; dia?: string; ahora: number },
) {
  const p = await producto(s, { costo: 250 });
  const id = await s.bd.valor<number>(
    `INSERT INTO regalos (usuario_id, producto_id, destinatario, remitente, tipo, fecha_entrega, costo_centavos, creado, deposito_solicitado)
     VALUES (?, ?, ?, 'Ana', ?, ?, 250, ?, ?) RETURNING id`,
    [de.id, p.id, para, o.tipo ?? 'AHORA', o.dia ?? fechaLocal(o.ahora), o.ahora, o.ahora],
  );
  return { id: id!, productoId: p.id };
}

const posee = (s: TestServer, usuarioId: number, productoId: number) =>
  s.bd.valor('SELECT count(*) FROM consumos WHERE usuario_id = ? AND producto_id = ?', [usuarioId, productoId]);

describe('renewal in cash', () => {
  it('lets an expired member into the store again, recorded as a payment "efectivo" by the staff member', async () => {
    const { s, ahora } = await conReloj();
    const m = await miembro(s, { membresia: 'vencida', ahora: ahora() });
    const sec = await personalConSesion(s, 'secretaria');
    const token = await login(s.app, m.userName);
    const p = await producto(s, { costo: 100 });
    const agregar = () => api(s.app, 'carrito?agregarCarrito', { tipo: 'PRODUCTO', id: p.id }, token);
    expect((await agregar()).json().exitoso).toBe(false);

    const r = await sec.call('miembros?renovar', { id: m.id, meses: 12 });
    expect(r).toMatchObject({ exitoso: true, datos: { montoCentavos: 500, registradoPor: { id: sec.cuenta.id } } });
    // From now, since the old expiry is past: a year on, to the day.
    expect(new Date(r.datos.membresiaVence).toISOString()).toBe('2027-03-10T15:00:00.000Z');
    const pago = await s.bd.fila('SELECT * FROM pagos WHERE id = ?', [r.datos.pagoId]);
    expect(pago).toMatchObject({
      usuario_id: m.id,
      concepto: 'MEMBRESIA',
      proveedor: 'efectivo',
      estado: 'APLICADO',
      total_centavos: 500,
      registrado_por: 'Personal secretaria',
    });
    expect((await agregar()).json().exitoso).toBe(true);
    // The receipt is queued with the payment (the mail worker may already have sent it).
    expect(await s.bd.valor("SELECT count(*) FROM correos WHERE usuario_id = ? AND tipo = 'recibo'", [m.id])).toBe(1);
  });

  it.each([
    ['adds months to a membership still running, from its own expiry', 'vigente', 1, '2026-05-10'],
    ['ends on the month’s last day when the day does not exist', 'ninguna', 11, '2027-02-28'],
  ])('%s', async (_, membresia, meses, dia) => {
    const { s } = await conReloj(Date.UTC(2026, 2, 31, 12));
    const m = await miembro(s, { membresia: membresia as 'vigente', ahora: Date.UTC(2026, 3, 10, 12) - 365 * DIA });
    const sec = await personalConSesion(s, 'administrador');
    const r = await sec.call('miembros?renovar', { id: m.id, meses });
    expect(r.exitoso).toBe(true);
    expect(new Date(r.datos.membresiaVence).toISOString().slice(0, 10)).toBe(dia);
  });

  it('renews once for a repeated click with the same key, and never a registration still waiting', async () => {
    const { s } = await conReloj();
    const m = await miembro(s, { membresia: 'vencida' });
    const sec = await personalConSesion(s, 'secretaria');
    const clave = { 'idempotency-key': 'renovar-1' };
    const una = await sec.call('miembros?renovar', { id: m.id, meses: 3, montoCentavos: 150 }, clave);
    const otra = await sec.call('miembros?renovar', { id: m.id, meses: 3, montoCentavos: 150 }, clave);
    expect(otra).toEqual(una);
    expect(await s.bd.valor("SELECT count(*) FROM pagos WHERE proveedor = 'efectivo'")).toBe(1);
    expect(await filasAuditoria(s, 'renovacion')).toHaveLength(1);

    const pendiente = await miembro(s, { estado: 'PENDIENTE', membresia: 'ninguna' });
    expect((await sec.call('miembros?renovar', { id: pendiente.id, meses: 1 })).exitoso).toBe(false);
  });
});

describe('block', () => {
  it('ends a blocked member’s sessions and refuses their sign-in until unblocked', async () => {
    const s = await startTestServer();
    const m = await miembro(s);
    const token = await login(s.app, m.userName);
    const sec = await personalConSesion(s, 'secretaria');
    const bloqueo = await sec.call('miembros?bloquear', { id: m.id, bloqueado: true });
    expect(bloqueo).toMatchObject({ exitoso: true, datos: { bloqueado: true, sesiones: [] } });
    expect((await api(s.app, 'credito', {}, token)).json().mensaje).toBe('Sesión no válida');
    const ingreso = (await api(s.app, 'autenticar', { userName: m.userName, password: PASSWORD })).json();
    expect(ingreso).toMatchObject({ exitoso: false, mensaje: 'Tu cuenta está bloqueada; comunícate con soporte' });
    // Wrong password first: the block is told only to who knows the password.
    const mal = (await api(s.app, 'autenticar', { userName: m.userName, password: 'otra' })).json();
    expect(mal.mensaje).toBe('El usuario o la contraseña no son correctos');
    expect((await sec.call('miembros?bloquear', { id: m.id, bloqueado: true })).exitoso).toBe(false);

    expect((await sec.call('miembros?bloquear', { id: m.id, bloqueado: false })).exitoso).toBe(true);
    await login(s.app, m.userName);
    expect((await filasAuditoria(s)).map((f) => f.accion)).toEqual(['ingreso', 'bloqueo', 'desbloqueo']);
  });

  it('ends all of a member’s sessions on request and says how many', async () => {
    const s = await startTestServer();
    const m = await miembro(s);
    const tokens = [await login(s.app, m.userName), await login(s.app, m.userName)];
    const sec = await personalConSesion(s, 'secretaria');
    expect((await sec.call('miembros?ficha', { id: m.id })).datos.sesiones).toHaveLength(2);
    expect((await sec.call('miembros?cerrarSesiones', { id: m.id })).datos).toEqual({ cerradas: 2 });
    for (const t of tokens) expect((await api(s.app, 'credito', {}, t)).json().mensaje).toBe('Sesión no válida');
  });
});

describe('member page', () => {
  it('finds members by name or e-mail and shows their purchases, credit and gifts both ways', async () => {
    const { s, ahora } = await conReloj();
    const ana = await miembro(s, { primerNombre: 'Anabel', primerApellido: 'Quiñónez', credito: 900, ahora: ahora() });
    const otro = await miembro(s, { ahora: ahora() });
    const sec = await personalConSesion(s, 'secretaria');
    const buscar = (texto: string) => sec.call('miembros?buscar', { texto, ...PAGINA });
    expect((await buscar('anabel quiñ')).datos.filas.map((f: any) => f.id)).toEqual([ana.id]);
    expect((await buscar(otro.userName.toUpperCase())).datos.filas.map((f: any) => f.id)).toEqual([otro.id]);
    // A pattern character typed is a letter, not a wildcard.
    expect((await buscar('%')).datos.total).toBe(0);
    const todos = await sec.call('miembros?buscar', { texto: '', pagina: 2, porPagina: 1 });
    expect(todos.datos).toMatchObject({ pagina: 2, porPagina: 1, filas: [expect.anything()] });
    expect(todos.datos.total).toBeGreaterThan(2);

    const enviado = await regaloPorDeposito(s, ana, otro.userName, { ahora: ahora() });
    const recibido = await regaloPorDeposito(s, otro, ana.userName, { ahora: ahora() });
    const enviados = (await sec.call('miembros?regalos', { id: ana.id, sentido: 'enviados', ...PAGINA })).datos;
    expect(enviados.filas).toMatchObject([{ id: enviado.id, estado: 'DEPOSITO_PENDIENTE', miembro: { id: otro.id } }]);
    const recibidos = (await sec.call('miembros?regalos', { id: ana.id, sentido: 'recibidos', ...PAGINA })).datos;
    expect(recibidos.filas).toMatchObject([{ id: recibido.id, miembro: { id: otro.id } }]);

    const ficha = (await sec.call('miembros?ficha', { id: ana.id })).datos;
    expect(ficha).toMatchObject({ nombreCompleto: 'Anabel Quiñónez', saldoCentavos: 900, bloqueado: false });
    expect(ficha.foto).toBe(`/api/staff/imagen/${ana.id}/foto`);
    const movs = (await sec.call('miembros?movimientos', { id: ana.id, ...PAGINA })).datos;
    expect(movs.filas).toMatchObject([{ montoCentavos: 900 }]);
  });
});

describe('deposits', () => {
  it('lists waiting deposits, delivers an "AHORA" gift as of today once received, and never twice', async () => {
    const { s, ahora } = await conReloj();
    const de = await miembro(s, { ahora: ahora() });
    const para = await miembro(s, { ahora: ahora() });
    const regalo = await regaloPorDeposito(s, de, para.userName, { ahora: ahora() });
    const tes = await personalConSesion(s, 'tesoreria');
    const lista = (await tes.call('depositos?pendientes', PAGINA)).datos;
    expect(lista.filas).toMatchObject([
      {
        id: regalo.id,
        montoCentavos: 250,
        deQuien: { id: de.id },
        miembroDestinatario: { id: para.id },
        tipo: 'AHORA',
      },
    ]);
    expect(await tes.call('depositos?recibido', { id: regalo.id })).toMatchObject({
      exitoso: true,
      datos: { entregado: true },
    });
    expect(await posee(s, para.id, regalo.productoId)).toBe(1);
    expect((await tes.call('depositos?recibido', { id: regalo.id })).exitoso).toBe(false);
    expect((await tes.call('depositos?pendientes', PAGINA)).datos.total).toBe(0);
    expect(await posee(s, para.id, regalo.productoId)).toBe(1);
  });

  it('keeps a dated gift for its day after the deposit is received', async () => {
    const { s, ahora, avanzar } = await conReloj();
    const de = await miembro(s, { ahora: ahora() });
    const para = await miembro(s, { ahora: ahora() });
    const regalo = await regaloPorDeposito(s, de, para.userName, {
      tipo: 'FECHA',
      dia: fechaLocal(ahora() + 3 * DIA),
      ahora: ahora(),
    });
    const tes = await personalConSesion(s, 'tesoreria');
    expect((await tes.call('depositos?recibido', { id: regalo.id })).datos).toEqual({ entregado: false });
    expect(await posee(s, para.id, regalo.productoId)).toBe(0);
    avanzar(3 * DIA);
    await api(s.app, 'home', {});
    await login(s.app, para.userName);
    expect(await posee(s, para.id, regalo.productoId)).toBe(1);
  });

  it('rejects a deposit with a reason: it leaves the list and can no longer be received', async () => {
    const { s, ahora } = await conReloj();
    const de = await miembro(s, { ahora: ahora() });
    const para = await miembro(s, { ahora: ahora() });
    const regalo = await regaloPorDeposito(s, de, para.userName, { ahora: ahora() });
    const tes = await personalConSesion(s, 'tesoreria');
    expect((await tes.res('depositos?rechazar', { id: regalo.id, motivo: '' })).statusCode).toBe(400);
    expect((await tes.call('depositos?rechazar', { id: regalo.id, motivo: 'No llegó al banco' })).exitoso).toBe(true);
    expect((await tes.call('depositos?pendientes', PAGINA)).datos.total).toBe(0);
    expect((await tes.call('depositos?recibido', { id: regalo.id })).exitoso).toBe(false);
    expect((await tes.call('depositos?rechazar', { id: regalo.id, motivo: 'otra vez' })).exitoso).toBe(false);
    expect(await posee(s, para.id, regalo.productoId)).toBe(0);
    expect((await filasAuditoria(s, 'deposito-rechazado')).map((f) => f.detalle)).toEqual([
      expect.stringContaining('No llegó al banco'),
    ]);
  });
});

describe('coupon batches', () => {
  it('issues a batch, shows who used which and when, and lists expired ones apart', async () => {
    const { s, ahora, avanzar } = await conReloj();
    let tes = await personalConSesion(s, 'tesoreria');
    const vence = fechaLocal(ahora() + 2 * DIA);
    const r = await tes.call('cupones?emitir', { cantidad: 3, montoCentavos: 1000, vence });
    expect(r).toMatchObject({ exitoso: true, datos: { lote: { cantidad: 3, montoCentavos: 1000, vence, usados: 0 } } });
    const codigos: string[] = r.datos.codigos;
    expect(new Set(codigos).size).toBe(3);
    for (const c of codigos) expect(c).toMatch(/^TL-[2-9A-HJKMNP-Z]{5}(-[2-9A-HJKMNP-Z]{5}){4}$/);

    const m = await miembro(s, { ahora: ahora() });
    const token = await login(s.app, m.userName);
    const usar = (codigo: string) => api(s.app, 'credito?acreditarCupon', { userName: m.userName, codigo }, token);
    expect((await usar(codigos[0]!)).json().exitoso).toBe(true);

    const porEstado = async (estado?: string) =>
      (await tes.call('cupones?listar', { ...(estado ? { estado } : {}), lote: r.datos.lote.id, ...PAGINA })).datos;
    expect((await porEstado('USADO')).filas).toMatchObject([
      { codigo: codigos[0], usadoPor: { id: m.id }, usadoEn: ahora() },
    ]);
    expect((await porEstado('SIN_USAR')).total).toBe(2);

    // The last day still counts; the day after, the rest are expired and refused to members.
    // Days later the staff session has long ended: sign in again.
    avanzar(2 * DIA);
    tes = await ingresarPersonal(s.app, tes.cuenta);
    expect((await porEstado('SIN_USAR')).total).toBe(2);
    avanzar(DIA);
    tes = await ingresarPersonal(s.app, tes.cuenta);
    expect((await porEstado('VENCIDO')).total).toBe(2);
    expect((await usar(codigos[1]!)).json()).toMatchObject({ exitoso: false, mensaje: 'Ese cupón ya venció' });
    const lote = (await tes.call('cupones?lote', { id: r.datos.lote.id })).datos;
    expect(lote.lote.usados).toBe(1);
    expect(lote.cupones.map((c: any) => c.codigo)).toEqual(codigos);
  });

  it('exports a batch as CSV to a staff session of the coupons only', async () => {
    const s = await startTestServer();
    const tes = await personalConSesion(s, 'tesoreria');
    const sec = await personalConSesion(s, 'secretaria');
    const r = (await tes.call('cupones?emitir', { cantidad: 3, montoCentavos: 1250 })).datos;
    const url = `/api/staff/cupones/lote/${r.lote.id}.csv`;
    const csv = await s.app.inject({ url, headers: { cookie: tes.cookie } });
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe(`attachment; filename="cupones-lote-${r.lote.id}.csv"`);
    expect(csv.body.trimEnd().split('\r\n')).toEqual([
      'codigo,monto,vence,estado,usado_por,usado_en',
      ...r.codigos.map((c: string) => `${c},12.50,,sin usar,,`),
    ]);
    expect((await s.app.inject({ url, headers: { cookie: sec.cookie } })).statusCode).toBe(403);
    expect((await s.app.inject({ url })).statusCode).toBe(401);
  });

  it('makes one batch for a double click with the same key, and refuses a day already past', async () => {
    const { s, ahora } = await conReloj();
    const tes = await personalConSesion(s, 'tesoreria');
    const clave = { 'idempotency-key': 'lote-1' };
    const a = await tes.call('cupones?emitir', { cantidad: 2, montoCentavos: 500 }, clave);
    const b = await tes.call('cupones?emitir', { cantidad: 2, montoCentavos: 500 }, clave);
    expect(b).toEqual(a);
    expect(await s.bd.valor('SELECT count(*) FROM cupones WHERE lote_id IS NOT NULL')).toBe(2);
    const ayer = fechaLocal(ahora() - DIA);
    expect(await tes.call('cupones?emitir', { cantidad: 1, montoCentavos: 500, vence: ayer })).toMatchObject({
      exitoso: false,
      mensaje: 'La fecha de vencimiento no puede ser anterior a hoy',
    });
  });

  it('answers clicks sent at once with the same key with the one batch, made and recorded once', async () => {
    const s = await startTestServer();
    const tes = await personalConSesion(s, 'tesoreria');
    const clave = { 'idempotency-key': 'lote-a-la-vez' };
    const respuestas = await Promise.all(
      Array.from({ length: 8 }, () => tes.call('cupones?emitir', { cantidad: 3, montoCentavos: 500 }, clave)),
    );
    expect(respuestas[0].exitoso).toBe(true);
    for (const r of respuestas) expect(r).toEqual(respuestas[0]);
    expect(await s.bd.valor('SELECT count(*) FROM lotes_cupones')).toBe(1);
    expect(await s.bd.valor('SELECT count(*) FROM cupones WHERE lote_id IS NOT NULL')).toBe(3);
    expect(await filasAuditoria(s, 'lote-cupones')).toHaveLength(1);
  });

  it('issues the largest batch whole, each code once, listed and exported in the order issued', async () => {
    const s = await startTestServer();
    const tes = await personalConSesion(s, 'tesoreria');
    const r = (await tes.call('cupones?emitir', { cantidad: MAXIMO_LOTE, montoCentavos: 100 })).datos;
    expect(new Set(r.codigos).size).toBe(MAXIMO_LOTE);
    // Codes made in one instant are told apart by nothing but themselves, on every engine.
    expect(r.codigos).toEqual([...r.codigos].sort());
    expect(await s.bd.valor('SELECT count(*) FROM cupones WHERE lote_id = ?', [r.lote.id])).toBe(MAXIMO_LOTE);
    const lote = (await tes.call('cupones?lote', { id: r.lote.id })).datos;
    expect(lote.cupones.map((c: any) => c.codigo)).toEqual(r.codigos);
    const csv = await s.app.inject({
      url: `/api/staff/cupones/lote/${r.lote.id}.csv`,
      headers: { cookie: tes.cookie },
    });
    expect(
      csv.body
        .trimEnd()
        .split('\r\n')
        .slice(1)
        .map((l) => l.split(',')[0]),
    ).toEqual(r.codigos);
  });
});

describe('treasury report', () => {
  it('sums the money of the days asked for, both whole, and nothing of the others', async () => {
    const { s, ahora } = await conReloj(Date.UTC(2026, 2, 10, 15));
    const admin = await personalConSesion(s, 'administrador');
    const m = await miembro(s, { ahora: ahora(), credito: 5000 });
    await admin.call('miembros?renovar', { id: m.id, meses: 12 });
    const lote = (await admin.call('cupones?emitir', { cantidad: 2, montoCentavos: 1000 })).datos;
    const token = await login(s.app, m.userName);
    await api(s.app, 'credito?acreditarCupon', { userName: m.userName, codigo: lote.codigos[0] }, token);
    const regalo = await regaloPorDeposito(s, m, 'alguien@fuera.test', { ahora: ahora() });
    await admin.call('depositos?recibido', { id: regalo.id });
    await s.bd.ejecutar(
      `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado, realizado_por)
       VALUES (?, 'COMPRA', -1, 300, 'Compra de 1 artículo(s)', ?, ?)`,
      [m.id, ahora(), m.id],
    );

    const hoy = fechaLocal(ahora());
    const resumen = (await admin.call('reportes?resumen', { desde: hoy, hasta: hoy })).datos;
    expect(resumen).toEqual({
      desde: hoy,
      hasta: hoy,
      pagos: [{ concepto: 'MEMBRESIA', medio: 'efectivo', cantidad: 1, centavos: 500 }],
      depositosRecibidos: { cantidad: 1, centavos: 250 },
      cuponesEmitidos: { cantidad: 2, centavos: 2000 },
      cuponesUsados: { cantidad: 1, centavos: 1000 },
      comprasConCredito: { cantidad: 1, centavos: 300 },
    });
    const ayer = fechaLocal(ahora() - DIA);
    const antes = (await admin.call('reportes?resumen', { desde: ayer, hasta: ayer })).datos;
    expect(antes.pagos).toEqual([]);
    expect(antes.cuponesUsados).toEqual({ cantidad: 0, centavos: 0 });
    expect((await admin.call('reportes?resumen', { desde: hoy, hasta: ayer })).exitoso).toBe(false);
  });
});

describe('registrations from the console', () => {
  it('approves and rejects on the same rules as the command line, with the reason kept', async () => {
    const s = await startTestServer();
    const sec = await personalConSesion(s, 'secretaria');
    const a = await miembro(s, { estado: 'PENDIENTE', membresia: 'ninguna' });
    const b = await miembro(s, { estado: 'PENDIENTE', membresia: 'ninguna' });
    await s.bd.ejecutar('UPDATE usuarios SET correo_probado = 1234 WHERE id = ?', [a.id]);
    const filas = (await sec.call('registros?pendientes', PAGINA)).datos.filas;
    expect(filas.filter((f: any) => f.id === a.id || f.id === b.id).map((f: any) => f.correoProbado)).toEqual([
      1234,
      null,
    ]);
    expect((await sec.call('registros?aprobar', { id: a.id })).exitoso).toBe(true);
    const ingreso = (await api(s.app, 'autenticar', { userName: a.userName, password: PASSWORD })).json();
    expect(ingreso.datos.perfil.usuario.membresiaFechaVencimiento).toBeNull();
    expect(await sec.call('registros?rechazar', { id: a.id, motivo: 'x' })).toMatchObject({
      exitoso: false,
      mensaje: 'Ese registro ya no está pendiente',
    });
    expect((await sec.call('registros?rechazar', { id: b.id, motivo: 'La foto no se ve' })).exitoso).toBe(true);
    expect((await sec.call('miembros?ficha', { id: b.id })).datos).toMatchObject({
      estado: 'RECHAZADO',
      motivoRechazo: 'La foto no se ve',
    });
    // The command line then finds neither waiting.
    const lineas: string[] = [];
    const codigo = await ejecutarComando(
      { bd: s.bd, config: s.config, salida: (l) => lineas.push(l), error: (l) => lineas.push(l) },
      ['aprobar-registro', String(b.id)],
    );
    expect(codigo).toBe(1);
  });
});

describe('audit', () => {
  it('records every act once with who, what and from where, and no refused act', async () => {
    const { s, ahora } = await conReloj();
    const admin = await personalConSesion(s, 'administrador');
    const m = await miembro(s, { ahora: ahora() });
    const pendiente = await miembro(s, { estado: 'PENDIENTE', membresia: 'ninguna', ahora: ahora() });
    const rechazado = await miembro(s, { estado: 'PENDIENTE', membresia: 'ninguna', ahora: ahora() });
    const regalo = await regaloPorDeposito(s, m, 'alguien@fuera.test', { ahora: ahora() });
    const regalo2 = await regaloPorDeposito(s, m, 'otro@fuera.test', { ahora: ahora() });
    const actos: Array<[string, object, string]> = [
      ['registros?aprobar', { id: pendiente.id }, 'registro-aprobado'],
      ['registros?rechazar', { id: rechazado.id, motivo: 'Datos incompletos' }, 'registro-rechazado'],
      ['miembros?renovar', { id: m.id, meses: 2 }, 'renovacion'],
      ['miembros?bloquear', { id: m.id, bloqueado: true }, 'bloqueo'],
      ['miembros?bloquear', { id: m.id, bloqueado: false }, 'desbloqueo'],
      ['miembros?cerrarSesiones', { id: m.id }, 'cierre-sesiones'],
      ['depositos?recibido', { id: regalo.id }, 'deposito-recibido'],
      ['depositos?rechazar', { id: regalo2.id, motivo: 'No llegó' }, 'deposito-rechazado'],
      ['cupones?emitir', { cantidad: 2, montoCentavos: 300 }, 'lote-cupones'],
      [
        'personal?crear',
        { correo: 'nueva@personal.test', nombre: 'Nueva', rol: 'secretaria', password: 'Clave-segura-1' },
        'personal-creado',
      ],
    ];
    for (const [op, body] of actos) expect((await admin.call(op, body)).exitoso, op).toBe(true);
    // Each again: refused (already done), and recorded no more.
    for (const [op, body] of actos.filter(([op]) => op.startsWith('registros') || op.startsWith('depositos'))) {
      expect((await admin.call(op, body)).exitoso, op).toBe(false);
    }
    // Reads are not acts.
    await admin.call('miembros?ficha', { id: m.id });
    await admin.call('auditoria?listar', PAGINA);

    const filas = await filasAuditoria(s);
    expect(filas.map((f) => f.accion)).toEqual(['ingreso', ...actos.map(([, , accion]) => accion)]);
    for (const f of filas) {
      expect(f).toMatchObject({
        personal_id: admin.cuenta.id,
        quien: 'Personal administrador',
        direccion: '127.0.0.1',
      });
      expect(f.cuando).toBe(ahora());
    }
    const listado = (await admin.call('auditoria?listar', { accion: 'renovacion', ...PAGINA })).datos;
    expect(listado.filas).toMatchObject([
      { accion: 'renovacion', personal: { id: admin.cuenta.id }, detalle: expect.stringContaining(m.userName) },
    ]);
  });

  it('cannot be changed or removed, not even by SQL', async () => {
    const s = await startTestServer();
    await personalConSesion(s, 'tesoreria');
    await expect(s.bd.ejecutar("UPDATE auditoria SET quien = 'otro'")).rejects.toThrow(/no se modifica/);
    await expect(s.bd.ejecutar('DELETE FROM auditoria')).rejects.toThrow(/no se borra/);
    expect(await filasAuditoria(s)).toHaveLength(1);
  });
});

describe('staff accounts', () => {
  it('lets the administrator make a secretaria who signs in with her role', async () => {
    const s = await startTestServer();
    const admin = await personalConSesion(s, 'administrador');
    const nueva = { correo: 'secretaria@iglesia.test', nombre: 'Rut', rol: 'secretaria', password: 'Clave-segura-1' };
    const r = await admin.call('personal?crear', nueva);
    expect(r).toMatchObject({ exitoso: true, datos: { correo: nueva.correo, rol: 'secretaria', activo: true } });
    expect((await admin.call('personal?crear', nueva)).mensaje).toBe('Ya existe una cuenta de personal con ese correo');
    const sesion = await ingresarPersonal(
      s.app,
      { id: r.datos.id, correo: nueva.correo, rol: 'secretaria' },
      nueva.password,
    );
    expect((await sesion.res('personal?listar', PAGINA)).statusCode).toBe(403);
    expect((await sesion.call('registros?pendientes', PAGINA)).exitoso).toBe(true);
  });

  it('never lets an administrator demote or turn off themselves, and ends a turned-off account’s sessions', async () => {
    const s = await startTestServer();
    const admin = await personalConSesion(s, 'administrador');
    const otro = await personalConSesion(s, 'administrador');
    expect((await admin.call('personal?cambiarRol', { id: admin.cuenta.id, rol: 'tesoreria' })).exitoso).toBe(false);
    expect((await admin.call('personal?activar', { id: admin.cuenta.id, activo: false })).exitoso).toBe(false);
    const propia = await admin.call('personal?cambiarPassword', { id: admin.cuenta.id, password: 'Otra-clave-2027' });
    expect(propia.mensaje).toMatch(/Cambiar contraseña/);
    expect((await admin.call('personal?activar', { id: otro.cuenta.id, activo: false })).exitoso).toBe(true);
    expect((await otro.res('sesion?estado')).statusCode).toBe(401);
    expect((await admin.call('personal?cambiarRol', { id: otro.cuenta.id, rol: 'tesoreria' })).datos.rol).toBe(
      'tesoreria',
    );
  });
});
