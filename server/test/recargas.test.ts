/*
 * Tests the cost limits and replay rules of credit top-ups through HTTP calls to a server whose
 * clock the test holds. Each test starts its own server through comoActivo, signs in as one member
 * and sends calls with that member's token unless another is passed. Time stands still until
 * avanzar is called, so every call made before it falls at the same instant and a window can be
 * crossed to the exact millisecond. The limits are read from LIMITES, so the loops follow when
 * those numbers change.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJES_CREDITO } from '../src/areas/credito.ts';
import { LIMITES } from '../src/areas/recargas.ts';
import { api, login, startTestServer } from './helpers.ts';

/** A clock the test moves by hand. */
function relojManual(inicio = Date.UTC(2026, 11, 24, 12)) {
  let ahora = inicio;
  return { reloj: () => ahora, avanzar: (ms: number) => (ahora += ms) };
}

/**
 * The server receives the same clock that avanzar moves, so moving it shifts the server's idea of
 * now without any waiting. The environment passed in overrides settings such as the payment
 * provider.
 */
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
    // Each attempt uses a different unknown code, and the loop stops exactly at the maximum: these
    // are all still answered, and the next attempt is the first one held back.
    for (let i = 0; i < LIMITES.cuponesFallidos.maximo; i++) {
      expect((await intento(`NO-EXISTE-${i}`)).datos.cuponValido).toBe(false);
    }
    const frenado = await intento('RECARGA-25');
    expect(frenado.exitoso).toBe(false);
    expect(frenado.mensaje).toMatch(new RegExp(`^${MENSAJES_CREDITO.demasiadosCupones}\\d+ minutos?$`));
    expect(
      await call('credito?acreditarCupon', { userName: 'pastor@tienda.test', codigo: 'RECARGA-25' }),
    ).toMatchObject({
      exitoso: false,
    });
    // Both members use the same server, so this shows that the count belongs to the member who
    // calls and not to the whole application.
    const pastor = await login(app, 'pastor@tienda.test');
    expect(
      (await call('credito?confirmarCupon', { userName: 'activo@tienda.test', codigo: 'RECARGA-25' }, pastor)).datos
        .cuponValido,
    ).toBe(true);

    // One millisecond past the window, the earlier failures no longer count.
    avanzar(LIMITES.cuponesFallidos.ventanaMs + 1);
    expect((await intento('RECARGA-25')).datos.cuponValido).toBe(true);
  });

  it('right codes do not use up the allowance for wrong ones', async () => {
    const { call } = await comoActivo();
    // Going three past the maximum for wrong codes would be refused if successes were counted too.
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
    avanzar(LIMITES.consultas.ventanaMs);
    expect((await consulta()).exitoso).toBe(true);
  });
});

describe('top-up by amount and the payment provider', () => {
  it('credits under the sandbox, the demo default', async () => {
    const { call, config } = await comoActivo();
    expect(config.proveedorPago).toBe('sandbox');
    expect((await call('credito?acreditarPayPal', { userName: 'activo@tienda.test', monto: 10 })).exitoso).toBe(true);
    // The opening balance is 12.50, so a top-up of 10 gives 22.50.
    expect((await call('credito')).datos.credito).toBe(22.5);
  });

  it('refuses, and credits nothing, under any other provider', async () => {
    const { call } = await comoActivo({ PROVEEDOR_PAGO: 'paypal' });
    expect(await call('credito?acreditarPayPal', { userName: 'activo@tienda.test', monto: 10 })).toMatchObject({
      exitoso: false,
      mensaje: MENSAJES_CREDITO.sinPasarela,
    });
    expect((await call('credito')).datos.credito).toBe(12.5);
  });

  it('a repeat is refused only within its window', async () => {
    const { call, avanzar } = await comoActivo();
    const body = { userName: 'pastor@tienda.test', monto: '3' };
    expect((await call('credito?acreditarPayPal', body)).exitoso).toBe(true);
    expect((await call('credito?acreditarPayPal', body)).exitoso).toBe(false);
    expect((await call('credito?acreditarPayPal', { ...body, monto: '4' })).exitoso).toBe(true);
    // The window for a repeat is two minutes. The amount 4 went through in between because a
    // different amount is not a repeat.
    avanzar(2 * 60 * 1000 + 1);
    expect((await call('credito?acreditarPayPal', body)).exitoso).toBe(true);
  });
});
