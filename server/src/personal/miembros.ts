/*
 * Lets the staff find members, read their account, purchases, movements and gifts, and act on
 * them: renew for cash, block, end sessions. The lists follow one pattern, a count and then a page
 * under the same condition, wrapped by `pagina`. Searching, reading an account, blocking and
 * fetching the address leave out accounts still `PENDIENTE`, and renewal demands `APROBADO`.
 * Functions that depend on the current time take it as an argument, in milliseconds.
 */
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
import type { Bd } from '../db/bd.ts';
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

/**
 * Adds the account's state to the person's columns. `bloqueado` is stored as 0 or 1 and becomes a
 * boolean only when mapped.
 */
interface FilaMiembro extends FilaPersona {
  estado: Estado;
  bloqueado: number;
  membresia_vence: number | null;
  motivo_rechazo: string | null;
}

const DE_MIEMBRO = `SELECT ${COLUMNAS_PERSONA}, u.estado, u.bloqueado, u.membresia_vence, u.motivo_rechazo
  FROM usuarios u JOIN personas p ON p.id = u.persona_id`;

/**
 * Inside, the parameter `pagina` hides the function's own name. Callers therefore name their page
 * number `pag`, or they could not call this.
 */
function pagina<T>(filas: T[], total: number, pagina: number, porPagina: number): PaginaDe<T> {
  return { filas, total, pagina, porPagina };
}

