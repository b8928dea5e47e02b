/*
 * Takes gifts of products and packages from the first request to the recipient's library.
 * escenario starts a server with a set of members and items, and its helpers act on it: como calls
 * the routes as a member, staff runs terminal commands on the same database and clock, and posee
 * counts what a member owns. regalar goes through the giver's steps in the order the routes need
 * and returns the gift's id, which the staff then marks as paid. After that, delivery depends on
 * the date and on whether the recipient is a member yet.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MENSAJES_REGALO } from '../src/areas/regalar.ts';
import { fechaLocal } from '../src/regalos/fechas.ts';
import { fotosDir } from '../src/registro/imagenes.ts';
import { REVISION_MS } from '../src/regalos/entregas.ts';
import { entregarRegalos } from '../src/regalos/regalos.ts';
import { ejecutarComando } from '../src/staff/comandos.ts';
import { ITEM, ROL_ESTUDIOS } from '../src/catalogo/secciones.ts';
import { compra, miembro, paquete, producto } from './builders.ts';
import { api, login, startTestServer } from './helpers.ts';

const DIA = 24 * 60 * 60 * 1000;
/**
 * The real bytes of an image, so that the photo test can compare what is served with what was
 * stored.
 */
const FOTO = readFileSync(path.join(import.meta.dirname, 'fixtures', 'documento.png'));

/** A giver, a recipient, two who are not active members, and what may or may not be given. */
async function escenario() {
  // One variable is the time for the server, the staff commands, hoy and avanzar, so they cannot
  // drift apart. It starts at noon UTC on 24 December 2026, and the dates in the tests are counted
  // from there.
  let ahora = Date.UTC(2026, 11, 24, 12);
  const server = await startTestServer({}, { reloj: () => ahora });
  const dador = await miembro(server, { ahora, credito: 1250, primerNombre: 'María' });
  // Has the role for studies, which the giver lacks; the test about giving a study rests on that
  // difference.
  const destino = await miembro(server, {
    ahora,
    roles: [ROL_ESTUDIOS],
    primerNombre: 'Samuel',
    primerApellido: 'Ortiz',
  });
  const vencido = await miembro(server, { ahora, membresia: 'vencida' });
  // A registration whose address has been proved through its mail, waiting for the staff.
  const pendiente = await miembro(server, { ahora, membresia: 'ninguna', estado: 'PENDIENTE', probado: true });
  const pagado = await producto(server, { costo: 129 });
  const gratis = await producto(server, { costo: 0 });
  const album = await paquete(server);
  const estudio = await producto(server, { item: ITEM.ESTUDIOS, costo: 199 });
  // Bought by the giver in the next line, so there is an item that one member already owns when
  // someone tries to give it.
  const delDador = await paquete(server);
  await compra(server, dador, { paquete: delDador });
  const tokens = new Map<string, string>();
  // Keeps one token per member, so asking again for the same member reuses the session instead of
  // logging in a second time.
  const como = async (userName: string) => {
    if (!tokens.has(userName)) tokens.set(userName, await login(server.app, userName));
    return async (path: string, body: object = {}) => (await api(server.app, path, body, tokens.get(userName)!)).json();
  };
  // Runs a command as the terminal would, with each word as its own argument. Normal and error
  // output go into one list in the order written, so a test can look for a message without knowing
  // which of the two carried it.
  const staff = async (...argv: string[]) => {
    const lineas: string[] = [];
    const codigo = await ejecutarComando(
      {
        bd: server.bd,
        config: server.config,
        reloj: () => ahora,
        salida: (l) => lineas.push(l),
        error: (l) => lineas.push(l),
      },
      argv,
    );
    return { codigo, salida: lineas.join('\n') };
  };
  // A column name cannot be passed as a ? parameter, so it is put into the text; the type allows
  // just these two names. The result is a count and not a yes or no, so that a gift delivered
  // twice shows up as 2.
  const posee = async (usuarioId: number, columna: 'producto_id' | 'paquete_id', id: number) =>
    server.bd.valor<number>(`SELECT count(*) FROM consumos WHERE usuario_id = ? AND ${columna} = ?`, [usuarioId, id]);
  return {
    ...server,
    dador,
    destino,
    vencido,
    pendiente,
    PAGADO: pagado.id,
    GRATIS: gratis.id,
    PAQUETE: album.id,
    ESTUDIO: estudio.id,
    DEL_DADOR: delDador.id,
    como,
    staff,
    posee,
    // A function and not a fixed text, so it follows the clock after avanzar.
    hoy: () => fechaLocal(ahora),
    avanzar: (ms: number) => (ahora += ms),
  };
}

