/*
 * Exercises the cart, wish list, credit and top-up endpoints through the running app and then
 * checks both the answers and the database rows behind them. Each test starts its own server, logs
 * a member in, sets up data with the builders and drives the flow with POST-style calls that carry
 * a JSON body. Builders take money in whole cents while the endpoints answer in currency units, so
 * a credit of 1250 reads back as 12.5. Refusals are proved by comparing a snapshot of the tables
 * before and after the call. Several tests send the same request many times at once to show that
 * money moves a single time.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJES_CARRITO } from '../src/areas/carrito.ts';
import { MENSAJES_CREDITO } from '../src/areas/credito.ts';
import { GRUPO_PAQUETES } from '../src/areas/lista-deseo.ts';
import { ITEM } from '../src/catalogo/secciones.ts';
import { compra, cupon, enCarrito, enSerie, miembro, paquete, producto, type MiembroOpciones } from './builders.ts';
import { api, expectCleanFailure, login, responderSandbox, startTestServer } from './helpers.ts';

import type { Bd } from '../src/db/bd.ts';

/**
 * A string logs in an account that already exists, while an options object first creates a member
 * and then logs that one in. The returned helpers are bound to that one session, so acting as
 * somebody else takes a separate login and a direct api call.
 */
async function as(userName: string | MiembroOpciones) {
  const server = await startTestServer();
  const built = typeof userName === 'string' ? null : await miembro(server, userName);
  const token = await login(server.app, built?.userName ?? (userName as string));
  // Hands back the parsed body and drops the HTTP status, so tests using this helper judge success
  // by exitoso and mensaje.
  const call = async (path: string, body: object = {}, headers: Record<string, string> = {}) =>
    (await api(server.app, path, body, token, headers)).json();
  const one = async (sql: string, ...args: Array<number | string>) => server.bd.valor<number>(sql, args);
  // The member is null when a plain user name was given, despite the non-null assertion. Tests
  // that read yo must therefore start from an options object.
  return { ...server, yo: built!, token, call, one };
}

/**
 * SQL promises no row order without ORDER BY, so two snapshots of unchanged tables could differ
 * without these keys. A table added to the snapshot needs an entry here too, or its query would
 * end in "ORDER BY undefined".
 */
const ORDEN: Record<string, string> = {
  carrito: 'id',
  movimientos: 'id',
  consumos: 'id',
  cupones: 'codigo',
  solicitudes: 'usuario_id, clave',
  pagos: 'id',
  pago_items: 'pago_id, carrito_id',
};

/** Everything a payment may touch, to prove a refusal touched nothing. */
async function snapshot(bd: Bd) {
  const tablas = ['carrito', 'movimientos', 'consumos', 'cupones', 'solicitudes'];
  // Each table becomes one JSON string, in the order of the list, so a failed comparison shows
  // which table changed. A changed column value counts as much as an added or removed row.
  return Promise.all(
    tablas.map(async (t) => JSON.stringify(await bd.filas(`SELECT * FROM ${t} ORDER BY ${ORDEN[t]}`))),
  );
}

