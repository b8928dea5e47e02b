import { Value } from 'typebox/value';
import { CONTRATO } from './index.js';
import type { Operacion } from './operacion.js';
import { Sobre, SobreBase } from './sobre.js';

/**
 * The operation an address names (`area`, `area?clave`, `area?clave=valor&…`), if the contract has
 * it: the first query item is the key, a value after its "=" is not part of it.
 */
export function operacionDe(endpoint: string): Operacion | undefined {
  const [area = '', consulta = ''] = endpoint.split('?', 2);
  const clave = consulta.split('&', 1)[0]!.split('=', 1)[0]!;
  const operaciones = (CONTRATO as Record<string, Record<string, Operacion>>)[area];
  return operaciones && Object.hasOwn(operaciones, clave) ? operaciones[clave] : undefined;
}

/**
 * What is wrong with an answer of an operation, by the contract: a success must carry the
 * operation's `datos`, a refusal need only be an envelope. Empty when it is right.
 */
export function erroresDeRespuesta(operacion: Operacion, respuesta: unknown): string[] {
  const exitoso = (respuesta as { exitoso?: unknown } | null)?.exitoso === true;
  const schema = exitoso ? Sobre(operacion.respuesta) : SobreBase;
  if (Value.Check(schema, respuesta)) return [];
  return [...Value.Errors(schema, respuesta)].map((e) => `${e.instancePath || '/'} ${e.message}`);
}
