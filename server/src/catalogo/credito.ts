import type { FastifyRequest } from 'fastify';
import type { Bd } from '../db/bd.ts';
import type { Respuesta } from '../envelope.ts';
import { vaciarCarrito, type FilaCarrito } from './carrito.ts';

/** The history's kind for money in, whatever brought it. */
export const TIPO_RECARGA = 'CREDITO';

export async function saldoCentavos(bd: Bd, usuarioId: number): Promise<number> {
  return (await bd.valor<number>(
    'SELECT COALESCE(SUM(signo * total_centavos), 0) FROM movimientos WHERE usuario_id = ?',
    [usuarioId],
  ))!;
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

export async function registrarMovimiento(bd: Bd, m: Movimiento): Promise<number> {
  const id = await bd.valor<number>(
    `INSERT INTO movimientos (usuario_id, tipo_compra, signo, total_centavos, descripcion, aprobado, realizado_por)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [m.usuarioId, m.tipoCompra, m.signo, m.totalCentavos, m.descripcion, m.aprobado, m.realizadoPor],
  );
  return id!;
}

export interface FilaMovimiento {
  id: number;
  tipo_compra: string;
  total_centavos: number;
  descripcion: string;
  aprobado: number;
}

/** Newest first. */
export async function movimientosDe(bd: Bd, usuarioId: number): Promise<FilaMovimiento[]> {
  return bd.filas<FilaMovimiento>(
    `SELECT id, tipo_compra, total_centavos, descripcion, aprobado FROM movimientos
     WHERE usuario_id = ? ORDER BY aprobado DESC, id DESC`,
    [usuarioId],
  );
}

/**
 * The cart's entries become purchases paid by `movimientoId` (none for a cart that cost nothing),
 * each at the price it had, and the cart is emptied.
 */
export async function comprarCarrito(
  bd: Bd,
  usuarioId: number,
  filas: readonly FilaCarrito[],
  costos: readonly number[],
  movimientoId: number | null,
  ahora: number,
): Promise<void> {
  if (filas.length > 0) {
    // One statement for the whole cart, as the single prepared insert run per entry was.
    await bd.ejecutar(
      `INSERT INTO consumos (usuario_id, producto_id, paquete_id, movimiento_id, costo_centavos, fecha)
       VALUES ${filas.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      filas.flatMap((f, i) => [usuarioId, f.producto_id, f.paquete_id, movimientoId, costos[i]!, ahora]),
    );
  }
  await vaciarCarrito(bd, usuarioId);
}

/** Day/month/year in the server's time zone: the app shows this text as it comes. */
export function fechaTexto(ms: number): string {
  const d = new Date(ms);
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${d.getFullYear()}`;
}

const CLAVE_RE = /^[\w.:-]{8,100}$/;

/** Another call with the same key stored its answer first: that answer is the one to give. */
class YaRespondida extends Error {}

async function respuestaGuardada<T>(bd: Bd, usuarioId: number, clave: string): Promise<Respuesta<T> | undefined> {
  const previa = await bd.valor<string>('SELECT respuesta FROM solicitudes WHERE usuario_id = ? AND clave = ?', [
    usuarioId,
    clave,
  ]);
  return previa === undefined ? undefined : (JSON.parse(previa) as Respuesta<T>);
}

/**
 * Runs a money-moving call at most once per Idempotency-Key header: the same key again gets the
 * first answer back without touching any balance. `run` runs inside one transaction together with
 * the storing of its answer, so it must only touch the database (it may run again on a conflict).
 */
export async function unaVez<T>(
  bd: Bd,
  usuarioId: number,
  request: FastifyRequest,
  run: () => Promise<Respuesta<T>>,
): Promise<Respuesta<T>> {
  const header = request.headers['idempotency-key'];
  const clave = typeof header === 'string' && CLAVE_RE.test(header) ? `${request.url}|${header}` : null;
  try {
    return await bd.transaccion(async () => {
      if (clave) {
        const previa = await respuestaGuardada<T>(bd, usuarioId, clave);
        if (previa) return previa;
      }
      const respuesta = await run();
      if (clave) {
        const guardada = await bd.ejecutar(
          `INSERT INTO solicitudes (usuario_id, clave, respuesta, creada) VALUES (?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
          [usuarioId, clave, JSON.stringify(respuesta), Date.now()],
        );
        // The same key answered meanwhile by another call: this one's work is undone.
        if (guardada !== 1) throw new YaRespondida();
      }
      return respuesta;
    });
  } catch (error) {
    if (!(error instanceof YaRespondida) || !clave) throw error;
    return (await respuestaGuardada<T>(bd, usuarioId, clave))!;
  }
}
