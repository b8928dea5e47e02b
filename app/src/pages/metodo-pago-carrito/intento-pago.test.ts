/*
 * Checks how payment attempts map to idempotency keys. `intento` supplies numbered keys and
 * senders that record the key they receive, so each test compares the list of keys sent with the
 * outcomes it fed in.
 */
import type { PagoCarrito } from '../../providers/rest/credito-rest.provider';
import { IntentoDePago, nuevaClavePago } from './intento-pago';

const pagado: PagoCarrito = {
  respuesta: { exitoso: true, mensaje: '', datos: { registrosCarrito: [], total: 15, credito: 5 } },
  sinRespuesta: false,
};
/**
 * A refusal is still an answer, so `sinRespuesta` is false; `perdido` is also unsuccessful but has
 * it true, and that flag alone decides whether the key is kept.
 */
const rechazado: PagoCarrito = { respuesta: { exitoso: false, mensaje: 'sin saldo' }, sinRespuesta: false };
const perdido: PagoCarrito = { respuesta: { exitoso: false, mensaje: 'Unknown Error' }, sinRespuesta: true };

describe('one idempotency key per payment attempt', () => {
  function intento() {
    let n = 0;
    const claves: string[] = [];
    // The counter advances only when a new key is generated, so a repeated "clave-1" proves reuse.
    const pago = new IntentoDePago(() => `clave-${++n}`);
    const enviar = (resultado: PagoCarrito) => (clave: string) => (claves.push(clave), Promise.resolve(resultado));
    return { pago, claves, enviar };
  }

  it('a second tap while paying sends nothing', async () => {
    const { pago, claves } = intento();
    let terminar!: (r: PagoCarrito) => void;
    // `pagar` runs synchronously up to the sender's promise, so `terminar` is assigned and
    // `pagando` is true as soon as the call returns.
    const primero = pago.pagar((clave) => (claves.push(clave), new Promise<PagoCarrito>((r) => (terminar = r))));
    expect(pago.pagando).toBe(true);
    expect(await pago.pagar(() => Promise.resolve(pagado))).toBeNull();
    terminar(pagado);
    expect(await primero).toEqual(pagado.respuesta);
    expect(claves).toEqual(['clave-1']);
    expect(pago.pagando).toBe(false);
  });

  // In the first row two lost answers keep clave-1, the third sending succeeds with it and closes
  // the attempt, and the fourth starts clave-2.
  it.each([
    [
      'a lost answer keeps the key for the retry',
      [perdido, perdido, pagado, pagado],
      ['clave-1', 'clave-1', 'clave-1', 'clave-2'],
    ],
    ['a refusal ends the attempt', [rechazado, pagado], ['clave-1', 'clave-2']],
    ['each payment gets its own key', [pagado, pagado], ['clave-1', 'clave-2']],
  ])('%s', async (_n, resultados, esperadas) => {
    const { pago, claves, enviar } = intento();
    for (const r of resultados) expect(await pago.pagar(enviar(r))).toEqual(r.respuesta);
    expect(claves).toEqual(esperadas);
  });

  it('a sending that throws still frees the next tap', async () => {
    const { pago, claves, enviar } = intento();
    // The exception comes before the key could be cleared, so the next payment reuses clave-1.
    // This sender records nothing, hence the single key in the list.
    await expect(pago.pagar(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await pago.pagar(enviar(pagado));
    expect(claves).toEqual(['clave-1']);
  });

  it('keys are random and fit the server’s header rule', () => {
    const a = nuevaClavePago();
    // The prefix `pago-` plus 16 bytes in hexadecimal gives 37 characters, within the 8 to 100
    // allowed.
    expect(a).toMatch(/^[\w.:-]{8,100}$/);
    expect(nuevaClavePago()).not.toBe(a);
  });
});
