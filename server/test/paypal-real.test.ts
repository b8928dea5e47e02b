/*
 * Runs the store's PayPal payments end to end against a fake PayPal server on loopback, so the
 * HTTP calls, redirects and webhooks are exercised without the real service. A shared setup starts
 * the fake, points the store at it, fills a member's cart and returns closures over that one
 * store. A typical test starts a payment, sets a switch on the fake such as approve, decline or go
 * silent, then brings the member back or posts a webhook. The checks read both sides: the fake's
 * counters for what PayPal was asked to do, and the store's tables for what was applied. Order
 * matters, since a switch affects the requests that come after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENSAJES_PAYPAL } from '../src/areas/paypal.ts';
import { MENSAJES_PAYPAL_REAL } from '../src/pagos/paypal.ts';
import { ejecutarComando } from '../src/staff/comandos.ts';
import { enCarrito, miembro, producto } from './builders.ts';
import { api, login, startTestServer } from './helpers.ts';
import { iniciarPayPalFalso, type PayPalFalso } from './paypal-falso.ts';

/**
 * Fakes started by the running test. They are kept at module level so the hook can close them even
 * when a test fails halfway.
 */
const falsos: PayPalFalso[] = [];
afterEach(async () => {
  // Popping empties the list as it closes, so the next test starts with none and no fake is closed
  // twice.
  while (falsos.length) await falsos.pop()!.cerrar();
});

/** The store set to PayPal's API, here the fake on loopback; a member with two songs in the cart. */
async function tienda(env: Record<string, string> = {}) {
  // The fake has to be up first, because its address and credentials go into the store's
  // configuration.
  const paypal = await iniciarPayPalFalso();
  falsos.push(paypal);
  const s = await startTestServer({
    PROVEEDOR_PAGO: 'paypal',
    PAYPAL_CLIENT_ID: paypal.clientId,
    PAYPAL_CLIENT_SECRET: paypal.clientSecret,
    PAYPAL_API: paypal.url,
    PAYPAL_WEBHOOK_ID: paypal.webhookId,
    PAYPAL_ESPERA_SEGUNDOS: '1',
    ...env,
  });
  // Credit is given in cents: 1000 is 10.00, which the top-up test below counts on.
  const yo = await miembro(s, { credito: 1000 });
  await enCarrito(s, yo, { producto: await producto(s, { costo: 129 }) });
  // The two prices, 129 and 250 cents, add up to 379, the 3.79 that the order must ask for.
  await enCarrito(s, yo, { producto: await producto(s, { costo: 250 }) });
  const token = await login(s.app, yo.userName);
  const call = async (path: string, body: object = {}) => (await api(s.app, path, body, token)).json();
  // The table name goes straight into the SQL, so pass literals from the tests here and nothing
  // else.
  const contar = async (t: string) => s.bd.valor<number>(`SELECT count(*) FROM ${t}`);
  // Purchases of this member. Paying the two-song cart once gives 2, and applying it twice would
  // show as more.
  const consumos = async () => s.bd.valor<number>('SELECT count(*) FROM consumos WHERE usuario_id = ?', [yo.id]);
  /** The cart's payment started, and the order its link names at PayPal. */
  const pagarCarrito = async () => {
    // The key is one flat name with a dot in it, not a nested object.
    const inicio = await call('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' });
    expect(inicio.exitoso).toBe(true);
    const link = new URL(inicio.datos.payPalLink);
    // The order id is read from the link's token parameter, as the browser would carry it. The
    // idPago is the store's own number for the same payment, used in the later result calls.
    return { idPago: inicio.datos.idPago as number, orden: link.searchParams.get('token')!, link };
  };
  /** PayPal sending the member back to the store, as the browser follows it. */
  const volver = (orden: string) => s.app.inject({ method: 'GET', url: `/site/paypal/retorno?token=${orden}` });
  const webhook = (w: { headers: Record<string, string>; body: object }) =>
    s.app.inject({ method: 'POST', url: '/paypal/webhook', headers: w.headers, payload: w.body });
  return { ...s, paypal, yo, call, contar, consumos, pagarCarrito, volver, webhook };
}

