import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Respuesta } from '../envelope.ts';
import { vaciarCarrito, type FilaCarrito } from './carrito.ts';

/** The history's kind for money in, whatever brought it. */
export const TIPO_RECARGA = 'CREDITO';

export function saldoCentavos(db: Db, usuarioId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(signo * total_centavos), 0) FROM movimientos WHERE usuario_id = ?')
    .pluck()
    .get(usuarioId) as number;
}

export interface Movimiento {
  usuarioId: number;
  tipoCompra: string;
  /** +1 money in, -1 money out. */
  signo: 1 | -1;
  totalCentavos: number;
  descripcion: string;
  aprobado: number;
  /** Who asked for it, when someone tops up another member's credit. */
  realizadoPor: number;
}

export function registrarMovimiento(db: Db, m: Movimiento): number {
  return Number(
    db
      .prepare(
        `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado, realizado_por)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.usuarioId, m.tipoCompra, m.signo, m.totalCentavos, m.descripcion, m.aprobado, m.realizadoPor)
      .lastInsertRowid,
  );
}

export interface FilaMovimiento {
  id: number;
  tipo_compra: string;
  total_centavos: number;
  descripcion: string;
  aprobado: number;
}

/** Newest first. */
export function movimientosDe(db: Db, usuarioId: number): FilaMovimiento[] {
  return db
    .prepare(
      `SELECT id, tipo_compra, total_centavos, descripcion, aprobado FROM movimientos
       WHERE usuario_id = ? ORDER BY aprobado DESC, id DESC`,
    )
    .all(usuarioId) as FilaMovimiento[];
}

/**
 * The cart's entries become purchases paid by `movimientoId` (none for a cart that cost nothing),
 * each at the price it had, and the cart is emptied.
 */
export function comprarCarrito(
  db: Db,
  usuarioId: number,
  filas: readonly FilaCarrito[],
  costos: readonly number[],
  movimientoId: number | null,
  ahora: number,
): void {
  const consumo = db.prepare(
    `INSERT INTO consumos (usuario_id, producto_id, paquete_id, movimiento_id, costo_centavos, fecha)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  filas.forEach((f, i) => consumo.run(usuarioId, f.producto_id, f.paquete_id, movimientoId, costos[i], ahora));
  vaciarCarrito(db, usuarioId);
}

/** Day/month/year in the server's time zone: the app shows this text as it comes. */
export function fechaTexto(ms: number): string {
  const d = new Date(ms);
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${d.getFullYear()}`;
}

const CLAVE_RE = /^[\w.:-]{8,100}$/;

/**
 * Runs a money-moving call at most once per Idempotency-Key header: the same
 * key again gets the first answer back without touching any balance. `run`
 * must be a synchronous better-sqlite3 body; it runs inside one transaction
 * together with the storing of its answer.
 */
export function unaVez<T>(db: Db, usuarioId: number, request: FastifyRequest, run: () => Respuesta<T>): Respuesta<T> {
  const header = request.headers['idempotency-key'];
  const clave = typeof header === 'string' && CLAVE_RE.test(header) ? `${request.url}|${header}` : null;
  return db.transaction(() => {
    if (clave) {
      const previa = db
        .prepare('SELECT respuesta FROM solicitudes WHERE usuario_id = ? AND clave = ?')
        .pluck()
        .get(usuarioId, clave) as string | undefined;
      if (previa) return JSON.parse(previa) as Respuesta<T>;
    }
    const respuesta = run();
    if (clave) {
      db.prepare('INSERT INTO solicitudes (usuario_id, clave, respuesta, creada) VALUES (?, ?, ?, ?)').run(
        usuarioId,
        clave,
        JSON.stringify(respuesta),
        Date.now(),
      );
    }
    return respuesta;
  })();
}