/**
 * extra is spread last and so replaces the defaults: { mensaje: '' } gives a gift without a
 * message, and { remitente: '' } one without a sender.
 */
const datos = (destinatario: string, extra: object = {}) => ({
  destinatario,
  remitente: 'María',
  mensaje: 'Con cariño',
  ...extra,
});

/** The three steps of the app, from the review record to a recorded deposit request. */
async function regalar(
  call: Awaited<ReturnType<Awaited<ReturnType<typeof escenario>>['como']>>,
  idPaquete: number,
  destinatario: string,
  tipo: 'AHORA' | 'FECHA',
  fechaEntrega: string,
) {
  expect((await call('regalar', { idPaquete })).exitoso).toBe(true);
  const revision = await call('regalar?confirmarDatos', { idPaquete, regalo: datos(destinatario) });
  expect(revision.exitoso).toBe(true);
  // The next step sends back what the review returned, not what was typed, because the review may
  // have changed it; it trims the address, for example.
  const { destinatario: d, remitente, mensaje } = revision.datos.regalo;
  // This step creates the gift: its answer carries the id, and the deposit request after it sends
  // nothing else.
  const pago = await call('regalar?metodoPago', {
    idPaquete: revision.datos.id,
    fechaEntrega,
    regalo: { destinatario: d, mensaje, remitente, tipo },
  });
  expect(pago.exitoso).toBe(true);
  const id = pago.datos.regalo.id as number;
  expect(await call('regalar?depositoBancario', { regalo: { id } })).toMatchObject({
    exitoso: true,
    mensaje: MENSAJES_REGALO.depositoRegistrado,
  });
  return id;
}

describe('what may be given', () => {
  // The second column holds the name of a field of escenario and not an id, because the ids exist
  // only once the scenario has been built inside the test.
  it.each([
    ['a paid product', 'PAGADO', true, 'OK'],
    ['a package', 'PAQUETE', true, 'OK'],
    ['a free product', 'GRATIS', false, MENSAJES_REGALO.gratis],
    ['an id that is nothing', null, false, MENSAJES_REGALO.noExiste],
  ] as const)('%s', async (_c, cual, exitoso, mensaje) => {
    const s = await escenario();
    const call = await s.como(s.dador.userName);
    // The null row falls back to 999_999, an id that neither a product nor a package has here.
    expect(await call('regalar', { idPaquete: cual ? s[cual] : 999_999 })).toMatchObject({ exitoso, mensaje });
  });

  it('a study is not given by a member who may not see studies', async () => {
    const s = await escenario();
    // The same study is refused to one member and accepted from the other, so the refusal depends
    // on the giver's role and not on the item.
    expect((await (await s.como(s.dador.userName))('regalar', { idPaquete: s.ESTUDIO })).exitoso).toBe(false);
    expect((await (await s.como(s.destino.userName))('regalar', { idPaquete: s.ESTUDIO })).exitoso).toBe(true);
  });

  it('product and package ids never meet, so one id names one thing', async () => {
    const { bd, PAGADO, PAQUETE } = await escenario();
    // The gift routes take products and packages alike in the one field idPaquete, so an id
    // present in both tables would leave open which thing is given.
    expect(await bd.valor('SELECT count(*) FROM productos p JOIN paquetes k ON k.id = p.id')).toBe(0);
    const producto = (await bd.fila<Record<string, number>>('SELECT * FROM productos WHERE id = ?', [PAGADO]))!;
    // The statement goes straight to the database, which must refuse it by itself; the rule does
    // not rely on the code that normally creates packages.
    await expect(
      bd.ejecutar(
        'INSERT INTO paquetes (id, item_id, titulo, descripcion, portada, fecha, costo_centavos) VALUES (?, 9, ?, ?, ?, ?, 100)',
        [PAGADO, 't', 'd', 'p.png', '2026-01-01'],
      ),
    ).rejects.toThrow(/ya es de un producto/);
    // Changing an existing id has to be refused too, or two rows could come to share an id after
    // both were inserted properly.
    await expect(bd.ejecutar('UPDATE productos SET id = ? WHERE id = ?', [PAQUETE, producto.id!])).rejects.toThrow(
      /ya es de un paquete/,
    );
  });
});

