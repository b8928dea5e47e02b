import type { Static, TSchema } from 'typebox';

/**
 * One operation of the API: the body it accepts (none when it reads nothing from it) and the
 * `datos` of its successful answer.
 */
export interface Operacion<C extends TSchema | undefined = TSchema | undefined, R extends TSchema = TSchema> {
  cuerpo: C;
  respuesta: R;
}

export function operacion<R extends TSchema, C extends TSchema | undefined = undefined>(o: {
  cuerpo?: C;
  respuesta: R;
}): Operacion<C, R> {
  return { cuerpo: o.cuerpo as C, respuesta: o.respuesta };
}

/** What a caller sends: the body's static type, or any object for operations that read none. */
export type CuerpoDe<O extends Operacion> = O['cuerpo'] extends TSchema ? Static<O['cuerpo']> : object;

export type DatosDe<O extends Operacion> = Static<O['respuesta']>;
