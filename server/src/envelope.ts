import type { Respuesta } from 'contrato';

export type { Respuesta };

export function ok<T>(datos: T, mensaje = 'OK'): Respuesta<T> {
  return { exitoso: true, mensaje, datos };
}

export function fallo(mensaje: string, datos: unknown = null): Respuesta {
  return { exitoso: false, mensaje, datos };
}

/**
 * A refusal the member is meant to read. Handlers throw it anywhere and the
 * error handler turns it into an HTTP 200 envelope, so business rules never
 * need to know about replies.
 */
export class Rechazo extends Error {
  constructor(
    message: string,
    readonly datos: unknown = null,
  ) {
    super(message);
    this.name = 'Rechazo';
  }
}

export const SESION_NO_VALIDA = 'Sesión no válida';
