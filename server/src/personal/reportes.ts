/*
 * Totals payments, deposits, coupons and credit purchases over a span of whole days. `limitesDe`
 * turns the two dates into one range of milliseconds, and `resumenPeriodo` applies it to every
 * query, each on the time column of the event it counts.
 */
import type { ResumenPeriodo } from 'contrato';
import type { Bd } from '../db/bd.ts';

/** The first instant of a day and of the day after the last, in the server's calendar. */
export function limitesDe(desde: string, hasta: string): { inicio: number; fin: number } {
  const [y1, m1, d1] = desde.split('-').map(Number) as [number, number, number];
  const [y2, m2, d2] = hasta.split('-').map(Number) as [number, number, number];
  // `fin` is exclusive, hence the `<` in the queries. Day overflow is intended: a last day of
  // 2025-01-31 asks for 32 January, which is 1 February. Stepping by calendar day also stays right
  // when a clock change makes a day 23 or 25 hours long.
  return { inicio: new Date(y1, m1 - 1, d1).getTime(), fin: new Date(y2, m2 - 1, d2 + 1).getTime() };
}

type Suma = { cantidad: number; centavos: number };

export async function resumenPeriodo(bd: Bd, desde: string, hasta: string): Promise<ResumenPeriodo> {
  const { inicio, fin } = limitesDe(desde, hasta);
  // An aggregate without GROUP BY returns exactly one row even when nothing matches, so the `!`
  // holds. Each query passed in needs two placeholders, start before end.
  const suma = async (sql: string) => (await bd.fila<Suma>(sql, [inicio, fin]))!;
  // Grouped, so a period without payments gives an empty list, not a row of zeros.
  const pagos = await bd.filas<ResumenPeriodo['pagos'][number]>(
    `SELECT concepto, proveedor AS medio, count(*) AS cantidad, sum(total_centavos) AS centavos FROM pagos
     WHERE estado = 'APLICADO' AND aplicado >= ? AND aplicado < ?
     GROUP BY concepto, proveedor ORDER BY concepto, proveedor`,
    [inicio, fin],
  );
  return {
    desde,
    hasta,
    pagos,
    depositosRecibidos: await suma(
      `SELECT count(*) AS cantidad, COALESCE(sum(costo_centavos), 0) AS centavos FROM regalos
       WHERE deposito_recibido >= ? AND deposito_recibido < ?`,
    ),
    cuponesEmitidos: await suma(
      `SELECT count(*) AS cantidad, COALESCE(sum(monto_centavos), 0) AS centavos FROM cupones
       WHERE creado >= ? AND creado < ?`,
    ),
    cuponesUsados: await suma(
      `SELECT count(*) AS cantidad, COALESCE(sum(monto_centavos), 0) AS centavos FROM cupones
       WHERE usado_en >= ? AND usado_en < ?`,
    ),
    comprasConCredito: await suma(
      `SELECT count(*) AS cantidad, COALESCE(sum(total_centavos), 0) AS centavos FROM movimientos
       WHERE signo = -1 AND aprobado >= ? AND aprobado < ?`,
    ),
  };
}
