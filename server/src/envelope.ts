import type { Respuesta } from 'contrato';

export type { Respuesta };

export function ok<T>(datos: T, mensaje = 'OK'): Respuesta<T> {
  return { exitoso: true, mensaje, datos };
}

export function fallo(mensaje: string, datos: unknown = null): Respuesta {
  return { exitoso: false, mensaje, datos };
}

/** A refusal whose `mensaje` is the reason the member reads (`motivo` in the contract's envelope). */
export function rechazoConMotivo(mensaje: string, datos: unknown = null): Respuesta {
  return { exitoso: false, mensaje, datos, motivo: true };
}

/**
 * A refusal the member is meant to read. Handlers throw it anywhere and the
 * error handler turns it into an HTTP 200 envelope, so business rules never
 * need to know about replies. It carries its reason (`motivo`) unless told
 * `sinMotivo`: a refusal that must not say why, where the app keeps its own text.
 */
export class Rechazo extends Error {
  constructor(
    message: string,
    readonly datos: unknown = null,
    readonly sinMotivo = false,
  ) {
    super(message);
    this.name = 'Rechazo';
  }
}

export const SESION_NO_VALIDA = 'Sesión no válida';
