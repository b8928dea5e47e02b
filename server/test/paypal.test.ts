/*
 * Tests the store's payments through its built-in sandbox, where a page with two buttons stands in
 * for PayPal. The shared setup builds members in different situations and returns helpers to call
 * the store as one of them, to press a sandbox button and to read a single number from the
 * database. A payment goes through three steps in order: the start hands out a link and an idPago,
 * the button settles it, and the result call applies it. Refusals are checked by comparing
 * snapshots of the tables taken before and after.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJES_PAYPAL } from '../src/areas/paypal.ts';
import { MENSAJE_MEMBRESIA_VENCIDA } from '../src/catalogo/membresia.ts';
import { MENSAJE_SIN_PASARELA } from '../src/pagos/proveedor.ts';
import { compra, enCarrito, miembro, paquete, producto } from './builders.ts';
import { api, login, startTestServer } from './helpers.ts';
import type { Bd } from '../src/db/bd.ts';

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * Three members: one whose membership holds, with credit, a cart of two things and a song of
 * their own; another with an empty cart; and one whose membership has ended.
 */
async function servidor(env: Record<string, string> = {}) {
  const server = await startTestServer(env);
  const miembros = {
    activo: await miembro(server, { credito: 1250 }),
    pastor: await miembro(server, { credito: 4000 }),
    vencido: await miembro(server, { membresia: 'vencida', credito: 500 }),
  };
  // The cart ends up with two entries, a song and a package, so paying it covers both kinds.
  await enCarrito(server, miembros.activo, { producto: await producto(server, { costo: 129 }) });
  await enCarrito(server, miembros.activo, { paquete: await paquete(server) });
  // This purchase gives the member something already owned, which a later test puts back into the
  // cart.
  await compra(server, miembros.activo, { producto: await producto(server) });
  const ids = { activo: miembros.activo.id, pastor: miembros.pastor.id, vencido: miembros.vencido.id };
  // Logs the member in once and returns a function bound to that token, so a test can act as two
  // members side by side.
  const como = async (quien: keyof typeof miembros) => {
    const token = await login(server.app, miembros[quien].userName);
    return async (path: string, body: object = {}) => (await api(server.app, path, body, token)).json();
  };
  /** What the member does on the sandbox page: "Pagar" or "Cancelar". */
  const responder = async (payPalLink: string, boton: 'pagar' | 'cancelar') => {
    // The sandbox identifies the payment by the ref in its link. No login goes with the request,
    // just as when the page is open in a browser.
    const ref = new URL(payPalLink).searchParams.get('ref')!;
    return server.app.inject({
      method: 'POST',
      url: `/site/paypal/${boton}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ref }).toString(),
    });
  };
  // Reads a single value, so the queries passed here select one column of one row.
  const uno = async (sql: string, ...args: number[]) => server.bd.valor<number>(sql, args);
  return { ...server, ids, como, responder, uno };
}

/** Every table a payment may touch, to prove that a refusal touched nothing. */
async function foto(bd: Bd) {
  // Ordering by id makes two snapshots comparable as text. The table pagos is left out, since
  // starting a payment may add a row there without anything having been paid.
  return Promise.all(
    ['carrito', 'consumos', 'movimientos', 'usuarios'].map(async (t) =>
      JSON.stringify(await bd.filas(`SELECT * FROM ${t} ORDER BY id`)),
    ),
  );
}

describe('PayPal sandbox: membership', () => {
  it('pays the membership of an expired member once under 20 concurrent result calls, a year from today', async () => {
    const { app, ids, como, responder, uno } = await servidor();
    const vencido = await como('vencido');
    const inicio = await vencido('payPal?obtenerPagoMembresia');
    expect(inicio).toMatchObject({
      exitoso: true,
      datos: { payPalLink: expect.stringContaining('/site/paypal/pago?ref='), idPago: expect.any(Number) },
    });
    const { payPalLink, idPago } = inicio.datos;

    // The link is absolute, so it is cut to its path and query for the in-process request.
    const pagina = await app.inject({ method: 'GET', url: new URL(payPalLink).pathname + new URL(payPalLink).search });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.body).toContain('$5.00');
    expect(pagina.body).toMatch(/>Pagar</);
    expect(pagina.body).toMatch(/>Cancelar</);
    expect(pagina.body).not.toMatch(/<script|style=/);
    // Opening the page changes nothing. The payment moves on when a button is pressed.
    expect(await uno(`SELECT estado FROM pagos WHERE id = ?`, idPago)).toBe('CREADO');

    // The whole answer is compared, so an extra field or a missing null would also fail.
    expect(await vencido('payPal?obtenerRegistrosDePago', { idPago })).toEqual({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL.sinConfirmar,
      datos: null,
      motivo: true,
    });

    const aprobado = await responder(payPalLink, 'pagar');
    // A 303 makes the browser follow with a GET, so reloading the landing page does not send the
    // form again.
    expect(aprobado.statusCode).toBe(303);
    expect(aprobado.headers.location).toContain('/payPalMovilProcessTienda');
    expect((await app.inject({ method: 'GET', url: aprobado.headers.location as string })).statusCode).toBe(200);

    // Taken before the result calls, because they are what extends the membership. With the clock
    // read again afterwards, it brackets the moment of payment.
    const antes = Date.now();
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, () => vencido('payPal?obtenerRegistrosDePago', { idPago })),
    );
    const resultado = respuestas[0];
    expect(resultado.exitoso).toBe(true);
    // Turning the answers into text and putting them in a set leaves one element only if all
    // twenty are identical.
    expect(new Set(respuestas.map((r) => JSON.stringify(r))).size).toBe(1);
    const vence = (await vencido('autenticar?refreshPerfil')).datos.perfil.usuario.membresiaFechaVencimiento;
    // A calendar year is 365 or 366 days long, hence the two bounds. Applying the payment twice
    // would add about 730 days and break the upper one.
    expect(vence).toBeGreaterThanOrEqual(antes + 365 * DIA_MS);
    expect(vence).toBeLessThanOrEqual(Date.now() + 366 * DIA_MS);

    // Asking again after the race gives the same answer as the first time, so an app that lost the
    // reply can simply repeat the call.
    expect(await vencido('payPal?obtenerRegistrosDePago', { idPago })).toEqual(resultado);
    expect(await uno('SELECT membresia_vence FROM usuarios WHERE id = ?', ids.vencido)).toBe(vence);
    expect((await vencido('tienda?checkToken')).exitoso).toBe(true);
  });

  it('a member still valid renews from the old expiry, so no day is lost', async () => {
    const { ids, como, responder, uno } = await servidor();
    const activo = await como('activo');
    // Read before paying, because the renewal overwrites it.
    const anterior = await uno('SELECT membresia_vence FROM usuarios WHERE id = ?', ids.activo);
    const { datos } = await activo('payPal?obtenerPagoMembresia');
    await responder(datos.payPalLink, 'pagar');
    expect((await activo('payPal?obtenerRegistrosDePago', { idPago: datos.idPago })).exitoso).toBe(true);
    const nuevo = new Date(anterior!);
    // The year is added on the calendar in UTC, not as 365 days: 10 March 2025 becomes 10 March
    // 2026. From 29 February it rolls over to 1 March.
    nuevo.setUTCFullYear(nuevo.getUTCFullYear() + 1);
    expect(await uno('SELECT membresia_vence FROM usuarios WHERE id = ?', ids.activo)).toBe(nuevo.getTime());
  });
});

describe('PayPal sandbox: cart', () => {
  it('applies a cart payment once under 20 concurrent result calls', async () => {
    const { bd, ids, como, responder, uno } = await servidor();
    const activo = await como('activo');
    const carrito = (await activo('carrito')).datos.registrosCarrito;
    expect(carrito.length).toBeGreaterThan(0);
    // Counted beforehand because the member already has a purchase, so the check has to be on the
    // increase.
    const compras = await uno('SELECT count(*) FROM consumos WHERE usuario_id = ?', ids.activo);
    // The balance is the sum of the movements, each with its sign. COALESCE turns the null of a
    // member without movements into 0.
    const saldo = await uno(
      'SELECT COALESCE(SUM(signo * total_centavos), 0) FROM movimientos WHERE usuario_id = ?',
      ids.activo,
    );

    const { datos } = await activo('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' });
    await responder(datos.payPalLink, 'pagar');
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, () => activo('payPal?obtenerRegistrosDePago', { idPago: datos.idPago })),
    );

    expect(respuestas.every((r) => r.exitoso)).toBe(true);
    expect(new Set(respuestas.map((r) => JSON.stringify(r))).size).toBe(1);
    // The result lists the entries the cart held before payment, in the same order, although the
    // cart itself is empty by then.
    expect(respuestas[0].datos.registrosCarrito.map((e: { id: number }) => e.id)).toEqual(
      carrito.map((e: { id: number }) => e.id),
    );
    // The cart's two entries add 2. A second application would add 4.
    expect(await uno('SELECT count(*) FROM consumos WHERE usuario_id = ?', ids.activo)).toBe(compras + carrito.length);
    expect((await activo('carrito?datosCarrito')).datos).toEqual({ cantidad: 0 });
    // Paid at PayPal, so the credit balance is untouched.
    expect(
      await uno('SELECT COALESCE(SUM(signo * total_centavos), 0) FROM movimientos WHERE usuario_id = ?', ids.activo),
    ).toBe(saldo);
    // Comparing the whole column also shows that one payment row exists, not just that one of them
    // is applied.
    expect(await bd.valores(`SELECT estado FROM pagos`)).toEqual(['APLICADO']);
  });

  it("refuses another member's idPago and leaves the payment to its owner", async () => {
    const { bd, como, responder } = await servidor();
    const activo = await como('activo');
    const pastor = await como('pastor');
    const { datos } = await activo('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' });
    // The payment is approved before the other member asks for it, so ownership is the one reason
    // left to refuse.
    await responder(datos.payPalLink, 'pagar');
    const antes = await foto(bd);
    expect(await pastor('payPal?obtenerRegistrosDePago', { idPago: datos.idPago })).toEqual({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL.noExiste,
      datos: null,
      motivo: true,
    });
    expect(await foto(bd)).toEqual(antes);
    // The owner can still collect, so the other member's attempt did not use the payment up.
    expect((await activo('payPal?obtenerRegistrosDePago', { idPago: datos.idPago })).exitoso).toBe(true);
  });

  it('a cancelled payment pays nothing, and cannot be approved afterwards', async () => {
    const { bd, como, responder } = await servidor();
    const activo = await como('activo');
    // Taken before the payment starts, so the final comparison covers the start as well as the
    // cancellation.
    const antes = await foto(bd);
    const { datos } = await activo('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' });
    const cancelado = await responder(datos.payPalLink, 'cancelar');
    expect(cancelado.headers.location).toContain('/payPalMovilFailureTienda');
    // Cancelling is final: pressing pay on the same link afterwards also lands on the failure
    // page.
    expect((await responder(datos.payPalLink, 'pagar')).headers.location).toContain('/payPalMovilFailureTienda');
    expect((await activo('payPal?obtenerRegistrosDePago', { idPago: datos.idPago })).exitoso).toBe(false);
    expect(await foto(bd)).toEqual(antes);
  });

  // The field must arrive as the literal key with a dot in it. The nested form, which some parsers
  // treat as equal, is refused too.
  it.each([
    ['no field', {}],
    ['a nested record in place of the dotted name', { dto: { tipoCompra: 'PRODUCTO_PAQUETE' } }],
    ['another kind of purchase', { 'dto.tipoCompra': 'CREDITO' }],
  ])('refuses a cart payment with %s', async (_n, body) => {
    const { como } = await servidor();
    const activo = await como('activo');
    expect((await activo('payPal', body)).exitoso).toBe(false);
  });

  it('a cart holding something already owned is refused before anything is prepared', async () => {
    const { bd, ids, como, uno } = await servidor();
    const activo = await como('activo');
    // Finds a song the member has already bought, skipping purchases that have no producto_id.
    const propio = await uno(
      'SELECT producto_id FROM consumos WHERE usuario_id = ? AND producto_id IS NOT NULL ORDER BY id LIMIT 1',
      ids.activo,
    );
    // Written straight into the table to reach this state without going through the store's own
    // add call.
    await bd.ejecutar('INSERT INTO carrito (usuario_id, producto_id, creado) VALUES (?, ?, 1)', [ids.activo, propio!]);
    // Taken after the insert, so the planted row is part of the expected state.
    const antes = await foto(bd);
    expect(await activo('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' })).toMatchObject({
      exitoso: false,
      mensaje: expect.stringContaining('Ya tienes'),
    });
    // No row in the sandbox's table means the refusal came before the payment provider was asked
    // for anything.
    expect(await uno('SELECT count(*) FROM sandbox_pagos')).toBe(0);
    expect(await foto(bd)).toEqual(antes);
  });

  it('an empty cart is refused before anything is prepared', async () => {
    const { como, uno } = await servidor();
    // This member has credit but no cart, so the empty cart is what gets refused.
    const pastor = await como('pastor');
    expect(await pastor('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL.carritoVacio,
    });
    expect(await uno('SELECT count(*) FROM sandbox_pagos')).toBe(0);
  });
});

describe('an expired membership', () => {
  it('cannot add to the cart, pay it or download, and nothing changes; renewing, the token check and the refresh still work', async () => {
    const s = await servidor();
    // The server is kept whole as well as taken apart, because the builders need it to add
    // products.
    const { bd, ids, como } = s;
    const vencido = await como('vencido');
    const [pagado, otro, gratis] = [
      await producto(s, { costo: 129 }),
      await producto(s, { costo: 149 }),
      await producto(s, { costo: 0 }),
    ];
    // A cart filled while the membership still held.
    await bd.ejecutar('INSERT INTO carrito (usuario_id, producto_id, creado) VALUES (?, ?, 1)', [
      ids.vencido,
      pagado!.id,
    ]);
    const antes = await foto(bd);
    // Each row is a call and its body. The last one asks for a song that costs 0, so being free
    // does not get round the expired membership.
    for (const [llamada, body] of [
      ['carrito?agregarCarrito', { tipo: 'PRODUCTO', id: otro!.id, accionPadre: 'COMPRA', accion: 'DESCARGA' }],
      ['credito?pagarCarrito', {}],
      ['payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' }],
      ['producto', { idProducto: gratis!.id, idMultimedia: gratis!.multimediaId }],
    ] as const) {
      // The second argument names the call in the failure message, since the four share one
      // assertion.
      expect(await vencido(llamada, body), llamada).toMatchObject({
        exitoso: false,
        mensaje: MENSAJE_MEMBRESIA_VENCIDA,
      });
    }
    expect(await foto(bd)).toEqual(antes);
    // These must keep working, otherwise an expired member could not stay signed in long enough to
    // renew.
    expect((await vencido('tienda?checkToken')).exitoso).toBe(true);
    expect((await vencido('autenticar?refreshPerfil')).exitoso).toBe(true);
    expect((await vencido('payPal?obtenerPagoMembresia')).exitoso).toBe(true);
  });
});

describe('PROVEEDOR_PAGO other than the sandbox', () => {
  it('refuses PayPal payments with a message and serves no sandbox page', async () => {
    // PayPal is chosen here without any of its credentials, so the store has no gateway to use and
    // says so.
    const { app, como } = await servidor({ PROVEEDOR_PAGO: 'paypal' });
    const activo = await como('activo');
    expect(await activo('payPal?obtenerPagoMembresia')).toMatchObject({
      exitoso: false,
      mensaje: MENSAJE_SIN_PASARELA,
    });
    expect(
      (await app.inject({ method: 'GET', url: '/site/paypal/pago?ref=abcdefghijklmnopqrstuvwx' })).statusCode,
    ).toBe(404);
    // The landing pages do not depend on the sandbox, and are still served when its payment page
    // is not.
    expect((await app.inject({ method: 'GET', url: '/site/payPalMovilFailureTienda' })).statusCode).toBe(200);
  });

  it('the sandbox page of an unknown payment is not found', async () => {
    const { app } = await servidor();
    // Here the sandbox is on and the ref matches no payment. The answer is the same 404 as when
    // the sandbox is off.
    expect(
      (await app.inject({ method: 'GET', url: '/site/paypal/pago?ref=abcdefghijklmnopqrstuvwx' })).statusCode,
    ).toBe(404);
  });
});