describe('what members typed, on the staff terminal', () => {
  it('"depositos" prints colour codes and line breaks stored in a gift as text, one line per gift', async () => {
    const s = await escenario();
    const call = await s.como(s.dador.userName);
    const id = await regalar(call, s.PAGADO, s.destino.userName, 'AHORA', s.hoy());
    // Data written before such characters were refused.
    await s.bd.ejecutar('UPDATE regalos SET destinatario = ? WHERE id = ?', [
      '\u001b[31mx@y.test\u001b[0m\n999\thoy\t$0.01',
      id,
    ]);
    // The stored address contains a line break followed by "999", a tab and more fields, so
    // printed as it is it would look like a second gift. Line breaks and tabs belong to the
    // listing's own layout, so the first check looks only for escape characters and carriage
    // returns.
    const { salida } = await s.staff('depositos');
    // eslint-disable-next-line no-control-regex -- raw control characters are what is looked for
    expect(salida).not.toMatch(/[\u001b\r]/);
    // A gift's line starts with its number and a tab. Counting those lines shows that the
    // imitation in the address did not become one.
    expect(salida.split('\n').filter((l) => /^\d+\t/.test(l))).toHaveLength(1);
    // The control characters must appear spelled out, a line break as a backslash and an n. The
    // doubled backslashes here stand for single ones in the output.
    expect(salida).toContain('\\u001B[31mx@y.test\\u001B[0m\\n999\\thoy');
  });
});

