/*
 * Builds a sales report for a range of days and turns it into CSV. `informeVentas` seeds one
 * bucket per day, week or month, reads the purchases once and adds each to its bucket, its product
 * or package and the grand total. The payment methods and the member counts come from separate
 * queries over the same bounds. Buckets and sales must be keyed through the same
 * `inicioDePeriodo`, or a sale finds no bucket. `csvVentas` then flattens the finished report
 * without touching the database.
 */
import { MEDIOS_PAGO, type Agrupacion, type InformeVentas, type MedioPago } from 'contrato';
import type { Bd } from '../db/bd.ts';
import { fechaLocal } from '../regalos/fechas.ts';
import { celda } from './cupones.ts';
import { limitesDe } from './reportes.ts';

/**
 * The field names match the column aliases in `MEDIOS`, so a query row can be spread straight into
 * the report.
 */
type Suma = { cantidad: number; centavos: number };

/** The first day of the period a day falls in: itself, its week's Monday, or its month's first day. */
export function inicioDePeriodo(dia: string, agrupacion: Agrupacion): string {
  if (agrupacion === 'DIA') return dia;
  const [y, m, d] = dia.split('-').map(Number) as [number, number, number];
  if (agrupacion === 'MES') return `${dia.slice(0, 7)}-01`;
  const fecha = new Date(y, m - 1, d);
  // `getDay` counts from Sunday as 0, so the shift makes Monday 0 and Sunday 6. For Sunday
  // 2024-06-02 it subtracts 6, and `setDate(-4)` rolls back into the previous month, giving
  // 2024-05-27.
  fecha.setDate(d - ((fecha.getDay() + 6) % 7));
  return fechaLocal(fecha.getTime());
}

/**
 * Steps by calendar fields rather than by milliseconds, so a day of 23 or 25 hours cannot skip or
 * repeat a period. For a month, the 1-based `m` is already the next month's 0-based index:
 * 2024-12-01 gives `new Date(2024, 12, 1)`, which is 2025-01-01.
 */
function siguiente(inicio: string, agrupacion: Agrupacion): string {
  const [y, m, d] = inicio.split('-').map(Number) as [number, number, number];
  const f =
    agrupacion === 'DIA'
      ? new Date(y, m - 1, d + 1)
      : agrupacion === 'SEMANA'
        ? new Date(y, m - 1, d + 7)
        : new Date(y, m, 1);
  return fechaLocal(f.getTime());
}

/** How each way of paying is found in the book. */
const MEDIOS: Record<MedioPago, string> = {
  // What members paid from their balance: the purchases' movements out.
  CREDITO: `SELECT count(*) AS cantidad, COALESCE(sum(total_centavos), 0) AS centavos FROM movimientos
            WHERE signo = -1 AND aprobado >= ? AND aprobado < ?`,
  PAYPAL: `SELECT count(*) AS cantidad, COALESCE(sum(total_centavos), 0) AS centavos FROM pagos
           WHERE estado = 'APLICADO' AND proveedor <> 'efectivo' AND aplicado >= ? AND aplicado < ?`,
  CUPON: `SELECT count(*) AS cantidad, COALESCE(sum(monto_centavos), 0) AS centavos FROM cupones
          WHERE usado_en >= ? AND usado_en < ?`,
  DEPOSITO: `SELECT count(*) AS cantidad, COALESCE(sum(costo_centavos), 0) AS centavos FROM regalos
             WHERE deposito_recibido >= ? AND deposito_recibido < ? AND deposito_rechazado IS NULL`,
  EFECTIVO: `SELECT count(*) AS cantidad, COALESCE(sum(total_centavos), 0) AS centavos FROM pagos
             WHERE estado = 'APLICADO' AND proveedor = 'efectivo' AND aplicado >= ? AND aplicado < ?`,
};

interface Venta {
  producto_id: number | null;
  paquete_id: number | null;
  costo_centavos: number;
  fecha: number;
  titulo: string;
  item_id: number;
}

