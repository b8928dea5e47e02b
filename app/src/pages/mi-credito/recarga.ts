import { TEXTO_ERROR } from '../../providers/rest/base-rest.provider';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { VerificacionRecarga } from '../../providers/rest/credito-rest.provider';

export const TEXTO_USUARIO_INVALIDO = 'El usuario ingresado es inválido.';
export const TEXTO_CUPON_INVALIDO = 'El código de cupón ingresado es inválido.';

export interface DatosCupon {
  userName: string;
  codigo: string;
}

export interface DatosPayPal {
  userName: string;
  /** As the numeric field gives it; the server reads the number or the text. */
  monto: number | string;
}

/** What the confirmation screen is pushed with, for either way of topping up. */
export interface ParametrosConfirmacion {
  esCupon: boolean;
  datosUsuario: VerificacionRecarga;
  datosCupon?: DatosCupon;
  datosPayPal?: DatosPayPal;
}

export type Decision = { alerta: string } | { confirmar: VerificacionRecarga };

/**
 * The answer of a top-up check, judged in a fixed order: the exchange, then the user, then (for a
 * coupon) the coupon. With both user and coupon wrong only the user is reported.
 */
export function decidirVerificacion(respuesta: Respuesta<VerificacionRecarga>, esCupon: boolean): Decision {
  if (!respuesta.exitoso) return { alerta: TEXTO_ERROR };
  const datos = respuesta.datos ?? {};
  if (datos.usuarioValido !== true) return { alerta: TEXTO_USUARIO_INVALIDO };
  if (esCupon && datos.cuponValido !== true) return { alerta: TEXTO_CUPON_INVALIDO };
  return { confirmar: datos };
}