describe('the gift data', () => {
  it('an active member is shown with photo, name and membership', async () => {
    const s = await escenario();
    const { PAGADO } = s;
    const call = await s.como(s.dador.userName);
    // The address is written with spaces around it and some letters in capitals, to see that the
    // member is still found.
    const gritado = ` ${s.destino.userName.replace(/^m/, 'M').replace('@p', '@P')} `;
    const r = await call('regalar?confirmarDatos', { idPaquete: PAGADO, regalo: datos(gritado) });
    // The address comes back trimmed but with the capitals as typed; only the search for the
    // member ignores case.
    expect(r.datos).toMatchObject({
      isUser: true,
      id: PAGADO,
      regalo: { destinatario: gritado.trim(), remitente: 'María', mensaje: 'Con cariño' },
      titulo: expect.any(String),
      autor: expect.any(String),
      portada: `portada-${PAGADO}.png`,
      nombreUsuario: 'Samuel Ortiz',
      membresiaUsuario: 'Membresía Anual',
    });
  });

  it("shows the recipient's photo by a signed name that serves it for a few minutes, never by its stored name", async () => {
    const s = await escenario();
    // The row holds just a file name. The file is written into the photo directory below, so that
    // the route has something to serve.
    const guardada = (await s.bd.valor<string>('SELECT url_foto FROM personas WHERE id = ?', [s.destino.personaId]))!;
    mkdirSync(fotosDir(s.config), { recursive: true });
    writeFileSync(path.join(fotosDir(s.config), guardada), FOTO);
    const call = await s.como(s.dador.userName);
    const r = await call('regalar?confirmarDatos', { idPaquete: s.PAGADO, regalo: datos(s.destino.userName) });
    const nombre = r.datos.fotoUsuario as string;
    // Compared without its extension, so the stored name would also be noticed under another
    // ending. The next check searches the whole answer, not just this field.
    expect(nombre).not.toContain(guardada.replace(/\.png$/, ''));
    expect(JSON.stringify(r)).not.toContain(guardada);
    // The request carries no token: the signed name alone opens the photo, which is why it must
    // expire and must not be open to change.
    const ver = (archivo: string) => s.app.inject({ method: 'GET', url: `/media/usuario/${archivo}` });
    const vista = await ver(nombre);
    expect(vista.statusCode).toBe(200);
    expect(vista.rawPayload.equals(FOTO)).toBe(true);
    // The older-style page address accepts the same signed name as the media route.
    const site = await s.app.inject({
      method: 'GET',
      url: `/site/registroUsuario.html?obtenerImagen&archivo=${nombre}`,
    });
    expect(site.statusCode).toBe(200);

    // Another member's id, or a changed expiry, under the same MAC: not found.
    const [, id, expira, mac, ext] = /^f(\d+)\.(\d+)\.(.+)\.(\w+)$/.exec(nombre)!;
    // The name is made of f and the member's id, the expiry, the MAC and the extension, joined by
    // dots. Here only the id is replaced and in the next check only the expiry, so each one proves
    // that its field is covered by the MAC.
    expect((await ver(`f${s.dador.id}.${expira}.${mac}.${ext}`)).statusCode).toBe(404);
    expect((await ver(`f${id}.${Number(expira) + 3600}.${mac}.${ext}`)).statusCode).toBe(404);
    // Fifteen minutes and one second after the name was made, the unchanged name has to be dead as
    // well.
    s.avanzar(15 * 60 * 1000 + 1000);
    expect((await ver(nombre)).statusCode).toBe(404);
  });

  // The second column names a member of the scenario; null stands for an address that nobody has.
  it.each([
    ['someone who is not a member', null],
    ['a member whose membership ended', 'vencido'],
    ['a registration not yet approved', 'pendiente'],
  ] as const)('%s is not an active member, and nothing of them is told', async (_c, quien) => {
    const s = await escenario();
    const call = await s.como(s.dador.userName);
    const correo = quien ? s[quien].userName : 'nadie@ejemplo.org';
    const r = await call('regalar?confirmarDatos', { idPaquete: s.PAQUETE, regalo: datos(correo, { mensaje: '' }) });
    // All three cases must give the same empty fields, so the giver cannot tell an ended
    // membership from an address that was never registered. The empty message also shows that a
    // gift may go without one.
    expect(r.datos).toMatchObject({
      isUser: false,
      fotoUsuario: '',
      nombreUsuario: '',
      membresiaUsuario: '',
      regalo: { mensaje: '' },
    });
  });

  // Each row changes one field of a gift that is otherwise valid, so the message returned must
  // belong to that field. A recipient of blanks alone counts as missing, not as a badly written
  // address.
  it.each([
    ['no recipient', { destinatario: '  ' }, MENSAJES_REGALO.faltaDestinatario],
    ['an address without an at sign', { destinatario: 'pastor.tienda.test' }, MENSAJES_REGALO.correoInvalido],
    ['no sender', { remitente: '' }, MENSAJES_REGALO.faltaRemitente],
    ['a message too long', { mensaje: 'á'.repeat(201) }, MENSAJES_REGALO.mensajeLargo],
  ])('refuses %s', async (_c, cambio, mensaje) => {
    const s = await escenario();
    const call = await s.como(s.dador.userName);
    expect(
      await call('regalar?confirmarDatos', { idPaquete: s.PAGADO, regalo: datos(s.destino.userName, cambio) }),
    ).toMatchObject({
      exitoso: false,
      mensaje,
    });
  });

  it('refuses what the recipient already owns, alone or in a package', async () => {
    const s = await escenario();
    // The parts are swapped here: the usual recipient gives, because the package already owned
    // belongs to the usual giver.
    const call = await s.como(s.destino.userName);
    expect(
      await call('regalar?confirmarDatos', { idPaquete: s.DEL_DADOR, regalo: datos(s.dador.userName) }),
    ).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_REGALO.propio,
    });
  });
});

