import type { Bd } from '../db/bd.ts';
import { encolarCorreo } from './cola.ts';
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

export async function avisarRegaloRecibido(
  bd: Bd,
  usuarioId: number,
  regalo: { remitente: string; mensaje: string; titulo: string },
  ahora: number,
): Promise<void> {
  await encolarCorreo(bd, { usuarioId, tipo: 'regalo-recibido', datos: regalo, ahora });
}

/** The receipt of a payment; called where the payment is applied, inside its transaction. */
export async function encolarRecibo(bd: Bd, usuarioId: number, recibo: DatosRecibo): Promise<void> {
  await encolarCorreo(bd, { usuarioId, tipo: 'recibo', datos: { ...recibo }, ahora: recibo.fecha });
}

export async function pedirPruebaDeCorreo(bd: Bd, usuarioId: number, ahora: number): Promise<void> {
  await encolarCorreo(bd, { usuarioId, tipo: 'probar-correo', ahora });
}

/** The titles of the rows of `tabla` with these ids, in one statement. */
async function titulos(bd: Bd, tabla: 'productos' | 'paquetes', ids: number[]): Promise<Map<number, string>> {
  const unicos = [...new Set(ids)];
  if (unicos.length === 0) return new Map();
  const filas = await bd.filas<{ id: number; titulo: string }>(
    `SELECT id, titulo FROM ${tabla} WHERE id IN (${unicos.map(() => '?').join(', ')})`,
    unicos,
  );
  return new Map(filas.map((f) => [f.id, f.titulo]));
}

/** Receipt lines for bought products and packages, each at the price it was paid. */
export async function lineasDeCompra(
  bd: Bd,
  items: ReadonlyArray<{ producto_id: number | null; paquete_id: number | null; costo_centavos: number }>,
): Promise<DatosRecibo['lineas']> {
  const productos = await titulos(
    bd,
    'productos',
    items.flatMap((i) => (i.producto_id !== null ? [i.producto_id] : [])),
  );
  const paquetes = await titulos(
    bd,
    'paquetes',
    items.flatMap((i) => (i.producto_id === null && i.paquete_id !== null ? [i.paquete_id] : [])),
  );
  return items.map((i) => ({
    titulo:
      (i.producto_id !== null
        ? productos.get(i.producto_id)
        : i.paquete_id !== null
          ? paquetes.get(i.paquete_id)
          : undefined) ?? 'Artículo',
    centavos: i.costo_centavos,
  }));
}

/** A top-up's receipt goes to whoever paid; a top-up of another member's credit names that member. */
export async function reciboDeRecarga(
  bd: Bd,
  pagador: number,
  beneficiario: { usuarioId: number; nombre: string } | null,
  centavos: number,
  medio: string,
  fecha: number,
): Promise<void> {
  await encolarRecibo(bd, pagador, {
    concepto: 'recarga',
    lineas: [{ titulo: 'Recarga de crédito', centavos }],
    totalCentavos: centavos,
    medio,
    fecha,
    ...(beneficiario && beneficiario.usuarioId !== pagador ? { beneficiario: beneficiario.nombre } : {}),
  });
}
