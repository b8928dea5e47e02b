import { entradasCarrito, type FilaCarrito } from '../catalogo/carrito.ts';
import { derechosDeSincrono } from '../catalogo/derechos.ts';
import { vencimientoRenovado } from '../catalogo/membresia.ts';
import type { Db } from '../db/database.ts';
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
function aplicarCarrito(db: Db, pago: PagoRow, ahora: number): Respuesta<ResultadoPago> {
  const items = db
    .prepare(
      'SELECT carrito_id, producto_id, paquete_id, costo_centavos FROM pago_items WHERE pago_id = ? ORDER BY rowid',
    )
    .all(pago.id) as ItemPago[];
  const antes = derechosDeSincrono(db, pago.usuario_id);
  const consumo = db.prepare(
    `INSERT INTO consumos (usuario_id, producto_id, paquete_id, movimiento_id, costo_centavos, fecha) VALUES (?, ?, ?, NULL, ?, ?)`,
  );
  const quitar = db.prepare(
    'DELETE FROM carrito WHERE usuario_id = ? AND (id = ? OR producto_id IS ? AND paquete_id IS ?)',
  );
  for (const item of items) {
    // Bought some other way since the payment was made: owned once, never twice.
    const propio =
      item.producto_id !== null ? antes.productos.has(item.producto_id) : antes.paquetes.has(item.paquete_id!);
    if (!propio) consumo.run(pago.usuario_id, item.producto_id, item.paquete_id, item.costo_centavos, ahora);
    quitar.run(pago.usuario_id, item.carrito_id, item.producto_id, item.paquete_id);
  }
  encolarRecibo(db, pago.usuario_id, {
    concepto: 'compra',
    lineas: lineasDeCompra(db, items),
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
    { registrosCarrito: entradasCarrito(db, filas, derechosDeSincrono(db, pago.usuario_id)) },
    MENSAJES_PAGO.carritoPagado,
  );
}

function aplicarMembresia(db: Db, pago: PagoRow, ahora: number): Respuesta<ResultadoPago> {
  const anterior = db.prepare('SELECT membresia_vence FROM usuarios WHERE id = ?').pluck().get(pago.usuario_id) as
    number | null;
  const vence = vencimientoRenovado(anterior, ahora);
  db.prepare(
    `UPDATE usuarios SET membresia_vence = ?,
       membresia_nombre = CASE WHEN membresia_nombre = '' THEN ? ELSE membresia_nombre END
     WHERE id = ?`,
  ).run(vence, MEMBRESIA_ANUAL, pago.usuario_id);
  encolarRecibo(db, pago.usuario_id, {
    concepto: 'membresia',
    lineas: [{ titulo: MEMBRESIA_ANUAL, centavos: pago.total_centavos }],
    totalCentavos: pago.total_centavos,
    medio: 'PayPal',
    fecha: ahora,
  });
  return ok({ registrosCarrito: [], membresiaFechaVencimiento: vence }, MENSAJES_PAGO.membresiaPagada);
}

/** A paid top-up: the amount enters the balance of the member it was for. */
function aplicarRecarga(db: Db, pago: PagoRow, ahora: number): Respuesta<VerificacionRecarga> {
  const d = destinatarioPorId(db, pago.destinatario_id!);
  registrarMovimiento(db, {
    usuarioId: pago.destinatario_id!,
    tipoCompra: TIPO_RECARGA,
    signo: 1,
    totalCentavos: pago.total_centavos,
    descripcion: DESCRIPCION_RECARGA,
    aprobado: ahora,
    realizadoPor: pago.usuario_id,
  });
  reciboDeRecarga(db, pago.usuario_id, d, pago.total_centavos, 'PayPal', ahora);
  return ok(verificacionRecarga(d, pago.total_centavos), MENSAJES_PAGO.recargaAcreditada);
}

const APLICAR: Record<Concepto, (db: Db, pago: PagoRow, ahora: number) => Respuesta<unknown>> = {
  CARRITO: aplicarCarrito,
  MEMBRESIA: aplicarMembresia,
  RECARGA: aplicarRecarga,
};

/**
 * Applies an approved payment once. Runs in one transaction that reads the payment again, so of
 * many result calls racing for it one applies and every other gets the answer kept then.
 */
export function aplicarUnaVez<T = ResultadoPago>(db: Db, pagoId: number, ahora: number): Respuesta<T> {
  return db
    .transaction(() => {
      const pago = db.prepare('SELECT * FROM pagos WHERE id = ?').get(pagoId) as PagoRow;
      if (pago.estado === 'APLICADO') return JSON.parse(pago.respuesta!) as Respuesta<T>;
      const respuesta = APLICAR[pago.concepto](db, pago, ahora) as Respuesta<T>;
      db.prepare(`UPDATE pagos SET estado = 'APLICADO', aplicado = ?, respuesta = ? WHERE id = ?`).run(
        ahora,
        JSON.stringify(respuesta),
        pago.id,
      );
      return respuesta;
    })
    .immediate();
}
