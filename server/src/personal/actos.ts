import type { Accion, Respuesta } from 'contrato';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { auditar } from './auditoria.ts';
import { crearSesionPersonal } from './cuentas.ts';
import { personalDe } from './rutas.ts';

const CLAVE_RE = /^[\x21-\x7e]{1,100}$/;

export interface Hecho<T> {
  respuesta: Respuesta<T>;
  /** What the act was done to, for its audit row. */
  detalle: string;
}

/**
 * Runs one staff act in a transaction with its audit row, so an act is recorded exactly when it
 * happens: a refusal (thrown) rolls back and leaves no row. With `idempotente`, an
 * `Idempotency-Key` header names the act: the same key from the same staff member gets the first
 * answer again, and nothing is done or recorded twice.
 */
export function actuar<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  accion: Accion,
  run: () => Hecho<T>,
  opciones: { idempotente?: boolean } = {},
): Respuesta<T> {
  const { db } = app;
  const personal = personalDe(request);
  const cabecera = request.headers['idempotency-key'];
  const clave =
    opciones.idempotente && typeof cabecera === 'string' && CLAVE_RE.test(cabecera)
      ? `${request.url}|${cabecera}`
      : null;
  return db.transaction(() => {
    if (clave) {
      const previa = db
        .prepare('SELECT respuesta FROM solicitudes_personal WHERE personal_id = ? AND clave = ?')
        .pluck()
        .get(personal.id, clave) as string | undefined;
      if (previa) return JSON.parse(previa) as Respuesta<T>;
    }
    const ahora = app.reloj();
    const { respuesta, detalle } = run();
    auditar(db, { autor: personal, accion, detalle, direccion: request.ip, cuando: ahora });
    if (clave) {
      db.prepare('INSERT INTO solicitudes_personal (personal_id, clave, respuesta, creada) VALUES (?, ?, ?, ?)').run(
        personal.id,
        clave,
        JSON.stringify(respuesta),
        ahora,
      );
    }
    return respuesta;
  })();
}

/** A sign-in: the new session and its audit row together. Returns the session's cookie token. */
export function ingresoAuditado(
  db: Db,
  cuenta: { id: number; correo: string; nombre: string },
  direccion: string,
  ahora: number,
): string {
  return db.transaction(() => {
    const token = crearSesionPersonal(db, cuenta.id, ahora);
    auditar(db, { autor: cuenta, accion: 'ingreso', detalle: '', direccion, cuando: ahora });
    return token;
  })();
}
