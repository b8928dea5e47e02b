import { randomBytes } from 'node:crypto';
import {
  type CompraMiembro,
  type FichaMiembro,
  type MiembroFila,
  type MovimientoMiembro,
  type PaginaDe,
  type RegaloMiembro,
} from 'contrato';
import { MEMBRESIA_ANUAL } from '../catalogo/membresia.ts';
import type { Db } from '../db/database.ts';
import {
  columnasBreve,
  COLUMNAS_PERSONA,
  datosDeLaPersona,
  miembroBreve,
  miembroDeDireccion,
  nombreCompleto,
  type FilaPersona,
} from './persona.ts';
import { encolarRecibo } from '../correo/avisos.ts';

type Estado = FichaMiembro['estado'];

interface FilaMiembro extends FilaPersona {
  estado: Estado;
  bloqueado: number;
  membresia_vence: number | null;
  motivo_rechazo: string | null;
}

const DE_MIEMBRO = `SELECT ${COLUMNAS_PERSONA}, u.estado, u.bloqueado, u.membresia_vence, u.motivo_rechazo
  FROM usuarios u JOIN personas p ON p.id = u.persona_id`;

function pagina<T>(filas: T[], total: number, pagina: number, porPagina: number): PaginaDe<T> {
  return { filas, total, pagina, porPagina };
}

/** `%`, `_` and `\` typed by the staff are letters, not patterns. */
function patron(texto: string): string {
  return `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Accounts that are no longer waiting for a decision, by any part of their name or their e-mail. */
export function buscarMiembros(db: Db, texto: string, pag: number, porPagina: number): PaginaDe<MiembroFila> {
  const where = `WHERE u.estado <> 'PENDIENTE' AND (@patron = '%%' OR u.user_name LIKE @patron ESCAPE '\\'
    OR p.correo_electronico LIKE @patron ESCAPE '\\'
    OR (p.primer_nombre || ' ' || p.segundo_nombre || ' ' || p.primer_apellido || ' ' || p.segundo_apellido) LIKE @patron ESCAPE '\\'
    OR (p.primer_nombre || ' ' || p.primer_apellido) LIKE @patron ESCAPE '\\')`;
  const params = { patron: patron(texto.trim()) };
  const total = db
    .prepare(`SELECT count(*) FROM usuarios u JOIN personas p ON p.id = u.persona_id ${where}`)
    .pluck()
    .get(params) as number;
  const filas = db
    .prepare(`${DE_MIEMBRO} ${where} ORDER BY p.primer_nombre, p.primer_apellido, u.id LIMIT @limite OFFSET @desde`)
    .all({ ...params, limite: porPagina, desde: (pag - 1) * porPagina }) as FilaMiembro[];
  return pagina(
    filas.map((f) => ({
      id: f.usuario_id,
      correo: f.user_name,
      nombreCompleto: nombreCompleto(f),
      iglesia: f.iglesia,
      estado: f.estado,
      bloqueado: f.bloqueado === 1,
      membresiaVence: f.membresia_vence,
    })),
    total,
    pag,
    porPagina,
  );
}

export function fichaMiembro(db: Db, id: number, ahora: number): FichaMiembro | null {
  const f = db.prepare(`${DE_MIEMBRO} WHERE u.id = ? AND u.estado <> 'PENDIENTE'`).get(id) as FilaMiembro | undefined;
  if (!f) return null;
  const saldo = db
    .prepare('SELECT COALESCE(sum(signo * total_centavos), 0) FROM movimientos WHERE usuario_id = ?')
    .pluck()
    .get(id) as number;
  const sesiones = db
    .prepare('SELECT creada, vence FROM sesiones WHERE usuario_id = ? AND vence > ? ORDER BY creada DESC')
    .all(id, ahora) as Array<{ creada: number; vence: number }>;
  return {
    ...datosDeLaPersona(f),
    estado: f.estado,
    bloqueado: f.bloqueado === 1,
    creado: f.creado,
    membresiaVence: f.membresia_vence,
    motivoRechazo: f.motivo_rechazo,
    saldoCentavos: saldo,
    sesiones,
  };
}

export function comprasDe(db: Db, id: number, pag: number, porPagina: number): PaginaDe<CompraMiembro> {
  const total = db.prepare('SELECT count(*) FROM consumos WHERE usuario_id = ?').pluck().get(id) as number;
  const filas = db
    .prepare(
      `SELECT c.id, c.fecha, c.costo_centavos, c.producto_id, COALESCE(p.titulo, k.titulo, '') AS titulo
       FROM consumos c LEFT JOIN productos p ON p.id = c.producto_id LEFT JOIN paquetes k ON k.id = c.paquete_id
       WHERE c.usuario_id = ? ORDER BY c.fecha DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(id, porPagina, (pag - 1) * porPagina) as Array<{
    id: number;
    fecha: number;
    costo_centavos: number;
    producto_id: number | null;
    titulo: string;
  }>;
  return pagina(
    filas.map((f) => ({
      id: f.id,
      fecha: f.fecha,
      tipo: f.producto_id !== null ? ('PRODUCTO' as const) : ('PAQUETE' as const),
      titulo: f.titulo,
      costoCentavos: f.costo_centavos,
    })),
    total,
    pag,
    porPagina,
  );
}

