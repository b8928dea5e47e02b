import type { Static, TSchema } from 'typebox';

/**
 * One operation of the API: the body it accepts (none when it reads nothing from it) and the
 * `datos` of its successful answer.
 */
export interface Operacion<C extends TSchema | undefined = TSchema | undefined, R extends TSchema = TSchema> {
  cuerpo: C;
  respuesta: R;
  /**
   * Answered without a session: what a person calls before signing in. Every other operation is
   * refused without a live session before its body is read.
   */
  publica?: true;
}

export function operacion<R extends TSchema, C extends TSchema | undefined = undefined>(o: {
  cuerpo?: C;
  respuesta: R;
  publica?: true;
}): Operacion<C, R> {
  return { cuerpo: o.cuerpo as C, respuesta: o.respuesta, ...(o.publica ? { publica: true as const } : {}) };
}

/** What a caller sends: the body's static type, or any object for operations that read none. */
export type CuerpoDe<O extends Operacion> = O['cuerpo'] extends TSchema ? Static<O['cuerpo']> : object;

export type DatosDe<O extends Operacion> = Static<O['respuesta']>;
