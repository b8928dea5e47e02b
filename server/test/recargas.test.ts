/*
 * Runs the credit top-up routes against a test server, with the clock under the test's control.
 * The first group drives one member up to the limits in LIMITES and then past their time windows,
 * to see when calls are refused and accepted again. The second group prepares a payment, answers
 * it through the sandbox and asks for the credit. It compares the balance and the number of rows
 * in movimientos with values read beforehand, so those readings must come before the payment is
 * prepared.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJES_CREDITO } from '../src/areas/credito.ts';
import { MENSAJES_PAYPAL } from '../src/areas/paypal.ts';
import { LIMITES } from '../src/areas/recargas.ts';
import { api, login, responderSandbox, startTestServer } from './helpers.ts';

/** A clock the test moves by hand. */
function relojManual(inicio = Date.UTC(2026, 11, 24, 12)) {
  // Both functions close over this one variable, so a server already started with reloj sees each
  // later step of avanzar.
  let ahora = inicio;
  return { reloj: () => ahora, avanzar: (ms: number) => (ahora += ms) };
}

async function comoActivo(env: Record<string, string> = {}) {
  const reloj = relojManual();
  const server = await startTestServer(env, { reloj: reloj.reloj });
  const token = await login(server.app, 'activo@tienda.test');
  const call = async (path: string, body: object = {}, t = token) => (await api(server.app, path, body, t)).json();
  return { ...server, ...reloj, token, call };
}

describe('coupon guessing', () => {
  it('after a few wrong codes the member must wait, even with a right one; other members are not held up', async () => {
    const { call, avanzar, app } = await comoActivo();
    const intento = (codigo: string) => call('credito?confirmarCupon', { userName: 'pastor@tienda.test', codigo });
    // Exactly maximo wrong codes are still answered as plain invalid coupons; the refusal begins
    // with the next call.
    for (let i = 0; i < LIMITES.cuponesFallidos.maximo; i++) {
      expect((await intento(`NO-EXISTE-${i}`)).datos.cuponValido).toBe(false);
    }
    // This code is a good one, as the last check of the test shows, so the refusal can only come
    // from the earlier failures.
    const frenado = await intento('RECARGA-25');
    expect(frenado.exitoso).toBe(false);
    // The constant is only the start of the message. The wait in minutes follows it, and the
    // optional s lets both "1 minuto" and "5 minutos" match.
    expect(frenado.mensaje).toMatch(new RegExp(`^${MENSAJES_CREDITO.demasiadosCupones}\\d+ minutos?$`));
    // The crediting route must be held up as well, or guessing could go on there after
    // confirmarCupon stops answering.
    expect(
      await call('credito?acreditarCupon', { userName: 'pastor@tienda.test', codigo: 'RECARGA-25' }),
    ).toMatchObject({
      exitoso: false,
    });
    // The same code works at the same instant under another member's token, so failures are
    // counted per member and not per code or for the whole shop.
    const pastor = await login(app, 'pastor@tienda.test');
    expect(
      (await call('credito?confirmarCupon', { userName: 'activo@tienda.test', codigo: 'RECARGA-25' }, pastor)).datos
        .cuponValido,
    ).toBe(true);

    // The clock stood still during the failures, so they all share one instant and one step past
    // the window leaves them all behind.
    avanzar(LIMITES.cuponesFallidos.ventanaMs + 1);
    expect((await intento('RECARGA-25')).datos.cuponValido).toBe(true);
  });

  it('right codes do not use up the allowance for wrong ones', async () => {
    const { call } = await comoActivo();
    // Three calls more than the limit for wrong codes: if right codes counted too, the last ones
    // would fail.
    for (let i = 0; i < LIMITES.cuponesFallidos.maximo + 3; i++) {
      expect(
        (await call('credito?confirmarCupon', { userName: 'pastor@tienda.test', codigo: 'OFRENDA-5' })).datos
          .cuponValido,
      ).toBe(true);
    }
  });

  it('every top-up call counts towards one cap per member', async () => {
    const { call, avanzar } = await comoActivo();
    const consulta = () => call('credito?confirmarPayPal', { userName: 'pastor@tienda.test', monto: 5 });
    for (let i = 0; i < LIMITES.consultas.maximo; i++) expect((await consulta()).exitoso).toBe(true);
    const frenado = await consulta();
    expect(frenado).toMatchObject({ exitoso: false });
    expect(frenado.mensaje.startsWith(MENSAJES_CREDITO.demasiadasRecargas)).toBe(true);
    // Exactly one window, without the extra millisecond used for coupons: a call that is ventanaMs
    // old no longer counts.
    avanzar(LIMITES.consultas.ventanaMs);
    expect((await consulta()).exitoso).toBe(true);
  });
});

