import type { Db } from '../db/database.ts';
import type { Concepto, PagoRow } from './aplicar.ts';

export interface ItemCobro {
  carritoId: number;
  productoId: number | null;
  paqueteId: number | null;
  costoCentavos: number;
}

export interface PagoNuevo {
  usuarioId: number;
  concepto: Concepto;
  totalCentavos: number;
  /** The provider that prepared it, and its name for the payment there. */
  proveedor: string;
  referencia: string;
  /** A cart payment's entries, priced when it was made. */
  items: readonly ItemCobro[];
  creado: number;
}

/** Enters a prepared payment in the store's book, with what it pays for, as one write. */
export function registrarPago(db: Db, pago: PagoNuevo): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado)
           VALUES (?, ?, ?, ?, ?, 'CREADO', ?)`,
        )
        .run(pago.usuarioId, pago.concepto, pago.totalCentavos, pago.proveedor, pago.referencia, pago.creado)
        .lastInsertRowid,
    );
    const item = db.prepare(
      'INSERT INTO pago_items (pago_id, carrito_id, producto_id, paquete_id, costo_centavos) VALUES (?, ?, ?, ?, ?)',
    );
    for (const i of pago.items) item.run(id, i.carritoId, i.productoId, i.paqueteId, i.costoCentavos);
    return id;
  })();
}

/** Another member's payment is as unknown as one that never existed. */
export function pagoDelMiembro(db: Db, id: number, usuarioId: number): PagoRow | undefined {
  return db.prepare('SELECT * FROM pagos WHERE id = ? AND usuario_id = ?').get(id, usuarioId) as PagoRow | undefined;
}