describe('delivery dates', () => {
  it('from today to 31 December ten years ahead', async () => {
    const s = await escenario();
    const call = await s.como(s.dador.userName);
    // Goes straight to the payment step without the review, so the date and the type have to be
    // checked there, whatever happened before.
    const pago = (fechaEntrega: string, tipo = 'FECHA') =>
      call('regalar?metodoPago', {
        idPaquete: s.PAGADO,
        fechaEntrega,
        regalo: { ...datos('nadie@ejemplo.org'), tipo },
      });
    // Today is inside the range; the lower edge is inclusive.
    expect((await pago(s.hoy())).exitoso).toBe(true);
    expect((await pago('2036-12-31')).exitoso).toBe(true);
    // One day past the upper edge. The clock says 2026, so the last year is 2026 + 10, and the
    // message ends with that year.
    expect(await pago('2037-01-01')).toMatchObject({ exitoso: false, mensaje: `${MENSAJES_REGALO.fechaFuera}2036` });
    expect((await pago('2026-12-21')).exitoso).toBe(false);
    // The first has the right shape but names no real day, and a JavaScript Date would quietly
    // turn it into 2 March. The second has the parts in another order, and the third lacks the
    // leading zeros.
    for (const mala of ['2027-02-30', '24-12-2026', '2027-1-5']) {
      expect(await pago(mala)).toMatchObject({ exitoso: false, mensaje: MENSAJES_REGALO.fechaInvalida });
    }
    // The date is valid here, so the refusal comes from the type, which is neither AHORA nor
    // FECHA.
    expect((await pago(s.hoy(), 'OTRO')).exitoso).toBe(false);
  });
});

