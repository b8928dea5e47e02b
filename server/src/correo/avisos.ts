import type { Bd } from '../db/bd.ts';
import type { Db } from '../db/database.ts';
import { encolarCorreo, encolarCorreoSincrono } from './cola.ts';
import type { DatosRecibo } from './plantillas.ts';

const DIA_MS = 24 * 60 * 60_000;
/** How long before its end a membership is first recalled. */
export const AVISO_VENCE_DIAS = 14;
/** A membership that ended longer ago than this is not told of any more (a new server, old data). */
const VENCIDA_RECIENTE_MS = 3 * DIA_MS;

/**
 * Queues the membership reminders that are due: one when 14 days or fewer are left, one when it
 * has run out. Each is named by the member and the end date, so it is queued once, and a renewal
 * (a new end date) gets reminders of its own.
 */
export async function recordarMembresias(bd: Bd, ahora: number): Promise<number> {
  const filas = await bd.filas<{ id: number; membresia_vence: number }>(
    `SELECT id, membresia_vence FROM usuarios
     WHERE estado = 'APROBADO' AND avisos = 1 AND membresia_vence IS NOT NULL
       AND membresia_vence > ? AND membresia_vence <= ?`,
    [ahora - VENCIDA_RECIENTE_MS, ahora + AVISO_VENCE_DIAS * DIA_MS],
  );
  return bd.transaccion(async () => {
    let encolados = 0;
    for (const f of filas) {
      const vencida = f.membresia_vence <= ahora;
      const tipo = vencida ? 'membresia-vencida' : 'membresia-por-vencer';
      const id = await encolarCorreo(bd, {
        usuarioId: f.id,
        tipo,
        datos: { vence: f.membresia_vence, ahora },
        clave: `${tipo}:${f.id}:${f.membresia_vence}`,
        ahora,
      });
      if (id !== null) encolados++;
    }
    return encolados;
  });
}

export async function avisarRegistroAprobado(bd: Bd, usuarioId: number, ahora: number): Promise<void> {
  await encolarCorreo(bd, { usuarioId, tipo: 'registro-aprobado', ahora });
}

export async function avisarRegistroRechazado(bd: Bd, usuarioId: number, motivo: string, ahora: number): Promise<void> {
  await encolarCorreo(bd, { usuarioId, tipo: 'registro-rechazado', datos: { motivo }, ahora });
}

export function avisarRegaloRecibido(
  db: Db,
  usuarioId: number,
  regalo: { remitente: string; mensaje: string; titulo: string },
  ahora: number,
): void {
  encolarCorreoSincrono(db, { usuarioId, tipo: 'regalo-recibido', datos: regalo, ahora });
}

/** The receipt of a payment; called where the payment is applied, inside its transaction. */
export function encolarRecibo(db: Db, usuarioId: number, recibo: DatosRecibo): void {
  encolarCorreoSincrono(db, { usuarioId, tipo: 'recibo', datos: { ...recibo }, ahora: recibo.fecha });
}

export async function pedirPruebaDeCorreo(bd: Bd, usuarioId: number, ahora: number): Promise<void> {
  await encolarCorreo(bd, { usuarioId, tipo: 'probar-correo', ahora });
}

/** Receipt lines for bought products and packages, each at the price it was paid. */
export function lineasDeCompra(
  db: Db,
  items: ReadonlyArray<{ producto_id: number | null; paquete_id: number | null; costo_centavos: number }>,
): DatosRecibo['lineas'] {
  const producto = db.prepare('SELECT titulo FROM productos WHERE id = ?').pluck();
  const paquete = db.prepare('SELECT titulo FROM paquetes WHERE id = ?').pluck();
  return items.map((i) => ({
    titulo:
      ((i.producto_id !== null ? producto.get(i.producto_id) : paquete.get(i.paquete_id)) as string | undefined) ??
      'Artículo',
    centavos: i.costo_centavos,
  }));
}

/** A top-up's receipt goes to whoever paid; a top-up of another member's credit names that member. */
export function reciboDeRecarga(
  db: Db,
  pagador: number,
  beneficiario: { usuarioId: number; nombre: string } | null,
  centavos: number,
  medio: string,
  fecha: number,
): void {
  encolarRecibo(db, pagador, {
    concepto: 'recarga',
    lineas: [{ titulo: 'Recarga de crédito', centavos }],
    totalCentavos: centavos,
    medio,
    fecha,
    ...(beneficiario && beneficiario.usuarioId !== pagador ? { beneficiario: beneficiario.nombre } : {}),
  });
}