describe('PayPal Orders v2 behind the payment interface', () => {
  it('creates the order in the store currency with two decimals, the store reference and its own return pages', async () => {
    // The currency is configured in lower case on purpose: the order must carry it as EUR.
    const { paypal, pagarCarrito } = await tienda({ MONEDA: 'eur' });
    const { orden, link } = await pagarCarrito();
    expect(link.origin).toBe(paypal.url);
    const o = paypal.ordenes.get(orden)!;
    expect(o.unidad.amount).toEqual({ currency_code: 'EUR', value: '3.79' });
    expect(o.unidad.custom_id).toMatch(/^[0-9a-f-]{36}$/);
    // The pattern is anchored at the end only, so the host and port of the test server do not
    // matter.
    expect(o.returnUrl).toMatch(/\/site\/paypal\/retorno$/);
    expect(o.cancelUrl).toMatch(/\/site\/paypal\/cancelado$/);
  });

  it('captures a cart payment once under 20 concurrent returns and applies it once', async () => {
    const { paypal, pagarCarrito, volver, call, consumos } = await tienda();
    const { idPago, orden } = await pagarCarrito();
    // Asked before approval, the store answers that the payment is unconfirmed, and the same
    // idPago still works later.
    expect(await call('payPal?obtenerRegistrosDePago', { idPago })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL.sinConfirmar,
    });
    paypal.aprobar(orden);
    // The returns are started together so that they overlap. One after another, they would not
    // show whether two of them can both capture.
    const vueltas = await Promise.all(Array.from({ length: 20 }, () => volver(orden)));
    for (const v of vueltas) {
      expect(v.statusCode).toBe(303);
      expect(v.headers.location).toBe(`/site/payPalMovilProcessTienda?ref=${orden}`);
    }
    expect(paypal.cuenta.capturas).toBe(1);
    // The return by itself has already applied the purchase, before the app asks for its result.
    expect(await consumos()).toBe(2);
    const resultados = await Promise.all(
      Array.from({ length: 20 }, () => call('payPal?obtenerRegistrosDePago', { idPago })),
    );
    for (const r of resultados)
      expect(r).toMatchObject({ exitoso: true, datos: { registrosCarrito: expect.any(Array) } });
    expect(resultados[0].datos.registrosCarrito).toHaveLength(2);
    // Twenty more result calls leave the count at 2: they report the applied payment instead of
    // applying it again.
    expect(await consumos()).toBe(2);
    expect((await call('carrito')).datos.registrosCarrito).toEqual([]);
  });

  // The last column is the redirect expected. A cancelled order keeps its id as ref, while the two
  // failed returns carry none.
  it.each([
    ['an order the store never made', '/site/paypal/retorno?token=ORDENAJENA0000001', '/site/payPalMovilFailureTienda'],
    ['a return without an order', '/site/paypal/retorno', '/site/payPalMovilFailureTienda'],
    [
      'a cancelled order',
      '/site/paypal/cancelado?token=ORDENAJENA0000001',
      '/site/payPalMovilFailureTienda?ref=ORDENAJENA0000001',
    ],
  ])('%s ends on the failure page', async (_c, url, destino) => {
    const { app, paypal } = await tienda();
    const r = await app.inject({ method: 'GET', url });
    expect([r.statusCode, r.headers.location]).toEqual([303, destino]);
    expect(paypal.cuenta.capturas).toBe(0);
  });

  it('a creation whose answer was lost is asked again with the same request id: one order', async () => {
    const { paypal, pagarCarrito, contar } = await tienda();
    // Set before the payment starts, so that the first creation loses its answer. The start must
    // still succeed, which puts the second request inside the same store call.
    paypal.cortarCreaciones = 1;
    const { orden } = await pagarCarrito();
    expect(paypal.cuenta.creaciones).toBe(1);
    // The one order held by the fake is the one the member's link names, so the retry found the
    // first order and did not leave a stray one behind.
    expect([...paypal.ordenes.keys()]).toEqual([orden]);
    expect(await contar('pagos')).toBe(1);
  });

  it('a declined card sends the member back to PayPal once; paid with another, it is captured once', async () => {
    const { paypal, pagarCarrito, volver, call, consumos } = await tienda();
    const { idPago, orden } = await pagarCarrito();
    // One decline is queued: the first capture fails and the next goes through.
    paypal.declinar = 1;
    paypal.aprobar(orden);
    const primera = await volver(orden);
    // The member goes back to the same order at PayPal to choose another card, so no new payment
    // is started.
    expect(primera.headers.location).toBe(`${paypal.url}/checkoutnow?token=${orden}`);
    expect(await consumos()).toBe(0);
    expect((await call('payPal?obtenerRegistrosDePago', { idPago })).exitoso).toBe(false);
    // The order is approved again before the second return, as the member would do with the other
    // card.
    paypal.aprobar(orden);
    expect((await volver(orden)).headers.location).toBe(`/site/payPalMovilProcessTienda?ref=${orden}`);
    expect((await call('payPal?obtenerRegistrosDePago', { idPago })).exitoso).toBe(true);
    expect([paypal.cuenta.capturas, await consumos()]).toEqual([1, 2]);
  });

  it('declined again after going back, the member lands on the failure page and nothing is applied', async () => {
    const { paypal, pagarCarrito, volver, consumos } = await tienda();
    const { orden } = await pagarCarrito();
    // Two declines cover both returns. The first leads back to PayPal and the second to the
    // failure page, so a member whose cards keep failing is not sent round in circles.
    paypal.declinar = 2;
    paypal.aprobar(orden);
    expect((await volver(orden)).headers.location).toContain('/checkoutnow?token=');
    paypal.aprobar(orden);
    expect((await volver(orden)).headers.location).toBe(`/site/payPalMovilFailureTienda?ref=${orden}`);
    expect(await consumos()).toBe(0);
  });

  // Each row breaks one part of the match: 0.01 in place of the 3.79 asked, or the right 3.79 in
  // euros.
  it.each([
    ['an amount', { currency_code: 'USD', value: '0.01' }],
    ['a currency', { currency_code: 'EUR', value: '3.79' }],
  ])('a capture of %s other than asked is refused in Spanish and applies nothing', async (_c, capturado) => {
    const { paypal, pagarCarrito, volver, call, consumos } = await tienda();
    // The spy keeps the expected warning out of the test output and records it for the last check.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { idPago, orden } = await pagarCarrito();
    paypal.capturarCon = capturado;
    paypal.aprobar(orden);
    // The return still leads to the process page. The refusal reaches the member through the
    // result call that follows.
    expect((await volver(orden)).headers.location).toBe(`/site/payPalMovilProcessTienda?ref=${orden}`);
    expect(await call('payPal?obtenerRegistrosDePago', { idPago })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL_REAL.noCoincide,
    });
    expect(await consumos()).toBe(0);
    // A warning may have several arguments per call, so they are flattened before looking for the
    // order id that lets the mismatch be traced.
    expect(aviso.mock.calls.flat().join('\n')).toContain(orden);
  });

  it('PayPal not answering: a Spanish refusal, and nothing recorded or applied', async () => {
    const { paypal, pagarCarrito, call, contar, consumos } = await tienda();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { idPago, orden } = await pagarCarrito();
    paypal.aprobar(orden);
    // Silenced only after the order exists and is approved, so the result call has a real payment
    // to ask about.
    paypal.callado = true;
    expect(await call('payPal?obtenerRegistrosDePago', { idPago })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL_REAL.noResponde,
    });
    // The cart is still full because nothing was applied, so this second start gets as far as
    // PayPal and fails there, not on an empty cart.
    expect(await call('payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL_REAL.noResponde,
    });
    // The single row in pagos is the payment started before the silence. The failed start left
    // none.
    expect([await contar('pagos'), await consumos()]).toEqual([1, 0]);
  });

  it('keeps its token between calls and asks for a new one after a 401', async () => {
    const { paypal, pagarCarrito, call } = await tienda();
    await pagarCarrito();
    await call('payPal?obtenerPagoMembresia');
    // Two payments were started with one token between them, so it is reused across calls.
    expect(paypal.cuenta.tokens).toBe(1);
    paypal.caducarTokens();
    // The call succeeds although its token was refused, so the renewal and the repeat happen
    // within it, unseen by the member.
    expect((await call('payPal?obtenerPagoMembresia')).exitoso).toBe(true);
    expect(paypal.cuenta.tokens).toBe(2);
  });

  it('a top-up by amount is credited once its order is captured', async () => {
    const { paypal, call, volver, yo } = await tienda();
    // The same body serves to start the top-up and to claim it, with the idPago added for the
    // claim.
    const body = { userName: yo.userName, monto: '4.5' };
    const inicio = await call('payPal?obtenerPagoRecarga', body);
    const orden = new URL(inicio.datos.payPalLink).searchParams.get('token')!;
    expect(paypal.ordenes.get(orden)!.unidad.amount.value).toBe('4.50');
    // Claiming before the order is paid is refused, and this early attempt must not spoil the
    // later one.
    expect((await call('credito?acreditarPayPal', { ...body, idPago: inicio.datos.idPago })).exitoso).toBe(false);
    paypal.aprobar(orden);
    await volver(orden);
    expect((await call('credito?acreditarPayPal', { ...body, idPago: inicio.datos.idPago })).exitoso).toBe(true);
    // 10.00 at the start plus 4.50 gives 14.5. A top-up counted both on the return and on the
    // claim would give 19.
    expect((await call('credito')).datos.credito).toBe(14.5);
  });

  it('never logs or hands out the secret or a token', async () => {
    // The console is captured before the store starts, so lines written during startup are
    // searched too.
    const lineas: unknown[] = [];
    for (const m of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lineas.push(...a));
    }
    const { paypal, pagarCarrito, volver, call } = await tienda();
    const { idPago, orden } = await pagarCarrito();
    // A wrong amount and then a silent PayPal drive the store through paths that write warnings,
    // where a leak would be likeliest.
    paypal.capturarCon = { currency_code: 'USD', value: '9.99' };
    paypal.aprobar(orden);
    await volver(orden);
    const respuesta = JSON.stringify(await call('payPal?obtenerRegistrosDePago', { idPago }));
    paypal.callado = true;
    await call('payPal?obtenerPagoMembresia');
    const texto = JSON.stringify(lineas) + respuesta;
    // Guards the checks below, which would pass trivially if nothing had been logged.
    expect(lineas.length).toBeGreaterThan(0);
    expect(texto).not.toContain(paypal.clientSecret);
    expect(texto).not.toContain('A21AA');
    // HTTP Basic sends the id and secret joined by a colon in base64, so the secret has to be
    // looked for in that form as well.
    expect(texto).not.toContain(Buffer.from(`${paypal.clientId}:${paypal.clientSecret}`).toString('base64'));
  });
});