describe('a top-up by amount is paid before it is credited', () => {
  async function conPago(env: Record<string, string> = {}) {
    const s = await comoActivo(env);
    const saldo = async () => (await s.call('credito')).datos.credito as number;
    // Counts the whole table, for all members, so a test can only use it as a difference from an
    // earlier reading.
    const movimientos = async () => (await s.bd.valor<number>('SELECT count(*) FROM movimientos'))!;
    const iniciar = async (body: object) => (await s.call('payPal?obtenerPagoRecarga', body)).datos;
    return { ...s, saldo, movimientos, iniciar };
  }
  const body = { userName: 'activo@tienda.test', monto: 10 };

  it('30 top-ups without an approved payment are refused one by one, and the balance stays', async () => {
    const { call, saldo, movimientos, iniciar, app } = await conPago();
    // Read before the payments are prepared, so the final comparison also proves that preparing or
    // cancelling one writes no movement.
    const [antes, filas] = [await saldo(), await movimientos()];
    const sinAprobar = await iniciar(body);
    const cancelado = await iniciar(body);
    await responderSandbox(app, cancelado.payPalLink, 'cancelar');
    // The loop below cycles through these four bodies by i % 4: no payment, one never answered,
    // one cancelled, one unknown. Thirty calls make seven full rounds plus the first two bodies
    // again.
    const intentos = [
      body,
      { ...body, idPago: sinAprobar.idPago },
      { ...body, idPago: cancelado.idPago },
      { ...body, idPago: 999_999 },
    ];
    const respuestas = [];
    for (let i = 0; i < 30; i++) respuestas.push(await call('credito?acreditarPayPal', intentos[i % intentos.length]!));
    // The pattern asks for at least one word character, so a refusal with an empty message fails
    // the test.
    for (const r of respuestas) expect(r).toMatchObject({ exitoso: false, mensaje: expect.stringMatching(/\w/) });
    expect(respuestas[0].mensaje).toBe(MENSAJES_CREDITO.recargaSinPago);
    expect(respuestas[1].mensaje).toBe(MENSAJES_PAYPAL.sinConfirmar);
    expect(respuestas[3].mensaje).toBe(MENSAJES_PAYPAL.noExiste);
    expect(await saldo()).toBe(antes);
    expect(await movimientos()).toBe(filas);
  });

  it('one approved payment is credited once under 20 concurrent result calls', async () => {
    const { call, saldo, iniciar, app, movimientos } = await conPago();
    const [antes, filas] = [await saldo(), await movimientos()];
    const { payPalLink, idPago, total } = await iniciar(body);
    expect(total).toBe(10);
    expect(payPalLink).toContain('/site/paypal/pago?ref=');
    expect((await responderSandbox(app, payPalLink, 'pagar')).statusCode).toBe(303);
    // Odd calls ask for the credit and even ones ask for the payment's result, ten of each, all on
    // one payment. Every call must succeed, although the money may be added only once: 20 good
    // answers, one new row and 10 more in the balance.
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2
          ? call('credito?acreditarPayPal', { ...body, idPago })
          : call('payPal?obtenerRegistrosDePago', { idPago }),
      ),
    );
    for (const r of respuestas) expect(r.exitoso).toBe(true);
    expect(await saldo()).toBe(antes + 10);
    expect(await movimientos()).toBe(filas + 1);
    expect((await call('credito?historial')).datos.pagos[0]).toMatchObject({ tipoCompra: 'CREDITO', total: 10 });
  });

  it("another member's payment is not theirs to credit", async () => {
    const { call, iniciar, app, token } = await conPago();
    const { payPalLink, idPago } = await iniciar(body);
    await responderSandbox(app, payPalLink, 'pagar');
    const pastor = await login(app, 'pastor@tienda.test');
    // The answer is the one given for an unknown payment id, so it does not reveal that the
    // payment exists.
    expect(await call('credito?acreditarPayPal', { ...body, idPago }, pastor)).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_PAYPAL.noExiste,
    });
    // The owner can still credit it, so the refused attempt did not use the payment up.
    expect((await call('credito?acreditarPayPal', { ...body, idPago }, token)).exitoso).toBe(true);
  });

  it('a payment prepared under one provider is never credited under another', async () => {
    const { call, saldo } = await conPago({ PROVEEDOR_PAGO: 'paypal' });
    const antes = await saldo();
    expect((await call('payPal?obtenerPagoRecarga', body)).exitoso).toBe(false);
    expect((await call('credito?acreditarPayPal', body)).exitoso).toBe(false);
    expect(await saldo()).toBe(antes);
  });
});
