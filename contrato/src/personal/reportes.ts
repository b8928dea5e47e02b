import Type, { type Static } from 'typebox';
import { Dia, operacionPersonal, TESORERIA } from './comun.js';

const Suma = Type.Object({ cantidad: Type.Integer({ minimum: 0 }), centavos: Type.Integer({ minimum: 0 }) });

/** The money of a period, as the treasurer reconciles it. */
export const ResumenPeriodo = Type.Object({
  desde: Dia,
  hasta: Dia,
  /** Payments applied in the period, by what they paid and how (`efectivo`, `paypal`, `sandbox`). */
  pagos: Type.Array(
    Type.Object({
      concepto: Type.Unsafe<'CARRITO' | 'MEMBRESIA' | 'RECARGA'>({
        type: 'string',
        enum: ['CARRITO', 'MEMBRESIA', 'RECARGA'],
      }),
      medio: Type.String(),
      cantidad: Type.Integer({ minimum: 0 }),
      centavos: Type.Integer({ minimum: 0 }),
    }),
  ),
  depositosRecibidos: Suma,
  cuponesEmitidos: Suma,
  cuponesUsados: Suma,
  comprasConCredito: Suma,
});
export type ResumenPeriodo = Static<typeof ResumenPeriodo>;

/** Reports for the treasury. */
export const reportes = {
  /** From the first day to the last, both whole, in the server's calendar. */
  resumen: operacionPersonal({
    cuerpo: Type.Object({ desde: Dia, hasta: Dia }),
    respuesta: ResumenPeriodo,
    roles: TESORERIA,
  }),
};