export function movimientosDe(db: Db, id: number, pag: number, porPagina: number): PaginaDe<MovimientoMiembro> {
  const total = db.prepare('SELECT count(*) FROM movimientos WHERE usuario_id = ?').pluck().get(id) as number;
  const filas = db
    .prepare(
      `SELECT id, aprobado AS fecha, tipo_compra AS tipo, descripcion, signo * total_centavos AS montoCentavos
       FROM movimientos WHERE usuario_id = ? ORDER BY aprobado DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(id, porPagina, (pag - 1) * porPagina) as MovimientoMiembro[];
  return pagina(filas, total, pag, porPagina);
}

interface FilaRegalo {
  id: number;
  creado: number;
  titulo: string;
  costo_centavos: number;
  destinatario: string;
  tipo: 'AHORA' | 'FECHA';
  fecha_entrega: string;
  deposito_solicitado: number | null;
  deposito_recibido: number | null;
  deposito_rechazado: number | null;
  entregado: number | null;
}

function estadoRegalo(f: FilaRegalo): RegaloMiembro['estado'] {
  if (f.entregado !== null) return 'ENTREGADO';
  if (f.deposito_recibido !== null) return 'PAGADO';
  if (f.deposito_rechazado !== null) return 'DEPOSITO_RECHAZADO';
  if (f.deposito_solicitado !== null) return 'DEPOSITO_PENDIENTE';
  return 'POR_PAGAR';
}

/**
 * Gifts the member sent (the other party is the recipient, once a member) or received: delivered
 * to them, or addressed to their login or contact address and not yet delivered.
 */
export function regalosDe(
  db: Db,
  id: number,
  sentido: 'enviados' | 'recibidos',
  pag: number,
  porPagina: number,
): PaginaDe<RegaloMiembro> {
  const otro =
    sentido === 'enviados'
      ? `LEFT JOIN usuarios o ON o.id = COALESCE(r.entregado_a, ${miembroDeDireccion('r.destinatario')})`
      : 'LEFT JOIN usuarios o ON o.id = r.usuario_id';
  const where =
    sentido === 'enviados'
      ? 'WHERE r.usuario_id = @id'
      : `WHERE r.entregado_a = @id OR (r.entregado IS NULL AND r.destinatario IN
           (SELECT u.user_name FROM usuarios u WHERE u.id = @id
            UNION SELECT p.correo_electronico FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.id = @id))`;
  const total = db.prepare(`SELECT count(*) FROM regalos r ${where}`).pluck().get({ id }) as number;
  const filas = db
    .prepare(
      `SELECT r.id, r.creado, COALESCE(pr.titulo, k.titulo, '') AS titulo, r.costo_centavos, r.destinatario, r.tipo,
              r.fecha_entrega, r.deposito_solicitado, r.deposito_recibido, r.deposito_rechazado, r.entregado,
              ${columnasBreve('o', 'po', 'otro_')}
       FROM regalos r LEFT JOIN productos pr ON pr.id = r.producto_id LEFT JOIN paquetes k ON k.id = r.paquete_id
       ${otro} LEFT JOIN personas po ON po.id = o.persona_id
       ${where} ORDER BY r.creado DESC, r.id DESC LIMIT @limite OFFSET @desde`,
    )
    .all({ id, limite: porPagina, desde: (pag - 1) * porPagina }) as FilaRegalo[];
  return pagina(
    filas.map((f) => ({
      id: f.id,
      creado: f.creado,
      titulo: f.titulo,
      costoCentavos: f.costo_centavos,
      destinatario: f.destinatario,
      miembro: miembroBreve(f, 'otro_'),
      tipo: f.tipo,
      fechaEntrega: f.fecha_entrega,
      estado: estadoRegalo(f),
      entregado: f.entregado,
    })),
    total,
    pag,
    porPagina,
  );
}

/** `meses` whole months after `desde`, on the same day of the month or the month's last day. */
export function sumarMeses(desde: number, meses: number): number {
  const d = new Date(desde);
  const dia = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + meses);
  const ultimo = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(dia, ultimo));
  return d.getTime();
}

/**
 * A membership paid in person: a payment "efectivo" already applied, naming the staff member who
 * took it, and the expiry moved on from the later of now and the old one, so paying early loses
 * no days. Null when the account is not an approved member.
 */
export function renovarEnEfectivo(
  db: Db,
  r: { usuarioId: number; meses: number; montoCentavos: number; registradoPor: string; ahora: number },
): { membresiaVence: number; pagoId: number } | null {
  const fila = db
    .prepare("SELECT membresia_vence FROM usuarios WHERE id = ? AND estado = 'APROBADO'")
    .get(r.usuarioId) as { membresia_vence: number | null } | undefined;
  if (!fila) return null;
  const vence = sumarMeses(Math.max(fila.membresia_vence ?? 0, r.ahora), r.meses);
  db.prepare(
    `UPDATE usuarios SET membresia_vence = ?,
       membresia_nombre = CASE WHEN membresia_nombre = '' THEN ? ELSE membresia_nombre END
     WHERE id = ?`,
  ).run(vence, MEMBRESIA_ANUAL, r.usuarioId);
  const pago = db
    .prepare(
      `INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, aplicado, registrado_por)
       VALUES (?, 'MEMBRESIA', ?, 'efectivo', ?, 'APLICADO', ?, ?, ?)`,
    )
    .run(r.usuarioId, r.montoCentavos, randomBytes(12).toString('hex'), r.ahora, r.ahora, r.registradoPor);
  encolarRecibo(db, r.usuarioId, {
    concepto: 'membresia',
    lineas: [
      { titulo: `${MEMBRESIA_ANUAL} (${r.meses} ${r.meses === 1 ? 'mes' : 'meses'})`, centavos: r.montoCentavos },
    ],
    totalCentavos: r.montoCentavos,
    medio: 'Efectivo, en la tienda',
    fecha: r.ahora,
  });
  return { membresiaVence: vence, pagoId: Number(pago.lastInsertRowid) };
}

/** Blocks or unblocks; blocking ends every session. False when nothing changed (already so, or no such member). */
export function cambiarBloqueo(db: Db, id: number, bloqueado: boolean): boolean {
  const cambio =
    db
      .prepare("UPDATE usuarios SET bloqueado = ? WHERE id = ? AND estado <> 'PENDIENTE' AND bloqueado <> ?")
      .run(bloqueado ? 1 : 0, id, bloqueado ? 1 : 0).changes === 1;
  if (bloqueado) cerrarSesionesMiembro(db, id);
  return cambio;
}

export function cerrarSesionesMiembro(db: Db, id: number): number {
  return db.prepare('DELETE FROM sesiones WHERE usuario_id = ?').run(id).changes;
}

export function correoMiembro(db: Db, id: number): string | null {
  return (
    (db.prepare("SELECT user_name FROM usuarios WHERE id = ? AND estado <> 'PENDIENTE'").pluck().get(id) as
      string | undefined) ?? null
  );
}