describe('the PayPal webhook', () => {
  /** An order paid at PayPal whose member never came back to the store. */
  async function pagadaSinVolver() {
    const t = await tienda();
    const p = await t.pagarCarrito();
    const o = t.paypal.ordenes.get(p.orden)!;
    // The fake's own order object is changed in place, so the store sees it as paid the next time
    // it asks. No capture request is made, and the fake's counter stays at 0.
    o.status = 'COMPLETED';
    // The captured amount is the one asked for, because a different one would be refused by the
    // amount check.
    o.captura = { id: 'CAPTURA0000000001', status: 'COMPLETED', amount: o.unidad.amount };
    return { ...t, ...p };
  }

  it('a bad signature is ignored; a good one applies the capture the browser never brought back, and a replay applies nothing', async () => {
    const { paypal, webhook, orden, idPago, call, consumos } = await pagadaSinVolver();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The third argument replaces the signature. The rest of the message is built like the good
    // one.
    const falso = paypal.webhook('PAYMENT.CAPTURE.COMPLETED', orden, 'firma-inventada');
    expect((await webhook(falso)).statusCode).toBe(400);
    expect(await consumos()).toBe(0);

    const bueno = paypal.webhook('PAYMENT.CAPTURE.COMPLETED', orden);
    expect((await webhook(bueno)).statusCode).toBe(200);
    expect(await consumos()).toBe(2);
    // First the identical message again, then a newly built one for the same order. Both get 200,
    // so PayPal stops resending, and the purchases stay at 2.
    expect((await webhook(bueno)).statusCode).toBe(200);
    expect((await webhook(paypal.webhook('PAYMENT.CAPTURE.COMPLETED', orden))).statusCode).toBe(200);
    expect(await consumos()).toBe(2);
    expect(await call('payPal?obtenerRegistrosDePago', { idPago })).toMatchObject({ exitoso: true });
    // The store took over the capture PayPal already had and did not ask for another.
    expect(paypal.cuenta.capturas).toBe(0);
  });

  it('PayPal not answering the signature check: asked to send again later, nothing applied', async () => {
    const { paypal, webhook, orden, consumos } = await pagadaSinVolver();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    paypal.callado = true;
    // A signature that could not be checked is not the same as a bad one. PayPal resends after a
    // 503, so the payment can still be applied later.
    expect((await webhook(paypal.webhook('PAYMENT.CAPTURE.COMPLETED', orden))).statusCode).toBe(503);
    expect(await consumos()).toBe(0);
  });

  it('a denied capture leaves the payment unapplied and says so to the member', async () => {
    // The order is left unpaid here, since the helper above would already give it a completed
    // capture.
    const { paypal, webhook, orden, idPago, call, consumos } = await tienda().then(async (t) => ({
      ...t,
      ...(await t.pagarCarrito()),
    }));
    expect((await webhook(paypal.webhook('PAYMENT.CAPTURE.DENIED', orden))).statusCode).toBe(200);
    // The denial is remembered: a later result call gives that reason instead of the unconfirmed
    // message.
    expect(await call('payPal?obtenerRegistrosDePago', { idPago })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL_REAL.denegado,
    });
    expect(await consumos()).toBe(0);
  });

  it('a refund marks the order for the staff', async () => {
    const { paypal, webhook, orden, bd } = await pagadaSinVolver();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The capture is applied first, so the refund arrives for an order the store already counts as
    // paid.
    await webhook(paypal.webhook('PAYMENT.CAPTURE.COMPLETED', orden));
    expect((await webhook(paypal.webhook('PAYMENT.CAPTURE.REFUNDED', orden))).statusCode).toBe(200);
    expect(await bd.valor('SELECT estado FROM paypal_ordenes WHERE orden_id = ?', [orden])).toBe('REEMBOLSADA');
  });
});