describe('carrito', () => {
  it('lists the seeded entries with their own ids and one of product or package', async () => {
    const { call } = await as('activo@tienda.test');
    const { registrosCarrito } = (await call('carrito')).datos;
    expect(registrosCarrito).toHaveLength(2);
    // The counter query must agree with the length of the full list read just before.
    expect((await call('carrito?datosCarrito')).datos).toEqual({ cantidad: 2 });
    for (const e of registrosCarrito) {
      expect(typeof e.id).toBe('number');
      // Comparing the two null checks with !== works as an exclusive or: exactly one side is
      // filled. Both null gives true !== true, and both filled gives false !== false, so either
      // mistake fails.
      expect((e.producto === null) !== (e.paquete === null)).toBe(true);
      const item = e.producto ?? e.paquete;
      expect(item).toMatchObject({
        id: expect.any(Number),
        titulo: expect.any(String),
        nombrePortada: expect.any(String),
        costo: expect.any(Number),
      });
      // The entry id is what eliminarCarrito takes, so a list that put the product or package id
      // in its place would make removal miss.
      expect(item.id).not.toBe(e.id);
    }
  });

  it('adds products and packages once, and says so on a repeat', async () => {
    const s = await as({});
    const cancion = await producto(s);
    const album = await paquete(s);
    const add = (tipo: string, id: number) =>
      s.call('carrito?agregarCarrito', { tipo, id, accionPadre: 'COMPRA', accion: 'DESCARGA' });
    expect(await add('PRODUCTO', cancion.id)).toMatchObject({ exitoso: true, mensaje: MENSAJES_CARRITO.agregado });
    expect(await add('PAQUETE', album.id)).toMatchObject({ exitoso: true, mensaje: MENSAJES_CARRITO.paqueteAgregado });
    // A repeat still answers exitoso true, so the message is what tells it from a first add. The
    // list below confirms it, with two rows for three calls.
    expect(await add('PRODUCTO', cancion.id)).toMatchObject({ exitoso: true, mensaje: MENSAJES_CARRITO.yaEnCarrito });
    const { registrosCarrito } = (await s.call('carrito')).datos;
    expect(registrosCarrito.map((e: any) => [e.producto?.id ?? null, e.paquete?.id ?? null])).toEqual([
      [cancion.id, null],
      [null, album.id],
    ]);
  });

  // The third column picks a key of the ids built in the test, and null stands for an id that does
  // not exist. The expected message may be a string, which toMatch looks for as a substring, or a
  // pattern.
  it.each([
    ['an owned product', 'PRODUCTO', 'propio', MENSAJES_CARRITO.propio],
    ['an owned package', 'PAQUETE', 'paquetePropio', MENSAJES_CARRITO.paquetePropio],
    ['a free product', 'PRODUCTO', 'gratis', MENSAJES_CARRITO.gratis],
    ['an unknown product', 'PRODUCTO', null, MENSAJES_CARRITO.productoNoExiste],
    ['a study without the role', 'PRODUCTO', 'estudio', /estudios/],
  ] as const)('refuses %s and leaves the cart as it was', async (_c, tipo, cual, mensaje) => {
    const s = await as({ credito: 1250 });
    const ids = {
      propio: (await producto(s)).id,
      paquetePropio: (await paquete(s)).id,
      gratis: (await producto(s, { costo: 0 })).id,
      estudio: (await producto(s, { item: ITEM.ESTUDIOS, costo: 199 })).id,
    };
    // Ownership has to exist before the add is tried, because the first two cases are refused on
    // account of it.
    await compra(s, s.yo, { producto: ids.propio });
    await compra(s, s.yo, { paquete: ids.paquetePropio });
    // An unrelated entry goes in first, so the snapshot covers a cart that has something to lose
    // as well as one that must not grow.
    await enCarrito(s, s.yo, { producto: (await producto(s)).id });
    const { call, bd } = s;
    const before = await snapshot(bd);
    const res = await call('carrito?agregarCarrito', {
      tipo,
      id: cual ? ids[cual] : 99999,
      accionPadre: 'COMPRA',
      accion: 'DESCARGA',
    });
    expect(res.exitoso).toBe(false);
    expect(res.mensaje).toMatch(mensaje);
    expect(await snapshot(bd)).toEqual(before);
  });

  it('removes only the member’s own entries', async () => {
    const s = await as({});
    const { call, app, one } = s;
    await enCarrito(s, s.yo, { producto: await producto(s) });
    await enCarrito(s, s.yo, { paquete: await paquete(s) });
    // Ordering by id and reading one value gives the older entry, the product. The package entry
    // stays behind to show that removal takes a single row.
    const mine = (await one('SELECT id FROM carrito WHERE usuario_id = ? ORDER BY id', s.yo.id))!;
    const other = await login(app, (await miembro(s)).userName);
    // Another member who sends a real entry id gets the same "not found" message as for a missing
    // one, and the count after it shows that the row survived.
    expect((await api(app, 'carrito?eliminarCarrito', { id: mine }, other)).json()).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_CARRITO.noEncontrado,
    });
    expect(await one('SELECT count(*) FROM carrito WHERE id = ?', mine)).toBe(1);
    expect((await call('carrito?eliminarCarrito', { id: mine })).exitoso).toBe(true);
    expect((await call('carrito?datosCarrito')).datos.cantidad).toBe(1);
  });
});

