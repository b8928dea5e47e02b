import type { Db } from '../db/database.ts';

/** The approved member a top-up is for. */
export interface Destinatario {
  usuarioId: number;
  nombre: string;
  /** The member's person record, which the app shows as the top-up's `id`. */
  id: number;
  membresia: string;
}

export function destinatario(db: Db, userName: string): Destinatario | null {
  const row = db
    .prepare(
      `SELECT u.id AS usuario_id, u.membresia_nombre, p.id AS persona_id,
              trim(p.primer_nombre || ' ' || p.primer_apellido) AS nombre
       FROM usuarios u JOIN personas p ON p.id = u.persona_id
       WHERE u.user_name = ? AND u.estado = 'APROBADO'`,
    )
    .get(userName.trim()) as
    { usuario_id: number; membresia_nombre: string; persona_id: number; nombre: string } | undefined;
  return row
    ? { usuarioId: row.usuario_id, nombre: row.nombre, id: row.persona_id, membresia: row.membresia_nombre }
    : null;
}

export interface CuponRow {
  codigo: string;
  monto_centavos: number;
  usado_por: number | null;
}

/** Codes are matched without regard to case or the blanks around them. */
export function cuponPorCodigo(db: Db, codigo: string): CuponRow | undefined {
  return db.prepare('SELECT codigo, monto_centavos, usado_por FROM cupones WHERE codigo = ?').get(codigo.trim()) as
    CuponRow | undefined;
}

/** Spends a coupon on the movement that credited it; one already spent stays as it was. */
export function marcarCuponUsado(db: Db, codigo: string, usuarioId: number, movimientoId: number, ahora: number) {
  db.prepare(
    'UPDATE cupones SET usado_por = ?, usado_en = ?, movimiento_id = ? WHERE codigo = ? AND usado_por IS NULL',
  ).run(usuarioId, ahora, movimientoId, codigo);
}

export interface Recarga {
  usuarioId: number;
  realizadoPor: number;
  tipoCompra: string;
  totalCentavos: number;
  descripcion: string;
}

/** Whether this very top-up was recorded after `desde`. */
export function recargaDesde(db: Db, r: Recarga, desde: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM movimientos WHERE usuario_id = ? AND realizado_por = ? AND tipo_compra = ?
         AND total_centavos = ? AND descripcion = ? AND aprobado > ?`,
      )
      .get(r.usuarioId, r.realizadoPor, r.tipoCompra, r.totalCentavos, r.descripcion, desde) !== undefined
  );
}
