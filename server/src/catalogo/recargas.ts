import { dolares } from '../money.ts';
import type { Bd } from '../db/bd.ts';

/** The approved member a top-up is for. */
export interface Destinatario {
  usuarioId: number;
  nombre: string;
  /** The member's person record, which the app shows as the top-up's `id`. */
  id: number;
  membresia: string;
}

const DESTINATARIO_SQL = `SELECT u.id AS usuario_id, u.membresia_nombre, p.id AS persona_id,
          trim(p.primer_nombre || ' ' || p.primer_apellido) AS nombre
   FROM usuarios u JOIN personas p ON p.id = u.persona_id
   WHERE u.estado = 'APROBADO' AND `;

interface FilaDestinatario {
  usuario_id: number;
  membresia_nombre: string;
  persona_id: number;
  nombre: string;
}

function comoDestinatario(row: FilaDestinatario | undefined): Destinatario | null {
  return row
    ? { usuarioId: row.usuario_id, nombre: row.nombre, id: row.persona_id, membresia: row.membresia_nombre }
    : null;
}

export async function destinatario(bd: Bd, userName: string): Promise<Destinatario | null> {
  return comoDestinatario(await bd.fila<FilaDestinatario>(`${DESTINATARIO_SQL} u.user_name = ?`, [userName.trim()]));
}

export async function destinatarioPorId(bd: Bd, usuarioId: number): Promise<Destinatario | null> {
  return comoDestinatario(await bd.fila<FilaDestinatario>(`${DESTINATARIO_SQL} u.id = ?`, [usuarioId]));
}

/** Whom a top-up is for and how much, as the app shows it before and after crediting. */
export function verificacionRecarga(d: Destinatario | null, centavos: number | null, cuponValido?: boolean) {
  return {
    usuarioValido: d !== null,
    ...(cuponValido === undefined ? {} : { cuponValido }),
    nombre: d?.nombre ?? '',
    id: d?.id ?? null,
    membresia: d?.membresia ?? '',
    precio: centavos === null ? 0 : dolares(centavos),
  };
}

export interface CuponRow {
  codigo: string;
  monto_centavos: number;
  usado_por: number | null;
  /** The last day it may be used (yyyy-MM-dd, the server's calendar), or null. */
  vence: string | null;
}

/** Codes are matched without regard to case or the blanks around them. */
export async function cuponPorCodigo(bd: Bd, codigo: string): Promise<CuponRow | undefined> {
  return bd.fila<CuponRow>('SELECT codigo, monto_centavos, usado_por, vence FROM cupones WHERE codigo = ?', [
    codigo.trim(),
  ]);
}

/**
 * Spends a coupon on the movement that credited it; one already spent stays as it was. False when
 * it was spent already (by another call at the same time), so that call's credit is undone.
 */
export async function marcarCuponUsado(
  bd: Bd,
  codigo: string,
  usuarioId: number,
  movimientoId: number,
  ahora: number,
): Promise<boolean> {
  const marcadas = await bd.ejecutar(
    'UPDATE cupones SET usado_por = ?, usado_en = ?, movimiento_id = ? WHERE codigo = ? AND usado_por IS NULL',
    [usuarioId, ahora, movimientoId, codigo],
  );
  return marcadas === 1;
}
