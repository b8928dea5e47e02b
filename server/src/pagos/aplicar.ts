import { entradasCarrito, type FilaCarrito } from '../catalogo/carrito.ts';
import { derechosDe } from '../catalogo/derechos.ts';
import { vencimientoRenovado } from '../catalogo/membresia.ts';
import type { Bd } from '../db/bd.ts';
import { MEMBRESIA_ANUAL } from '../catalogo/membresia.ts';
import type { ResultadoPago, VerificacionRecarga } from 'contrato';
import { registrarMovimiento, TIPO_RECARGA } from '../catalogo/credito.ts';
import { destinatarioPorId, verificacionRecarga } from '../catalogo/recargas.ts';
import { ok, type Respuesta } from '../envelope.ts';
import { encolarRecibo, lineasDeCompra, reciboDeRecarga } from '../correo/avisos.ts';

export type Concepto = 'CARRITO' | 'MEMBRESIA' | 'RECARGA';

export interface PagoRow {
  id: number;
  usuario_id: number;
  concepto: Concepto;
  total_centavos: number;
  proveedor: string;
  referencia: string;
  estado: 'CREADO' | 'APLICADO';
  respuesta: string | null;
  /** Whom a top-up credits; only a top-up has one. */
  destinatario_id: number | null;
}

/** How a top-up paid through PayPal reads in the member's history; the credit kind is the coupon's. */
export const DESCRIPCION_RECARGA = 'Recarga con PayPal';

export const MENSAJES_PAGO = {
  carritoPagado: 'Pago realizado con éxito',
  membresiaPagada: 'Tu membresía fue renovada por un año',
  recargaAcreditada: 'Recarga realizada con éxito',
} as const;

interface ItemPago {
  carrito_id: number;
  producto_id: number | null;
  paquete_id: number | null;
  costo_centavos: number;
}

/** The cart entries of a payment become purchases; those entries leave the cart. */
async function aplicarCarrito(bd: Bd, pago: PagoRow, ahora: number): Promise<Respuesta<ResultadoPago>> {
  // The entries in the order they were written; PostgreSQL keeps no such order, the cart's ids follow it.
  const orden = bd.motor === 'sqlite' ? 'rowid' : 'carrito_id';
  const items = await bd.filas<ItemPago>(
    `SELECT carrito_id, producto_id, paquete_id, costo_centavos FROM pago_items WHERE pago_id = ? ORDER BY ${orden}`,
    [pago.id],
  );
  const antes = await derechosDe(bd, pago.usuario_id);
  for (const item of items) {
    // Bought some other way since the payment was made: owned once, never twice.
    const propio =
      item.producto_id !== null ? antes.productos.has(item.producto_id) : antes.paquetes.has(item.paquete_id!);
    if (!propio) {
      await bd.ejecutar(
        `INSERT INTO consumos (usuario_id, producto_id, paquete_id, movimiento_id, costo_centavos, fecha) VALUES (?, ?, ?, NULL, ?, ?)`,
        [pago.usuario_id, item.producto_id, item.paquete_id, item.costo_centavos, ahora],
      );
    }
    await bd.ejecutar(
      `DELETE FROM carrito WHERE usuario_id = ?
         AND (id = ? OR producto_id IS NOT DISTINCT FROM ? AND paquete_id IS NOT DISTINCT FROM ?)`,
      [pago.usuario_id, item.carrito_id, item.producto_id, item.paquete_id],
    );
  }
  await encolarRecibo(bd, pago.usuario_id, {
    concepto: 'compra',
    lineas: await lineasDeCompra(bd, items),
    totalCentavos: pago.total_centavos,
    medio: 'PayPal',
    fecha: ahora,
  });
  const filas: FilaCarrito[] = items.map((i) => ({
    id: i.carrito_id,
    producto_id: i.producto_id,
    paquete_id: i.paquete_id,
  }));
  return ok(
    { registrosCarrito: await entradasCarrito(bd, filas, await derechosDe(bd, pago.usuario_id)) },
    MENSAJES_PAGO.carritoPagado,
  );
}

async function aplicarMembresia(bd: Bd, pago: PagoRow, ahora: number): Promise<Respuesta<ResultadoPago>> {
  const anterior = (await bd.valor<number | null>('SELECT membresia_vence FROM usuarios WHERE id = ?', [
    pago.usuario_id,
  ])) as number | null;
  const vence = vencimientoRenovado(anterior, ahora);
  await bd.ejecutar(
    `UPDATE usuarios SET membresia_vence = ?,
       membresia_nombre = CASE WHEN membresia_nombre = '' THEN ? ELSE membresia_nombre END
     WHERE id = ?`,
    [vence, MEMBRESIA_ANUAL, pago.usuario_id],
  );
  await encolarRecibo(bd, pago.usuario_id, {
    concepto: 'membresia',
    lineas: [{ titulo: MEMBRESIA_ANUAL, centavos: pago.total_centavos }],
    totalCentavos: pago.total_centavos,
    medio: 'PayPal',
    fecha: ahora,
  });
  return ok({ registrosCarrito: [], membresiaFechaVencimiento: vence }, MENSAJES_PAGO.membresiaPagada);
}

/** A paid top-up: the amount enters the balance of the member it was for. */
async function aplicarRecarga(bd: Bd, pago: PagoRow, ahora: number): Promise<Respuesta<VerificacionRecarga>> {
  const d = await destinatarioPorId(bd, pago.destinatario_id!);
  await registrarMovimiento(bd, {
    usuarioId: pago.destinatario_id!,
    tipoCompra: TIPO_RECARGA,
    signo: 1,
    totalCentavos: pago.total_centavos,
    descripcion: DESCRIPCION_RECARGA,
    aprobado: ahora,
    realizadoPor: pago.usuario_id,
  });
  await reciboDeRecarga(bd, pago.usuario_id, d, pago.total_centavos, 'PayPal', ahora);
  return ok(verificacionRecarga(d, pago.total_centavos), MENSAJES_PAGO.recargaAcreditada);
}

const APLICAR: Record<Concepto, (bd: Bd, pago: PagoRow, ahora: number) => Promise<Respuesta<unknown>>> = {
  CARRITO: aplicarCarrito,
  MEMBRESIA: aplicarMembresia,
  RECARGA: aplicarRecarga,
};

/**
 * Applies an approved payment once. Runs in one transaction that reads the payment again, so of
 * many result calls racing for it one applies and every other gets the answer kept then.
 */
export async function aplicarUnaVez<T = ResultadoPago>(bd: Bd, pagoId: number, ahora: number): Promise<Respuesta<T>> {
  return bd.transaccion(async () => {
    const pago = (await bd.fila<PagoRow>('SELECT * FROM pagos WHERE id = ?', [pagoId]))!;
    if (pago.estado === 'APLICADO') return JSON.parse(pago.respuesta!) as Respuesta<T>;
    const respuesta = (await APLICAR[pago.concepto](bd, pago, ahora)) as Respuesta<T>;
    const marcado = await bd.ejecutar(
      `UPDATE pagos SET estado = 'APLICADO', aplicado = ?, respuesta = ? WHERE id = ? AND estado = 'CREADO'`,
      [ahora, JSON.stringify(respuesta), pago.id],
    );
    // Applied by another process since it was read: what this one did is undone with the transaction.
    if (marcado !== 1) throw new Error(`El pago ${pago.id} ya se aplicó en otra transacción`);
    return respuesta;
  });
}