describe('listaDeseo', () => {
  it('groups products by section and packages under "Paquetes"', async () => {
    const { call } = await as('activo@tienda.test');
    const { registros } = (await call('listaDeseo')).datos;
    // The order is part of the contract: product sections come first and the package group last,
    // which is why the next line can reach it with at(-1).
    expect(registros.map((g: any) => g.tipo)).toEqual(['Música', 'Logotipos', GRUPO_PAQUETES]);
    const paquetes = registros.at(-1).registros;
    expect(paquetes[0]).toMatchObject({
      id: expect.any(Number),
      titulo: expect.any(String),
      descripcion: expect.any(String),
      costo: expect.any(Number),
      nombrePortada: expect.any(String),
    });
    expect(registros[0].registros[0]).toMatchObject({ obtenerPortada: expect.any(String), costo: expect.any(Number) });
  });

  it('adds, repeats harmlessly and removes', async () => {
    // An expired membership is used on purpose here: adding, counting, listing and removing wishes
    // must all work without an active one.
    const s = await as({ membresia: 'vencida' });
    const { call } = s;
    const id = (await paquete(s)).id;
    expect((await call('listaDeseo?agregar', { tipo: 'PAQUETE', id })).mensaje).toBe('Agregado a tu lista de deseos');
    // Adding is idempotent: the repeat succeeds, yet the count below stays at 1. Removing is not,
    // since a second removal reports failure.
    expect((await call('listaDeseo?agregar', { tipo: 'PAQUETE', id })).exitoso).toBe(true);
    expect((await call('listaDeseo?numeroProductos')).datos).toEqual({ cantidad: 1 });
    expect((await call('listaDeseo?eliminar', { tipo: 'PAQUETE', id })).exitoso).toBe(true);
    expect((await call('listaDeseo?eliminar', { tipo: 'PAQUETE', id })).exitoso).toBe(false);
    expect((await call('listaDeseo')).datos).toEqual({ registros: [] });
  });
});

describe('credito', () => {
  it('answers the seeded balance, equal to the sum of the movements', async () => {
    const { call } = await as('activo@tienda.test');
    expect((await call('credito')).datos).toEqual({ credito: 12.5 });
    const { pagos } = (await call('credito?historial')).datos;
    expect(pagos.length).toBeGreaterThanOrEqual(3);
    for (const p of pagos) {
      expect(p).toMatchObject({
        fechaAprobado: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
        tipoCompra: expect.any(String),
        total: expect.any(Number),
      });
      // Totals are positive even for purchases, so the direction of a movement has to be read from
      // tipoCompra.
      expect(p.total).toBeGreaterThan(0);
    }
    // CREDITO adds and any other type subtracts. Rounding each total to cents keeps the sum in
    // whole numbers: a credit of 20 and a purchase of 7.5 would give 2000 - 750 = 1250. The result
    // must equal the 12.5 balance answered above.
    const cents = pagos.reduce(
      (t: number, p: any) => t + (p.tipoCompra === 'CREDITO' ? 1 : -1) * Math.round(p.total * 100),
      0,
    );
    expect(cents).toBe(1250);
    // Both kinds must be present, otherwise the sum could match without having tested one of the
    // two signs.
    expect(pagos.some((p: any) => p.tipoCompra === 'CREDITO')).toBe(true);
    expect(pagos.some((p: any) => p.tipoCompra !== 'CREDITO')).toBe(true);
  });

  it.each([
    'credito',
    'credito?historial',
    'credito?pagarCarrito',
    'carrito',
    'carrito?datosCarrito',
    'listaDeseo',
    'home?obtenerBanners',
    'buscador',
  ])('%s needs a session', async (path) => {
    const { app } = await startTestServer();
    // The token is the text "null", as a client would send after turning a missing token into a
    // string. One body serves all the paths, with fields that some of them read and others can
    // ignore.
    const res = await api(app, path, { idItem: 9, term: 'hola', tipo: 'Tienda' }, 'null');
    expect(expectCleanFailure(res).mensaje).toBe('Sesión no válida');
  });
});

