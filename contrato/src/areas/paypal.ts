import Type, { type Static } from 'typebox';
import { ID } from '../comun.js';
import { operacion } from '../operacion.js';
import { RegistroCarrito } from './carrito.js';
import { CuerpoMonto } from './credito.js';

/** A payment the server has prepared: where the member approves it, and the store's name for it. */
export const InicioPago = Type.Object({
  payPalLink: Type.String(),
  idPago: Type.Integer(),
  /** Dollars. */
  total: Type.Number(),
});
export type InicioPago = Static<typeof InicioPago>;

/** An approved payment, applied: what the cart's bought, or the membership's new end. */
export const ResultadoPago = Type.Object({
  /** Empty for a membership. */
  registrosCarrito: Type.Array(RegistroCarrito),
  /** Milliseconds since 1970; a membership payment only. */
  membresiaFechaVencimiento: Type.Optional(Type.Integer()),
});
export type ResultadoPago = Static<typeof ResultadoPago>;

export const payPal = {
  // The field name holds a dot on purpose: it is one flat name.
  '': operacion({
    cuerpo: Type.Object({
      'dto.tipoCompra': Type.Unsafe<'PRODUCTO_PAQUETE'>({ type: 'string', enum: ['PRODUCTO_PAQUETE'] }),
    }),
    respuesta: InicioPago,
  }),
  obtenerPagoMembresia: operacion({ respuesta: InicioPago }),
  /** A top-up by amount for a member named by user name; credited by "credito?acreditarPayPal" once paid. */
  obtenerPagoRecarga: operacion({ cuerpo: CuerpoMonto, respuesta: InicioPago }),
  obtenerRegistrosDePago: operacion({ cuerpo: Type.Object({ idPago: ID }), respuesta: ResultadoPago }),
};
