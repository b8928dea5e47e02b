/*
 * Pins down how the answer to a top-up check turns into one decision: an alert text or permission
 * to go on. The first table holds the refusals and the order in which they win, the second the
 * answers that pass.
 */
import { TEXTO_CUPON_INVALIDO, TEXTO_USUARIO_INVALIDO, decidirVerificacion } from './recarga';

/**
 * Written out here instead of imported, so a change to the shared text makes these tests fail.
 */
const ERROR = 'Vaya ha ocurrido un error intenta nuevamente.';
const datos = { nombre: 'Samuel Ortiz', id: 1002, membresia: 'Membresía Anual', precio: 15 };

describe('the answer of a top-up check', () => {
  it.each([
    [
      'a refusal, even one that says all is valid',
      true,
      { exitoso: false, mensaje: 'x', datos: { usuarioValido: true, cuponValido: true } },
      ERROR,
    ],
    ['a failed exchange', true, { exitoso: false, mensaje: 'Unknown Error' }, ERROR],
    [
      'a wrong user and a wrong coupon: only the user',
      true,
      { exitoso: true, mensaje: '', datos: { usuarioValido: false, cuponValido: false } },
      TEXTO_USUARIO_INVALIDO,
    ],
    ['a success without its record', true, { exitoso: true, mensaje: '' }, TEXTO_USUARIO_INVALIDO],
    [
      'a valid user with a wrong coupon',
      true,
      { exitoso: true, mensaje: '', datos: { ...datos, usuarioValido: true, cuponValido: false } },
      TEXTO_CUPON_INVALIDO,
    ],
    [
      'a coupon whose validity is not said',
      true,
      { exitoso: true, mensaje: '', datos: { ...datos, usuarioValido: true } },
      TEXTO_CUPON_INVALIDO,
    ],
    [
      'a wrong user by amount',
      false,
      { exitoso: true, mensaje: '', datos: { usuarioValido: false } },
      TEXTO_USUARIO_INVALIDO,
    ],
  ])('%s', (_c, esCupon, respuesta, alerta) => {
    // toEqual on the whole object also proves that a refusal carries no confirmar record.
    expect(decidirVerificacion(respuesta, esCupon)).toEqual({ alerta });
  });

  // The amount case has cuponValido false and still passes, because that flag counts only when
  // esCupon is true.
  it.each([
    ['a coupon', true, { ...datos, usuarioValido: true, cuponValido: true }],
    ['an amount, whose coupon flag is never read', false, { ...datos, usuarioValido: true, cuponValido: false }],
  ])('%s that passes goes on with the record as it came', (_c, esCupon, registro) => {
    // The whole record must come through, since the confirmation screen is given it.
    expect(decidirVerificacion({ exitoso: true, mensaje: '', datos: registro }, esCupon)).toEqual({
      confirmar: registro,
    });
  });
});