/** Sales of a period, read from the payment book; see `InformeVentas`. */
export async function informeVentas(
  bd: Bd,
  desde: string,
  hasta: string,
  agrupacion: Agrupacion,
): Promise<InformeVentas> {
  const { inicio, fin } = limitesDe(desde, hasta);
  // Free items are left out by the cost filter. A delivered gift also sits in `consumos`, dated at
  // its delivery, while DEPOSITO counts it when its deposit was received, so the sales total and
  // the sum by payment method can differ for one range.
  const ventas = await bd.filas<Venta>(
    `SELECT c.producto_id, c.paquete_id, c.costo_centavos, c.fecha,
            COALESCE(p.titulo, k.titulo) AS titulo, COALESCE(p.item_id, k.item_id) AS item_id
     FROM consumos c LEFT JOIN productos p ON p.id = c.producto_id LEFT JOIN paquetes k ON k.id = c.paquete_id
     WHERE c.fecha >= ? AND c.fecha < ? AND c.costo_centavos > 0 ORDER BY c.fecha, c.id`,
    [inicio, fin],
  );

  const serie = new Map<string, Suma>();
  // Empty periods get a zero row too. Comparing strings works because the dates are zero-padded,
  // year first. The first key may fall before `desde`: from Wednesday 2024-05-29 by week, it is
  // 2024-05-27.
  for (let p = inicioDePeriodo(desde, agrupacion); p <= hasta; p = siguiente(p, agrupacion)) {
    serie.set(p, { cantidad: 0, centavos: 0 });
  }
  const porProducto = new Map<string, InformeVentas['porProducto'][number]>();
  const total: Suma = { cantidad: 0, centavos: 0 };
  for (const v of ventas) {
    const punto = serie.get(inicioDePeriodo(fechaLocal(v.fecha), agrupacion))!;
    punto.cantidad++;
    punto.centavos += v.costo_centavos;
    total.cantidad++;
    total.centavos += v.costo_centavos;
    const tipo = v.producto_id !== null ? 'PRODUCTO' : 'PAQUETE';
    const id = (v.producto_id ?? v.paquete_id)!;
    // The type is part of the key, so a product 7 and a package 7 would keep separate rows.
    const clave = `${tipo}${id}`;
    const fila = porProducto.get(clave) ?? { tipo, id, titulo: v.titulo, idItem: v.item_id, cantidad: 0, centavos: 0 };
    fila.cantidad++;
    fila.centavos += v.costo_centavos;
    porProducto.set(clave, fila);
  }

  const porMedio: InformeVentas['porMedio'] = [];
  // Each query takes the same two bounds, start included and end excluded. An aggregate without
  // GROUP BY returns a row even when nothing matches, hence the `!`.
  for (const medio of MEDIOS_PAGO) porMedio.push({ medio, ...(await bd.fila<Suma>(MEDIOS[medio], [inicio, fin]))! });

  return {
    desde,
    hasta,
    agrupacion,
    ventas: total,
    serie: [...serie].map(([inicioPeriodo, s]) => ({ inicio: inicioPeriodo, ...s })),
    porProducto: [...porProducto.values()].sort(
      (a, b) => b.centavos - a.centavos || b.cantidad - a.cantidad || a.titulo.localeCompare(b.titulo, 'es'),
    ),
    porMedio,
    miembrosNuevos: (await bd.valor<number>(
      `SELECT count(*) FROM usuarios WHERE estado = 'APROBADO' AND COALESCE(decidido, creado) >= ?
         AND COALESCE(decidido, creado) < ?`,
      [inicio, fin],
    ))!,
    membresiasRenovadas: (await bd.valor<number>(
      `SELECT count(*) FROM pagos WHERE concepto = 'MEMBRESIA' AND estado = 'APLICADO' AND aplicado >= ? AND aplicado < ?`,
      [inicio, fin],
    ))!,
  };
}

const NOMBRE_MEDIO: Record<MedioPago, string> = {
  CREDITO: 'Crédito',
  PAYPAL: 'PayPal',
  CUPON: 'Cupón',
  DEPOSITO: 'Depósito bancario',
  EFECTIVO: 'Efectivo',
};

const monto = (centavos: number) => (centavos / 100).toFixed(2);

/** The report as one CSV table: a row per period, per product or package, per way of paying, then the totals. */
export function csvVentas(informe: InformeVentas): string {
  // Each row must keep these five columns; member counts leave the amount blank.
  const filas: string[][] = [['seccion', 'clave', 'descripcion', 'cantidad', 'monto']];
  for (const p of informe.serie) filas.push(['periodo', p.inicio, '', String(p.cantidad), monto(p.centavos)]);
  for (const p of informe.porProducto)
    filas.push([p.tipo.toLowerCase(), String(p.id), p.titulo, String(p.cantidad), monto(p.centavos)]);
  for (const m of informe.porMedio)
    filas.push(['medio', m.medio, NOMBRE_MEDIO[m.medio], String(m.cantidad), monto(m.centavos)]);
  filas.push(['miembros', 'nuevos', 'Miembros aprobados', String(informe.miembrosNuevos), '']);
  filas.push(['miembros', 'renovados', 'Membresías pagadas', String(informe.membresiasRenovadas), '']);
  // Repeats the sum of the period rows, so adding up the whole amount column counts sales more
  // than once.
  filas.push([
    'total',
    'ventas',
    `Del ${informe.desde} al ${informe.hasta}`,
    String(informe.ventas.cantidad),
    monto(informe.ventas.centavos),
  ]);
  return filas.map((f) => f.map(celda).join(',')).join('\r\n') + '\r\n';
}