describe('credito?pagarCarrito', () => {
  it('pays the whole cart exactly, moves it to the library and empties it', async () => {
    const s = await as({ credito: 1250 });
    const { call, one } = s;
    await enCarrito(s, s.yo, { producto: await producto(s, { costo: 129 }) });
    await enCarrito(s, s.yo, { producto: await producto(s, { tipo: 'VIDEO', costo: 499 }) });
    const entries = (await call('carrito')).datos.registrosCarrito;
    // The total is worked out from the listed prices: 129 + 499 = 628 cents, which leaves 1250 -
    // 628 = 622, or 6.22, as the expected balance.
    const totalCents = entries.reduce((t: number, e: any) => t + Math.round((e.producto ?? e.paquete).costo * 100), 0);

    const res = await call('credito?pagarCarrito');
    expect(res.exitoso).toBe(true);
    // The answer to the payment lists the entries as they stood in the cart, with the same ids and
    // order, although the cart itself is empty afterwards.
    expect(res.datos.registrosCarrito.map((e: any) => e.id)).toEqual(entries.map((e: any) => e.id));
    // Once a product is owned its action turns to GRATIS, so the answer must already reflect the
    // purchase it reports.
    expect(res.datos.registrosCarrito.every((e: any) => e.producto.validacionProducto.accion === 'GRATIS')).toBe(true);

    expect((await call('credito')).datos.credito).toBe((1250 - totalCents) / 100);
    expect((await call('carrito?datosCarrito')).datos.cantidad).toBe(0);
    // The history runs newest first, so index 0 is the payment just made. One movement covers the
    // whole cart, with the summed total.
    const last = (await call('credito?historial')).datos.pagos[0];
    expect(last).toMatchObject({ tipoCompra: 'PRODUCTO_PAQUETE', total: totalCents / 100 });
    for (const e of entries) {
      expect(
        await one('SELECT count(*) FROM consumos WHERE usuario_id = ? AND producto_id = ?', s.yo.id, e.producto.id),
      ).toBe(1);
    }
  });

  it('takes what was bought off the wish list: the product, the package and the tracks it holds', async () => {
    const s = await as({ credito: 5000 });
    const { call } = s;
    const suelto = await producto(s, { costo: 129 });
    const album = await paquete(s, { pistas: 2 });
    const otro = await producto(s, { costo: 199 });
    // Four wishes are set up: two are bought directly, one is a track that is never in the cart
    // itself and goes because its package is bought, and the last must stay.
    for (const [tipo, id] of [
      ['PRODUCTO', suelto.id],
      ['PAQUETE', album.id],
      ['PRODUCTO', album.pistas[0]!.id],
      ['PRODUCTO', otro.id],
    ] as const)
      expect((await call('listaDeseo?agregar', { tipo, id })).exitoso).toBe(true);
    await enCarrito(s, s.yo, { producto: suelto });
    await enCarrito(s, s.yo, { paquete: album });
    expect((await call('credito?pagarCarrito')).exitoso).toBe(true);

    // The list is grouped by section, so the groups are flattened to compare plain ids.
    const ids = (await call('listaDeseo')).datos.registros.flatMap((g: any) => g.registros.map((r: any) => r.id));
    expect(ids).toEqual([otro.id]);
    expect((await call('listaDeseo?numeroProductos')).datos).toEqual({ cantidad: 1 });
  });

  it('keeps cents exact over prices that drift as floats', async () => {
    const s = await as({ credito: 4000 });
    const { call } = s;
    // 0.1 + 0.2 style sums: three prices whose float sum is not exact.
    const ids: number[] = [];
    // These are cents, so the cart adds up to 100 and the balance goes from 4000 to 3900, read
    // back as exactly 39. Adding 0.1 and 0.2 as floats would already give 0.30000000000000004.
    for (const costo of [10, 20, 70]) ids.push((await producto(s, { costo })).id);
    for (const id of ids)
      await call('carrito?agregarCarrito', { tipo: 'PRODUCTO', id, accionPadre: 'COMPRA', accion: 'DESCARGA' });
    expect((await call('credito?pagarCarrito')).exitoso).toBe(true);
    expect((await call('credito')).datos.credito).toBe(39);
  });

  it('never pays twice for the same request', async () => {
    const { call, bd } = await as('activo@tienda.test');
    const first = await call('credito?pagarCarrito');
    expect(first.exitoso).toBe(true);
    const after = await snapshot(bd);
    // No Idempotency-Key is sent, so what stops the second payment is the cart that the first one
    // emptied. The refusal must also leave no trace of its own in the tables.
    const again = await call('credito?pagarCarrito');
    expect(again).toMatchObject({ exitoso: false, mensaje: MENSAJES_CREDITO.carritoVacio });
    expect(await snapshot(bd)).toEqual(after);
  });

  it('pays once when the same cart is paid many times at once, and a coupon credits once', async () => {
    const s = await as({ credito: 1250 });
    const { call, one } = s;
    await enCarrito(s, s.yo, { producto: await producto(s) });
    await enCarrito(s, s.yo, { paquete: await paquete(s) });
    const saldo = (await call('credito')).datos.credito;
    // Eight payments race without a key. One must win, and the other seven must find the cart
    // already empty instead of charging again or failing in some other way.
    const pagos = await Promise.all(Array.from({ length: 8 }, () => call('credito?pagarCarrito')));
    expect(pagos.filter((r) => r.exitoso)).toHaveLength(1);
    expect(pagos.filter((r) => !r.exitoso).every((r) => r.mensaje === MENSAJES_CREDITO.carritoVacio)).toBe(true);
    const pagado = pagos.find((r) => r.exitoso).datos.total;
    // The subtraction is done on floats, so it is rounded back to whole cents before being
    // compared with the balance.
    expect((await call('credito')).datos.credito).toBe(Math.round((saldo - pagado) * 100) / 100);
    expect(
      await one("SELECT count(*) FROM movimientos WHERE usuario_id = ? AND tipo_compra = 'PRODUCTO_PAQUETE'", s.yo.id),
    ).toBe(1);

    const otros = [await miembro(s), await miembro(s, { membresia: 'vencida' })];
    // Three different recipients compete for one coupon, all through the same session: the
    // userName in the body decides who is credited, not the token.
    const recargas = await Promise.all(
      [s.yo, ...otros].map(({ userName }) => call('credito?acreditarCupon', { userName, codigo: 'RECARGA-50' })),
    );
    expect(recargas.filter((r) => r.exitoso)).toHaveLength(1);
    expect(await one("SELECT count(*) FROM movimientos WHERE descripcion = 'Recarga con cupón RECARGA-50'")).toBe(1);
  });

  it('replays the first answer for a repeated Idempotency-Key', async () => {
    const s = await as({ credito: 1250 });
    const { call } = s;
    await enCarrito(s, s.yo, { producto: await producto(s) });
    const key = { 'idempotency-key': 'pago-0001-abcd' };
    const first = await call('credito?pagarCarrito', {}, key);
    const balance = (await call('credito')).datos.credito;
    // The cart is filled again before the key is reused. Otherwise a second real payment would
    // fail on an empty cart and prove nothing. With a replay, the balance stays put and this new
    // entry is still waiting.
    await call('carrito?agregarCarrito', {
      tipo: 'PRODUCTO',
      id: (await producto(s)).id,
      accionPadre: 'COMPRA',
      accion: 'DESCARGA',
    });
    expect(await call('credito?pagarCarrito', {}, key)).toEqual(first);
    expect((await call('credito')).datos.credito).toBe(balance);
    expect((await call('carrito?datosCarrito')).datos.cantidad).toBe(1);
  });

  it('gives every call of one Idempotency-Key sent at once the same first answer, and pays once', async () => {
    const s = await as({ credito: 1250 });
    await enCarrito(s, s.yo, { producto: await producto(s, { costo: 300 }) });
    const key = { 'idempotency-key': 'pago-a-la-vez-0001' };
    // Unlike the race without a key, the losers here must not see the empty-cart refusal. They
    // have to receive the winner's answer, in full.
    const respuestas = await Promise.all(Array.from({ length: 10 }, () => s.call('credito?pagarCarrito', {}, key)));
    // The price of 300 cents is a total of 3, and 12.5 - 3 = 9.5 is the balance left.
    expect(respuestas[0]).toMatchObject({ exitoso: true, datos: { total: 3, credito: 9.5 } });
    for (const r of respuestas) expect(r).toEqual(respuestas[0]);
    expect((await s.call('credito')).datos.credito).toBe(9.5);
    expect(await s.one('SELECT count(*) FROM movimientos WHERE usuario_id = ? AND signo = -1', s.yo.id)).toBe(1);
    // Ten calls with one key leave a single stored request, next to the single debit checked
    // above.
    expect(await s.one('SELECT count(*) FROM solicitudes WHERE usuario_id = ?', s.yo.id)).toBe(1);
  });

  it('credits a coupon once when 20 members use it at once', async () => {
    const s = await as({ credito: 0 });
    const codigo = await cupon(s, 2500);
    const miembros = await enSerie(20, () => miembro(s, { credito: 0 }));
    // Logging everyone in beforehand means that only the coupon calls race. Promise.all keeps the
    // input order, so tokens[i] belongs to miembros[i].
    const tokens = await Promise.all(miembros.map((m) => login(s.app, m.userName)));
    const respuestas = await Promise.all(
      miembros.map(async (m, i) =>
        (await api(s.app, 'credito?acreditarCupon', { userName: m.userName, codigo }, tokens[i])).json(),
      ),
    );
    expect(respuestas.filter((r) => r.exitoso)).toHaveLength(1);
    expect(respuestas.filter((r) => !r.exitoso).every((r) => r.mensaje === MENSAJES_CREDITO.cuponUsado)).toBe(true);
    // The answers are in the same order as the members, so the index of the one success names the
    // winner. The coupon row must then record that same member.
    const acreditado = miembros[respuestas.findIndex((r) => r.exitoso)]!;
    expect(await s.one('SELECT count(*) FROM movimientos WHERE descripcion = ?', `Recarga con cupón ${codigo}`)).toBe(
      1,
    );
    expect(await s.bd.fila('SELECT usado_por FROM cupones WHERE codigo = ?', [codigo])).toEqual({
      usado_por: acreditado.id,
    });
    const saldos = await Promise.all(
      tokens.map(async (t) => (await api(s.app, 'credito', {}, t)).json().datos.credito),
    );
    // Everyone began at 0, so a single 25 among the balances shows that nobody else was credited,
    // even in part.
    expect(saldos.filter((c) => c !== 0)).toEqual([25]);
  });

  // In the second case, 399 and 199 each fit within 500 but together make 598. A check made item
  // by item would let the first one through and leave a half-paid cart.
  it.each([
    ['an empty cart', 4000, [] as Array<['PRODUCTO' | 'PAQUETE', number]>, MENSAJES_CREDITO.carritoVacio],
    [
      'a balance too small',
      500,
      [
        ['PAQUETE', 399],
        ['PRODUCTO', 199],
      ] as Array<['PRODUCTO' | 'PAQUETE', number]>,
      MENSAJES_CREDITO.saldoInsuficiente,
    ],
  ])('refuses %s and changes nothing', async (_c, credito, items, mensaje) => {
    const s = await as({ credito });
    const { call, bd } = s;
    for (const [tipo, costo] of items) {
      const id = tipo === 'PAQUETE' ? (await paquete(s, { costo })).id : (await producto(s, { costo })).id;
      // Adding must succeed even when the balance cannot cover the cart, because the refusal under
      // test belongs to the payment step.
      expect(
        (await call('carrito?agregarCarrito', { tipo, id, accionPadre: 'COMPRA', accion: 'DESCARGA' })).exitoso,
      ).toBe(true);
    }
    const balance = (await call('credito')).datos.credito;
    const before = await snapshot(bd);
    const res = await call('credito?pagarCarrito');
    expect(res).toMatchObject({ exitoso: false, mensaje });
    expect(await snapshot(bd)).toEqual(before);
    expect((await call('credito')).datos.credito).toBe(balance);
  });
});