describe('bank deposit and delivery', () => {
  it('a gift now is in the recipient library once the staff marks its deposit received', async () => {
    const s = await escenario();
    const { PAGADO } = s;
    const destino = s.destino.id;
    const call = await s.como(s.dador.userName);
    const id = await regalar(call, PAGADO, s.destino.userName, 'AHORA', s.hoy());
    // Asking again does not make a second request.
    expect((await call('regalar?depositoBancario', { regalo: { id } })).exitoso).toBe(true);

    const lista = await s.staff('depositos');
    expect(lista.codigo).toBe(0);
    // The deposit was requested twice by now, and the gift must still have one line.
    expect(lista.salida.split('\n').filter((l) => l.startsWith(`${id}\t`))).toHaveLength(1);
    expect(lista.salida).toContain(s.destino.userName);
    // A recorded request is not a payment: until the staff marks the deposit, the recipient owns
    // nothing.
    expect(await s.posee(destino, 'producto_id', PAGADO)).toBe(0);

    // For a gift due now whose recipient is already a member, marking the deposit also delivers
    // it, and the command says so.
    const marcado = await s.staff('deposito-recibido', String(id));
    expect(marcado).toMatchObject({ codigo: 0 });
    expect(marcado.salida).toContain(`ya está en la biblioteca de ${s.destino.userName}`);
    expect(await s.posee(destino, 'producto_id', PAGADO)).toBe(1);
    const recibe = await s.como(s.destino.userName);
    // The product page must agree with the library: the recipient is no longer asked to pay for an
    // item that has a price.
    expect(
      (await recibe('producto?detalleProducto=', { idProducto: PAGADO })).datos.producto.validacionProducto,
    ).toMatchObject({
      accion: 'GRATIS',
      descripcion: 'Ya está en tu biblioteca',
    });
    expect((await s.staff('depositos')).salida).toBe('No hay depósitos pendientes.');
    // Marking the deposit again, or asking again to pay, must change nothing. The count at the end
    // is still 1, so neither of them delivers a second copy.
    expect((await s.staff('deposito-recibido', String(id))).salida).toMatch(/ya estaba marcado/);
    expect(await call('regalar?depositoBancario', { regalo: { id } })).toMatchObject({
      exitoso: true,
      mensaje: MENSAJES_REGALO.yaPagado,
    });
    expect(await s.posee(destino, 'producto_id', PAGADO)).toBe(1);
  });

  it('a gift for a later date waits for its day', async () => {
    const s = await escenario();
    const { PAQUETE } = s;
    const destino = s.destino.id;
    const call = await s.como(s.dador.userName);
    const id = await regalar(
      call,
      PAQUETE,
      s.destino.userName,
      'FECHA',
      fechaLocal(Date.UTC(2026, 11, 24, 12) + 3 * DIA),
    );
    // The deposit is accepted before the date, and the command announces the day of delivery
    // instead of the library.
    expect((await s.staff('deposito-recibido', String(id))).salida).toContain(
      `se entregará a ${s.destino.userName} el `,
    );
    // Now it is 26 December, one day before the date chosen. The plain request that follows gives
    // the server an occasion to look for due gifts; the test never calls the delivery itself.
    s.avanzar(2 * DIA);
    await call('credito');
    expect(await s.posee(destino, 'paquete_id', PAQUETE)).toBe(0);
    // The third day, 27 December: the same request now finds the package delivered.
    s.avanzar(DIA);
    await call('credito');
    expect(await s.posee(destino, 'paquete_id', PAQUETE)).toBe(1);
  });

  it('a recipient who is not a member gets the gift on joining with that address', async () => {
    const s = await escenario();
    const { PAGADO } = s;
    const call = await s.como(s.dador.userName);
    // Written with capitals, while the account created below has the address in small letters; the
    // two must still be matched.
    const id = await regalar(call, PAGADO, 'Nueva@Ejemplo.org', 'AHORA', s.hoy());
    expect((await s.staff('deposito-recibido', String(id))).salida).toMatch(/aún no es miembro/);
    // Joining: a registration approved with that address.
    await s.bd.ejecutar(
      "INSERT INTO personas (id, primer_nombre, primer_apellido, correo_electronico) VALUES (2001, 'Ana', 'Ruiz', 'nueva@ejemplo.org')",
    );
    // The account is written straight into the table, so no approval code runs that could deliver
    // the gift on the way. Only the server's own later check can find it.
    await s.bd.ejecutar(
      "INSERT INTO usuarios (id, persona_id, user_name, password_hash, estado, creado, correo_probado) VALUES (601, 2001, 'nueva@ejemplo.org', 'x', 'APROBADO', 0, 0)",
    );
    // Moves the clock on by the interval between two checks, so that the next request looks again
    // for waiting gifts.
    s.avanzar(REVISION_MS);
    await call('credito');
    expect(await s.posee(601, 'producto_id', PAGADO)).toBe(1);
  });

  it('two deliverers at once deliver a due gift once', async () => {
    const s = await escenario();
    // Addressed to someone without an account, so the gift is paid and due but still undelivered
    // when the two runs start.
    const id = await regalar(await s.como(s.dador.userName), s.PAGADO, 'otra@ejemplo.org', 'AHORA', s.hoy());
    expect((await s.staff('deposito-recibido', String(id))).salida).toMatch(/aún no es miembro/);
    await s.bd.ejecutar(
      "INSERT INTO personas (id, primer_nombre, primer_apellido, correo_electronico) VALUES (2002, 'Eva', 'Paz', 'otra@ejemplo.org')",
    );
    await s.bd.ejecutar(
      "INSERT INTO usuarios (id, persona_id, user_name, password_hash, estado, creado, correo_probado) VALUES (602, 2002, 'otra@ejemplo.org', 'x', 'APROBADO', 0, 0)",
    );
    const ahora = Date.UTC(2026, 11, 24, 12);
    // Both runs start together on the same database and the same gift. Each returns the ids it
    // delivered itself, so the joined list must hold the id once, whichever run came first.
    const vueltas = await Promise.all([entregarRegalos(s.bd, ahora), entregarRegalos(s.bd, ahora)]);
    expect(vueltas.flat()).toEqual([id]);
    expect(await s.posee(602, 'producto_id', s.PAGADO)).toBe(1);
    // The gift records who received it, and that must agree with the one copy in the library.
    expect(await s.bd.valor('SELECT entregado_a FROM regalos WHERE id = ?', [id])).toBe(602);
  });

  it('a registration approved with the address receives its gifts at once', async () => {
    const s = await escenario();
    const { PAGADO } = s;
    const id = await regalar(await s.como(s.dador.userName), PAGADO, s.pendiente.userName, 'AHORA', s.hoy());
    expect((await s.staff('deposito-recibido', String(id))).salida).toMatch(/aún no es miembro/);
    // The clock does not move and no member makes a request between this command and the check, so
    // the approval itself delivers what was waiting.
    const aprobado = await s.staff('aprobar-registro', s.pendiente.userName);
    expect(aprobado).toMatchObject({ codigo: 0 });
    expect(aprobado.salida).toContain('Recibió 1 regalo que lo esperaba.');
    expect(await s.posee(s.pendiente.id, 'producto_id', PAGADO)).toBe(1);
  });

  it("a member cannot ask to pay another member's gift", async () => {
    const s = await escenario();
    const id = await regalar(await s.como(s.dador.userName), s.PAGADO, 'nadie@ejemplo.org', 'AHORA', s.hoy());
    const otro = await s.como(s.destino.userName);
    // The caller is neither the giver nor the recipient of this gift, and the answer is that there
    // is no such gift, without a word about whose it is.
    expect(await otro('regalar?depositoBancario', { regalo: { id } })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_REGALO.regaloNoExiste,
    });
  });
});

