import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Respuesta } from '../envelope.ts';

export function saldoCentavos(db: Db, usuarioId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(signo * total_centavos), 0) FROM movimientos WHERE usuario_id = ?')
    .pluck()
    .get(usuarioId) as number;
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
export function unaVez(db: Db, usuarioId: number, request: FastifyRequest, run: () => Respuesta): Respuesta {
  const header = request.headers['idempotency-key'];
  const clave = typeof header === 'string' && CLAVE_RE.test(header) ? `${request.url}|${header}` : null;
  return db.transaction(() => {
    if (clave) {
      const previa = db
        .prepare('SELECT respuesta FROM solicitudes WHERE usuario_id = ? AND clave = ?')
        .pluck()
        .get(usuarioId, clave) as string | undefined;
      if (previa) return JSON.parse(previa) as Respuesta;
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
