import Type, { type Static } from 'typebox';
import { Dia, operacionPersonal, TESORERIA } from './comun.js';

export const Agrupacion = Type.Unsafe<'DIA' | 'SEMANA' | 'MES'>({ type: 'string', enum: ['DIA', 'SEMANA', 'MES'] });
export type Agrupacion = Static<typeof Agrupacion>;

/** How money came in: credit balance, PayPal, coupon, bank deposit, cash at church. */
export const MEDIOS_PAGO = ['CREDITO', 'PAYPAL', 'CUPON', 'DEPOSITO', 'EFECTIVO'] as const;
export type MedioPago = (typeof MEDIOS_PAGO)[number];
export const MedioPago = Type.Unsafe<MedioPago>({ type: 'string', enum: [...MEDIOS_PAGO] });

const Suma = { cantidad: Type.Integer({ minimum: 0 }), centavos: Type.Integer({ minimum: 0 }) };

/**
 * Sales of a period, every figure a sum of the payment book. A sale is a product or a package that
 * became a member's, paid with credit, through PayPal or by a deposit (a gift). `porMedio` is the
 * money that came in by each way of paying (the coupons credited and the cash taken included), so
 * it agrees with the members' movements.
 */
export const InformeVentas = Type.Object({
  desde: Dia,
  hasta: Dia,
  agrupacion: Agrupacion,
  ventas: Type.Object(Suma),
  /** One point per day, week (from its Monday) or month (from its first day), none left out. */
  serie: Type.Array(Type.Object({ inicio: Dia, ...Suma })),
  /** Best-selling first. */
  porProducto: Type.Array(
    Type.Object({
      tipo: Type.Unsafe<'PRODUCTO' | 'PAQUETE'>({ type: 'string', enum: ['PRODUCTO', 'PAQUETE'] }),
      id: Type.Integer(),
      titulo: Type.String(),
      idItem: Type.Integer(),
      ...Suma,
    }),
  ),
  /** Every way of paying, in the order of `MEDIOS_PAGO`, zero when nothing came in by it. */
  porMedio: Type.Array(Type.Object({ medio: MedioPago, ...Suma })),
  /** Members approved in the period. */
  miembrosNuevos: Type.Integer({ minimum: 0 }),
  /** Memberships paid in the period (PayPal or cash). */
  membresiasRenovadas: Type.Integer({ minimum: 0 }),
});
export type InformeVentas = Static<typeof InformeVentas>;

export const CuerpoInforme = Type.Object({ desde: Dia, hasta: Dia, agrupacion: Agrupacion });

/** The sales report; as CSV at `direccionCsvVentas(...)`. */
export const ventas = {
  informe: operacionPersonal({ cuerpo: CuerpoInforme, respuesta: InformeVentas, roles: TESORERIA }),
};

/** The sales of a period as CSV, answered to a staff session of a role that may read the report. */
export function direccionCsvVentas(desde: string, hasta: string, agrupacion: Agrupacion): string {
  return `/api/staff/ventas/informe.csv?desde=${desde}&hasta=${hasta}&agrupacion=${agrupacion}`;
}
