import { Rechazo } from '../envelope.ts';
import { centavosDe } from '../money.ts';

/** What the credit, top-up and PayPal areas tell the member; they share it, so it lives apart from each. */
export const MENSAJES_CREDITO = {
  usuarioInvalido: 'El usuario ingresado no existe o no puede recibir recargas',
  cuponNoExiste: 'El código de cupón no existe',
  cuponUsado: 'Ese cupón ya fue utilizado',
  cuponVencido: 'Ese cupón ya venció',
  cuponAcreditado: 'Recarga realizada con éxito',
  recargaSinPago:
    'La recarga con PayPal se acredita solo después de pagarla en PayPal. Vuelve a intentarlo desde la app.',
  recargaDistinta: 'Esa recarga no coincide con el pago realizado',
  demasiadosCupones: 'Demasiados intentos con códigos de cupón no válidos. Intenta de nuevo en ',
  demasiadasRecargas: 'Demasiadas consultas de recarga seguidas. Intenta de nuevo en ',
  montoInvalido: 'El monto debe ser mayor que cero, con dos decimales como máximo, y no pasar de $500',
  carritoVacio: 'Tu carrito está vacío',
  saldoInsuficiente: 'Tu crédito no alcanza para pagar el carrito',
  pagado: 'Pago realizado con éxito',
} as const;

/** Top-ups above this go through the staff, not the app. */
export const RECARGA_MAXIMA_CENTAVOS = 50_000;

/** A top-up's amount in cents, refused with a message unless the app may take it. */
export function montoDeRecarga(monto: unknown): number {
  const centavos = centavosDe(monto);
  if (centavos === null || centavos <= 0 || centavos > RECARGA_MAXIMA_CENTAVOS)
    throw new Rechazo(MENSAJES_CREDITO.montoInvalido);
  return centavos;
}