/** `%`, `_` and `\` typed by the staff are letters, not patterns. */
function patron(texto: string): string {
  // One pass over the text, so the added backslashes are not escaped again: `50%` becomes
  // `%50\%%`. The LIKE that takes the result must declare `ESCAPE '\'`. Empty text gives `%%`.
  return `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Accounts that are no longer waiting for a decision, by any part of their name or their e-mail,
 * whatever the case of either.
 */
export async function buscarMiembros(
  bd: Bd,
  texto: string,
  pag: number,
  porPagina: number,
): Promise<PaginaDe<MiembroFila>> {
  // `%%` is what `patron` makes of blank text, and it lets all decided accounts through. The name
  // is tried in two forms because joining four parts leaves extra spaces where one is empty: Ana
  // Ruiz without second names becomes `Ana  Ruiz `, which `Ana Ruiz` does not match, so the
  // shorter form catches it.
  const where = `WHERE u.estado <> 'PENDIENTE' AND (@patron = '%%'
    OR lower(u.user_name) LIKE lower(@patron) ESCAPE '\\'
    OR lower(p.correo_electronico) LIKE lower(@patron) ESCAPE '\\'
    OR lower(p.primer_nombre || ' ' || p.segundo_nombre || ' ' || p.primer_apellido || ' ' || p.segundo_apellido)
      LIKE lower(@patron) ESCAPE '\\'
    OR lower(p.primer_nombre || ' ' || p.primer_apellido) LIKE lower(@patron) ESCAPE '\\')`;
  const params = { patron: patron(texto.trim()) };
  const total = (await bd.valor<number>(
    `SELECT count(*) FROM usuarios u JOIN personas p ON p.id = u.persona_id ${where}`,
    params,
  ))!;
  // Many members can share a name, so the id ends the order; without it a row could repeat or
  // vanish between pages.
  const filas = await bd.filas<FilaMiembro>(
    `${DE_MIEMBRO} ${where} ORDER BY p.primer_nombre, p.primer_apellido, u.id LIMIT @limite OFFSET @desde`,
    { ...params, limite: porPagina, desde: (pag - 1) * porPagina },
  );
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

export async function fichaMiembro(bd: Bd, id: number, ahora: number): Promise<FichaMiembro | null> {
  // A pending account gives null, just like an unknown id.
  const f = await bd.fila<FilaMiembro>(`${DE_MIEMBRO} WHERE u.id = ? AND u.estado <> 'PENDIENTE'`, [id]);
  if (!f) return null;
  // The balance is not stored here but summed from signed movements: 5000 with `signo` 1 and 1200
  // with `signo` -1 leave 3800. COALESCE turns the null sum of a member without movements into 0.
  const saldo = (await bd.valor<number>(
    'SELECT COALESCE(sum(signo * total_centavos), 0) FROM movimientos WHERE usuario_id = ?',
    [id],
  ))!;
  // Sessions past their expiry may still have rows, so they are filtered out by time.
  const sesiones = await bd.filas<{ creada: number; vence: number }>(
    'SELECT creada, vence FROM sesiones WHERE usuario_id = ? AND vence > ? ORDER BY creada DESC, vence DESC',
    [id, ahora],
  );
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

export async function comprasDe(bd: Bd, id: number, pag: number, porPagina: number): Promise<PaginaDe<CompraMiembro>> {
  const total = (await bd.valor<number>('SELECT count(*) FROM consumos WHERE usuario_id = ?', [id]))!;
  const filas = await bd.filas<{
    id: number;
    fecha: number;
    costo_centavos: number;
    producto_id: number | null;
    titulo: string;
  }>(
    `SELECT c.id, c.fecha, c.costo_centavos, c.producto_id, COALESCE(p.titulo, k.titulo, '') AS titulo
     FROM consumos c LEFT JOIN productos p ON p.id = c.producto_id LEFT JOIN paquetes k ON k.id = c.paquete_id
     WHERE c.usuario_id = ? ORDER BY c.fecha DESC, c.id DESC LIMIT ? OFFSET ?`,
    [id, porPagina, (pag - 1) * porPagina],
  );
  // A purchase without a `producto_id` is reported as a package. The title comes from whichever
  // table matched, or is empty when neither did.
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

export async function movimientosDe(
  bd: Bd,
  id: number,
  pag: number,
  porPagina: number,
): Promise<PaginaDe<MovimientoMiembro>> {
  const total = (await bd.valor<number>('SELECT count(*) FROM movimientos WHERE usuario_id = ?', [id]))!;
  // The aliases already match the contract, so rows pass on unmapped. The quotes keep the capital
  // letter of `montoCentavos` even where SQL folds plain names. The amount is signed: a charge of
  // 1200 arrives as -1200.
  const filas = await bd.filas<MovimientoMiembro>(
    `SELECT id, aprobado AS fecha, tipo_compra AS tipo, descripcion, signo * total_centavos AS "montoCentavos"
     FROM movimientos WHERE usuario_id = ? ORDER BY aprobado DESC, id DESC LIMIT ? OFFSET ?`,
    [id, porPagina, (pag - 1) * porPagina],
  );
  return pagina(filas, total, pag, porPagina);
}

/**
 * Each nullable time is null until its step has happened; `estadoRegalo` reads the state from
 * them.
 */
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

/**
 * The order of the tests decides, since a gift can carry several of these times. One with both a
 * request and a rejection must read `DEPOSITO_RECHAZADO`, so the request is tested last; a
 * delivered one reads `ENTREGADO` whatever its deposit says.
 */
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
export async function regalosDe(
  bd: Bd,
  id: number,
  sentido: 'enviados' | 'recibidos',
  pag: number,
  porPagina: number,
): Promise<PaginaDe<RegaloMiembro>> {
  // For a sent gift, the account it was delivered to wins; before delivery, it is the approved
  // member the address names now. For a received gift, the other party is the giver.
  const otro =
    sentido === 'enviados'
      ? `LEFT JOIN usuarios o ON o.id = COALESCE(r.entregado_a, ${miembroDeDireccion('r.destinatario')})`
      : 'LEFT JOIN usuarios o ON o.id = r.usuario_id';
  // `entregado IS NULL` keeps out a gift sent to this member's address but already delivered to
  // another account. The received condition has an OR at its top level, so a further AND would
  // need parentheses around the whole.
  const where =
    sentido === 'enviados'
      ? 'WHERE r.usuario_id = @id'
      : `WHERE r.entregado_a = @id OR (r.entregado IS NULL AND lower(r.destinatario) IN
           (SELECT lower(u.user_name) FROM usuarios u WHERE u.id = @id
            UNION SELECT lower(p.correo_electronico) FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.id = @id))`;
  // The count can skip the joins because they are LEFT JOINs on ids: they drop no gift.
  const total = (await bd.valor<number>(`SELECT count(*) FROM regalos r ${where}`, { id }))!;
  const filas = await bd.filas<FilaRegalo>(
    `SELECT r.id, r.creado, COALESCE(pr.titulo, k.titulo, '') AS titulo, r.costo_centavos, r.destinatario, r.tipo,
            r.fecha_entrega, r.deposito_solicitado, r.deposito_recibido, r.deposito_rechazado, r.entregado,
            ${columnasBreve('o', 'po', 'otro_')}
     FROM regalos r LEFT JOIN productos pr ON pr.id = r.producto_id LEFT JOIN paquetes k ON k.id = r.paquete_id
     ${otro} LEFT JOIN personas po ON po.id = o.persona_id
     ${where} ORDER BY r.creado DESC, r.id DESC LIMIT @limite OFFSET @desde`,
    { id, limite: porPagina, desde: (pag - 1) * porPagina },
  );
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
  // The arithmetic is all in UTC, so the server's time zone does not shift the day, and the time
  // of day is kept.
  const d = new Date(desde);
  const dia = d.getUTCDate();
  // Going to day 1 first stops the month from overflowing: 31 January moved straight to February
  // would land in March.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + meses);
  // Day 0 of the next month is the last day of this one. For 31 January 2025 plus one month,
  // `ultimo` is 28 and min(31, 28) gives 28 February.
  const ultimo = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(dia, ultimo));
  return d.getTime();
}

/**
 * A membership paid in person: a payment "efectivo" already applied, naming the staff member who
 * took it, and the expiry moved on from the later of now and the old one, so paying early loses
 * no days. Null when the account is not an approved member. One transaction: the expiry, the
 * payment and its receipt are written together or not at all.
 */
export async function renovarEnEfectivo(
  bd: Bd,
  r: { usuarioId: number; meses: number; montoCentavos: number; registradoPor: string; ahora: number },
): Promise<{ membresiaVence: number; pagoId: number } | null> {
  return bd.transaccion(async () => {
    const fila = await bd.fila<{ membresia_vence: number | null }>(
      "SELECT membresia_vence FROM usuarios WHERE id = ? AND estado = 'APROBADO'",
      [r.usuarioId],
    );
    if (!fila) return null;
    // A null expiry counts as 0, so the months then run from now. Renewing on 1 March for 12
    // months an expiry of 10 March gives 10 March of the next year; one that lapsed in January
    // gives 1 March.
    const vence = sumarMeses(Math.max(fila.membresia_vence ?? 0, r.ahora), r.meses);
    // The membership's name is filled in only when empty; an existing one is kept.
    await bd.ejecutar(
      `UPDATE usuarios SET membresia_vence = ?,
         membresia_nombre = CASE WHEN membresia_nombre = '' THEN ? ELSE membresia_nombre END
       WHERE id = ?`,
      [vence, MEMBRESIA_ANUAL, r.usuarioId],
    );
    // `creado` and `aplicado` take the same instant, and the state is final from the start, so
    // `resumenPeriodo` counts the payment on the day it was taken. The reference is 12 random
    // bytes, written as 24 hex digits.
    const pagoId = (await bd.valor<number>(
      `INSERT INTO pagos (usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, aplicado, registrado_por)
       VALUES (?, 'MEMBRESIA', ?, 'efectivo', ?, 'APLICADO', ?, ?, ?) RETURNING id`,
      [r.usuarioId, r.montoCentavos, randomBytes(12).toString('hex'), r.ahora, r.ahora, r.registradoPor],
    ))!;
    await encolarRecibo(bd, r.usuarioId, {
      concepto: 'membresia',
      lineas: [
        { titulo: `${MEMBRESIA_ANUAL} (${r.meses} ${r.meses === 1 ? 'mes' : 'meses'})`, centavos: r.montoCentavos },
      ],
      totalCentavos: r.montoCentavos,
      medio: 'Efectivo, en la tienda',
      fecha: r.ahora,
    });
    return { membresiaVence: vence, pagoId };
  });
}

/** Blocks or unblocks; blocking ends every session. False when nothing changed (already so, or no such member). */
export async function cambiarBloqueo(bd: Bd, id: number, bloqueado: boolean): Promise<boolean> {
  // The `bloqueado <> ?` test makes a repeated request touch no row, which is how the caller
  // learns that nothing changed.
  const cambio =
    (await bd.ejecutar("UPDATE usuarios SET bloqueado = ? WHERE id = ? AND estado <> 'PENDIENTE' AND bloqueado <> ?", [
      bloqueado ? 1 : 0,
      id,
      bloqueado ? 1 : 0,
    ])) === 1;
  // This does not depend on `cambio`: blocking an already blocked account still removes any
  // sessions it has.
  if (bloqueado) await cerrarSesionesMiembro(bd, id);
  return cambio;
}

export async function cerrarSesionesMiembro(bd: Bd, id: number): Promise<number> {
  return bd.ejecutar('DELETE FROM sesiones WHERE usuario_id = ?', [id]);
}

/**
 * Null covers both an unknown id and a pending account; `correoPendiente` answers for the pending
 * ones.
 */
export async function correoMiembro(bd: Bd, id: number): Promise<string | null> {
  return (
    (await bd.valor<string>("SELECT user_name FROM usuarios WHERE id = ? AND estado <> 'PENDIENTE'", [id])) ?? null
  );
}