describe('staff: payments left pending', () => {
  it('lists them, asks PayPal about each and applies those PayPal has been paid for', async () => {
    const t = await tienda();
    const sinPagar = await t.pagarCarrito();
    // A membership payment, approved at PayPal but with no return and no webhook, is the case the
    // command has to pick up.
    const aprobada = await t.call('payPal?obtenerPagoMembresia');
    const ordenAprobada = new URL(aprobada.datos.payPalLink).searchParams.get('token')!;
    t.paypal.aprobar(ordenAprobada);
    const salida: string[] = [];
    const ctx = {
      bd: t.bd,
      config: t.config,
      salida: (l: string) => salida.push(l),
      error: (l: string) => salida.push(l),
    };
    expect(await ejecutarComando(ctx, ['pagos-pendientes'])).toBe(0);
    const texto = salida.join('\n');
    expect(texto).toContain(sinPagar.orden);
    // The dot does not match a line break, so the order and its outcome must stand on the same
    // line.
    expect(texto).toMatch(new RegExp(`${ordenAprobada}.*aplicado`));
    expect(t.paypal.cuenta.capturas).toBe(1);
    expect(await t.call('payPal?obtenerRegistrosDePago', { idPago: aprobada.datos.idPago })).toMatchObject({
      exitoso: true,
    });
    // Emptied in place because the context's two callbacks push into this same array.
    salida.length = 0;
    expect(await ejecutarComando(ctx, ['pagos-pendientes'])).toBe(0);
    // Once applied, a payment drops off the list, so running the command again is harmless.
    expect(salida.join('\n')).not.toContain(ordenAprobada);
  });
});