describe('top-ups', () => {
  /** A member with $12.50 who tops up another with $40 and a $25 coupon. */
  async function recargas() {
    const s = await as({ credito: 1250 });
    const destino = await miembro(s, { credito: 4000, primerNombre: 'Samuel', primerApellido: 'Ortiz' });
    return { ...s, destino, codigo: await cupon(s, 2500, 'PRUEBA-25') };
  }

  it('checks a coupon for any member and credits it once', async () => {
    const s = await recargas();
    const { call, app, destino } = s;
    // The coupon was created in capitals and is sent in lower case, so codes have to match
    // regardless of case.
    const body = { userName: destino.userName, codigo: 'prueba-25' };
    // Checking a coupon does not spend it: the credit that follows still succeeds with the same
    // body.
    expect((await call('credito?confirmarCupon', body)).datos).toEqual({
      usuarioValido: true,
      cuponValido: true,
      nombre: 'Samuel Ortiz',
      id: destino.personaId,
      membresia: 'Membresía Anual',
      precio: 25,
    });
    expect((await call('credito?acreditarCupon', body)).exitoso).toBe(true);
    // A spent coupon is refused even for the member it went to: a success would credit nothing.
    expect(await call('credito?acreditarCupon', body)).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_CREDITO.cuponUsado,
    });
    const token = await login(app, destino.userName);
    // The recipient goes from 40 to 40 + 25 = 65, while the caller who entered the coupon stays at
    // 12.5.
    expect((await api(app, 'credito', {}, token)).json().datos.credito).toBe(65);
    expect((await call('credito')).datos.credito).toBe(12.5);

    expect((await call('credito?confirmarCupon', body)).datos.cuponValido).toBe(false);
    // A different recipient is refused as well, so a spent coupon is closed to everyone and not
    // just to the member who used it.
    const res = await call('credito?acreditarCupon', {
      ...body,
      userName: (await miembro(s, { membresia: 'vencida' })).userName,
    });
    expect(res).toMatchObject({ exitoso: false, mensaje: MENSAJES_CREDITO.cuponUsado });
  });

  it.each([
    ['no member and no coupon', null, 'NO-EXISTE', { usuarioValido: false, cuponValido: false }],
    [
      'a registration not yet approved and a coupon',
      'pendiente',
      'PRUEBA-25',
      { usuarioValido: false, cuponValido: true },
    ],
    ['a member and no coupon', 'destino', 'NO-EXISTE', { usuarioValido: true, cuponValido: false }],
  ] as const)('describes %s', async (_c, quien, codigo, expected) => {
    const s = await recargas();
    const { call, bd } = s;
    // The pending member is created in each case, needed or not, and before the snapshot, so that
    // its own rows do not count as a change.
    const pendiente = await miembro(s, { estado: 'PENDIENTE', membresia: 'ninguna' });
    const userName = quien === null ? 'nadie@tienda.test' : { pendiente, destino: s.destino }[quien].userName;
    const body = { userName, codigo };
    const before = await snapshot(bd);
    expect((await call('credito?confirmarCupon', body)).datos).toMatchObject(expected);
    // Crediting needs both halves to be valid, so one good half is still refused. The final
    // snapshot covers the check and this attempt together.
    expect((await call('credito?acreditarCupon', body)).exitoso).toBe(false);
    expect(await snapshot(bd)).toEqual(before);
  });

  /** A top-up by amount as the app makes it: paid on the sandbox page, then credited. */
  async function recargaPagada(s: Awaited<ReturnType<typeof recargas>>, body: { userName: string; monto: unknown }) {
    // The order matters: this call opens the payment and returns its id and link, the sandbox page
    // then marks it as paid, and the caller finally passes the id to acreditarPayPal. Nothing is
    // credited by this helper itself.
    const inicio = await s.call('payPal?obtenerPagoRecarga', body);
    expect(inicio.exitoso).toBe(true);
    expect((await responderSandbox(s.app, inicio.datos.payPalLink, 'pagar')).statusCode).toBe(303);
    return { idPago: inicio.datos.idPago as number, total: inicio.datos.total as number };
  }

  // A number, a string with a decimal point and one with a decimal comma must all be read as 12.5.
  it.each([12.5, '12.50', '12,5'])(
    'takes the PayPal amount %o; the same payment credited again gets its first answer and credits nothing',
    async (monto) => {
      const s = await recargas();
      const { call, yo } = s;
      const body = { userName: yo.userName, monto };
      expect((await call('credito?confirmarPayPal', body)).datos).toMatchObject({ usuarioValido: true, precio: 12.5 });
      const { idPago, total } = await recargaPagada(s, body);
      expect(total).toBe(12.5);
      const primera = await call('credito?acreditarPayPal', { ...body, idPago });
      expect(primera).toMatchObject({ exitoso: true, datos: { usuarioValido: true, precio: 12.5 } });
      // Sending the same idPago again returns an equal answer. The balance ends at 12.5 + 12.5 =
      // 25, where a second credit would have made it 37.5.
      expect(await call('credito?acreditarPayPal', { ...body, idPago })).toEqual(primera);
      expect((await call('credito')).datos.credito).toBe(25);
    },
  );

  it('a top-up for another member credits that member, and only the user and amount that were paid', async () => {
    const s = await recargas();
    const { call, app, destino, bd } = s;
    const { idPago } = await recargaPagada(s, { userName: destino.userName, monto: 5 });
    const before = await snapshot(bd);
    // Each attempt changes one thing from what was paid, first the user and then the amount, so
    // both are shown to be tied to the payment.
    for (const otro of [
      { userName: s.yo.userName, monto: 5 },
      { userName: destino.userName, monto: 50 },
    ]) {
      expect(await call('credito?acreditarPayPal', { ...otro, idPago })).toMatchObject({
        exitoso: false,
        mensaje: MENSAJES_CREDITO.recargaDistinta,
      });
    }
    expect(await snapshot(bd)).toEqual(before);
    // The refused attempts must not use the payment up: the right user and amount still work
    // afterwards, and the text "5" counts as the 5 that was paid.
    expect((await call('credito?acreditarPayPal', { userName: destino.userName, monto: '5', idPago })).exitoso).toBe(
      true,
    );
    const token = await login(app, destino.userName);
    // The recipient has 40 + 5 = 45, and the payer's own credit stays at 12.5.
    expect((await api(app, 'credito', {}, token)).json().datos.credito).toBe(45);
    expect((await call('credito')).datos.credito).toBe(12.5);
  });

  // Covers zero, a negative, plain text, a third decimal, an amount over the limit, a missing
  // value and exponent notation, which Number would accept as 1000. Neither starting a payment nor
  // crediting one may go through.
  it.each([0, -5, 'abc', 12.345, 100000, '1e3', null])('refuses the PayPal amount %o', async (monto) => {
    const { call, bd, yo } = await recargas();
    const before = await snapshot(bd);
    expect((await call('payPal?obtenerPagoRecarga', { userName: yo.userName, monto })).exitoso).toBe(false);
    expect((await call('credito?acreditarPayPal', { userName: yo.userName, monto })).exitoso).toBe(false);
    expect(await snapshot(bd)).toEqual(before);
  });

  it('answers an unknown user on the PayPal check without failing', async () => {
    const { call } = await recargas();
    // The check reports an unknown user as data, with usuarioValido false, so the caller still
    // receives a datos object to read.
    expect((await call('credito?confirmarPayPal', { userName: 'nadie', monto: 10 })).datos).toMatchObject({
      usuarioValido: false,
    });
  });
});
