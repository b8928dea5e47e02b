import type { Bd } from '../db/bd.ts';
import type { ResultadoPago } from 'contrato';
import { Rechazo, type Respuesta } from '../envelope.ts';
import { aplicarUnaVez, type Concepto, type PagoRow } from './aplicar.ts';
import type { ProveedorPagos } from './pasarela.ts';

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
  /** Whom a top-up credits. */
  destinatarioId?: number;
  creado: number;
}

/** Enters a prepared payment in the store's book, with what it pays for, as one write. */
export async function registrarPago(bd: Bd, pago: PagoNuevo): Promise<number> {
  return bd.transaccion(async () => {
    const id = (await bd.valor<number>(
      `INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, destinatario_id)
       VALUES (?, ?, ?, ?, ?, 'CREADO', ?, ?) RETURNING id`,
      [
        pago.usuarioId,
        pago.concepto,
        pago.totalCentavos,
        pago.proveedor,
        pago.referencia,
        pago.creado,
        pago.destinatarioId ?? null,
      ],
    ))!;
    for (const i of pago.items) {
      await bd.ejecutar(
        'INSERT INTO pago_items (pago_id, carrito_id, producto_id, paquete_id, costo_centavos) VALUES (?, ?, ?, ?, ?)',
        [id, i.carritoId, i.productoId, i.paqueteId, i.costoCentavos],
      );
    }
    return id;
  });
}

/** Another member's payment is as unknown as one that never existed. */
export async function pagoDelMiembro(bd: Bd, id: number, usuarioId: number): Promise<PagoRow | undefined> {
  return bd.fila<PagoRow>('SELECT * FROM pagos WHERE id = ? AND usuario_id = ?', [id, usuarioId]);
}

export const MENSAJE_SIN_CONFIRMAR =
  'PayPal todavía no ha confirmado este pago. Si ya pagaste, vuelve a intentarlo en unos minutos.';

/**
 * A payment the provider has approved is applied, once; any other is refused and nothing moves.
 * A payment prepared by another provider than the one now set is never taken as approved.
 */
export async function aplicarSiAprobado<T = ResultadoPago>(
  bd: Bd,
  proveedor: ProveedorPagos,
  pago: PagoRow,
  ahora: () => number,
): Promise<Respuesta<T>> {
  if (pago.estado === 'CREADO') {
    const aprobado = pago.proveedor === proveedor.nombre && (await proveedor.aprobado(pago.referencia));
    if (!aprobado) throw new Rechazo(MENSAJE_SIN_CONFIRMAR);
  }
  return aplicarUnaVez<T>(bd, pago.id, ahora());
}

/**
 * Applies the payment a provider names by its own reference, once, when the provider reports it
 * paid without the member's result call (the return page, a webhook, the staff's reconciliation).
 */
export async function aplicarPorReferencia(
  bd: Bd,
  proveedor: string,
  referencia: string,
  ahora: number,
): Promise<boolean> {
  const id = await bd.valor<number>('SELECT id FROM pagos WHERE proveedor = ? AND referencia = ?', [
    proveedor,
    referencia,
  ]);
  if (id === undefined) return false;
  await aplicarUnaVez(bd, id, ahora);
  return true;
}
