import type { Accion, Respuesta } from 'contrato';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Bd } from '../db/bd.ts';
import { auditar } from './auditoria.ts';
import { crearSesionPersonal } from './cuentas.ts';
import { personalDe } from './rutas.ts';

const CLAVE_RE = /^[\x21-\x7e]{1,100}$/;

export interface Hecho<T> {
  respuesta: Respuesta<T>;
  /** What the act was done to, for its audit row. */
  detalle: string;
}

/** The same key was recorded by another call meanwhile: what this one did is undone. */
class ClaveRepetida extends Error {}

/**
 * Runs one staff act in a transaction with its audit row, so an act is recorded exactly when it
 * happens: a refusal (thrown) rolls back and leaves no row. With `idempotente`, an
 * `Idempotency-Key` header names the act: the same key from the same staff member gets the first
 * answer again, and nothing is done or recorded twice. `run` may be run again when the database
 * asks for it, so it touches nothing but the database.
 */
export async function actuar<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  accion: Accion,
  run: () => Hecho<T> | Promise<Hecho<T>>,
  opciones: { idempotente?: boolean } = {},
): Promise<Respuesta<T>> {
  const { bd } = app;
  const personal = personalDe(request);
  const cabecera = request.headers['idempotency-key'];
  const clave =
    opciones.idempotente && typeof cabecera === 'string' && CLAVE_RE.test(cabecera)
      ? `${request.url}|${cabecera}`
      : null;
  const previa = async () =>
    clave === null
      ? undefined
      : await bd.valor<string>('SELECT respuesta FROM solicitudes_personal WHERE personal_id = ? AND clave = ?', [
          personal.id,
          clave,
        ]);
  try {
    return await bd.transaccion(async () => {
      const dada = await previa();
      if (dada) return JSON.parse(dada) as Respuesta<T>;
      const ahora = app.reloj();
      const { respuesta, detalle } = await run();
      await auditar(bd, { autor: personal, accion, detalle, direccion: request.ip, cuando: ahora });
      if (clave) {
        const guardada = await bd.ejecutar(
          `INSERT INTO solicitudes_personal (personal_id, clave, respuesta, creada) VALUES (?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
          [personal.id, clave, JSON.stringify(respuesta), ahora],
        );
        if (guardada !== 1) throw new ClaveRepetida();
      }
      return respuesta;
    });
  } catch (e) {
    if (!(e instanceof ClaveRepetida)) throw e;
    return JSON.parse((await previa())!) as Respuesta<T>;
  }
}

/** A sign-in: the new session and its audit row together. Returns the session's cookie token. */
export async function ingresoAuditado(
  bd: Bd,
  cuenta: { id: number; correo: string; nombre: string },
  direccion: string,
  ahora: number,
): Promise<string> {
  return bd.transaccion(async () => {
    const token = await crearSesionPersonal(bd, cuenta.id, ahora);
    await auditar(bd, { autor: cuenta, accion: 'ingreso', detalle: '', direccion, cuando: ahora });
    return token;
  });
}