describe('staff command line', () => {
  it('makes long random coupons, each usable once', async () => {
    const s = await escenario();
    const { codigo, salida } = await s.staff('cupon', '12.50', '3');
    expect(codigo).toBe(0);
    // The first line of the output is not a coupon, so the codes start at the second.
    const cupones = salida.split('\n').slice(1);
    expect(cupones).toHaveLength(3);
    expect(new Set(cupones).size).toBe(3);
    // TL and five groups of five characters. The set leaves out 0, 1, I, L and O, which are easily
    // mistaken for one another when a code is copied by hand, and keeps 31 characters for 25
    // places.
    for (const c of cupones) expect(c).toMatch(/^TL(-[2-9A-HJKMNP-Z]{5}){5}$/);
    const call = await s.como(s.dador.userName);
    const body = { userName: s.destino.userName, codigo: cupones[0]! };
    // Confirming only shows the value and does not spend the coupon. The first credit after it
    // succeeds, and the second is refused.
    expect((await call('credito?confirmarCupon', body)).datos).toMatchObject({ cuponValido: true, precio: 12.5 });
    expect((await call('credito?acreditarCupon', body)).exitoso).toBe(true);
    expect((await call('credito?acreditarCupon', body)).exitoso).toBe(false);
  });

  // Code 2 is for a command that is missing, unknown or badly written, such as an amount or a
  // number of coupons of zero. Code 1 is for a well-formed command that cannot be carried out,
  // here because a new scenario has no gift 999. Asking for help is a success.
  it.each([
    [[], 2],
    [['nada'], 2],
    [['cupon', '0'], 2],
    [['cupon', '5', '0'], 2],
    [['deposito-recibido'], 2],
    [['deposito-recibido', '999'], 1],
    [['ayuda'], 0],
  ])('%o exits with %i', async (argv, codigo) => {
    expect((await (await escenario()).staff(...argv)).codigo).toBe(codigo);
  });
});
