import Type, { type Static } from 'typebox';
import { ID, Texto } from '../comun.js';
import { operacion } from '../operacion.js';
import { RegistroCarrito } from './carrito.js';

/** A line of the member's credit history; `tipoCompra` is 'CREDITO' for money in. */
export const MovimientoCredito = Type.Object({
  id: Type.Integer(),
  /** Day/month/year, shown as it comes. */
  fechaAprobado: Type.String(),
  tipoCompra: Type.String(),
  /** Dollars. */
  total: Type.Number(),
  descripcion: Type.String(),
});
export type MovimientoCredito = Static<typeof MovimientoCredito>;

/**
 * Who a top-up is for, and how much it is: what the member confirms before crediting and sees once
 * it is done. Of a user name that names nobody only `usuarioValido: false` is worth reading.
 */
export const VerificacionRecarga = Type.Object({
  usuarioValido: Type.Boolean(),
  /** Sent by the coupon operations only. */
  cuponValido: Type.Optional(Type.Boolean()),
  nombre: Type.String(),
  id: Type.Union([Type.Integer(), Type.Null()]),
  membresia: Type.String(),
  /** Dollars; 0 when there is nothing to credit. */
  precio: Type.Number(),
});
export type VerificacionRecarga = Static<typeof VerificacionRecarga>;

const CuerpoCupon = Type.Object({
  userName: Texto({ maxLength: 200 }),
  codigo: Texto({ maxLength: 60 }),
});

// The amount comes from a numeric field: some clients send the number, some the text typed.
export const CuerpoMonto = Type.Object({
  userName: Texto({ maxLength: 200 }),
  monto: Type.Unsafe<number | string>({ type: ['number', 'string'] }),
});

/** A top-up by amount is credited only once its payment (`idPago` of "payPal?obtenerPagoRecarga") is approved. */
const CuerpoAcreditarMonto = Type.Object({
  userName: Texto({ maxLength: 200 }),
  monto: Type.Unsafe<number | string>({ type: ['number', 'string'] }),
  idPago: Type.Optional(ID),
});

/** The member's balance, its history, paying the cart from it, and topping up anyone's. */
export const credito = {
  '': operacion({ respuesta: Type.Object({ credito: Type.Number() }) }),
  historial: operacion({ respuesta: Type.Object({ pagos: Type.Array(MovimientoCredito) }) }),
  pagarCarrito: operacion({
    respuesta: Type.Object({
      /** What was bought, as it now stands in the member's library. */
      registrosCarrito: Type.Array(RegistroCarrito),
      total: Type.Number(),
      /** The balance left. */
      credito: Type.Number(),
    }),
  }),
  confirmarCupon: operacion({ cuerpo: CuerpoCupon, respuesta: VerificacionRecarga }),
  acreditarCupon: operacion({ cuerpo: CuerpoCupon, respuesta: VerificacionRecarga }),
  confirmarPayPal: operacion({ cuerpo: CuerpoMonto, respuesta: VerificacionRecarga }),
  acreditarPayPal: operacion({ cuerpo: CuerpoAcreditarMonto, respuesta: VerificacionRecarga }),
};
