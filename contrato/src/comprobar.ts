import type { TSchema } from 'typebox';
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
 * The same schema with every object closed to the fields it names. The contract's objects stay open
 * for the server's body checks; an answer, though, must carry nothing the contract does not list: a
 * stray field is either a leak (a hash, an internal id) or something a caller reads unseen.
 */
function cerrado(schema: TSchema): TSchema {
  return JSON.parse(JSON.stringify(schema), (_clave, valor: unknown) => {
    if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return valor;
    const o = valor as Record<string, unknown>;
    const abierto = o.type === 'object' && o.additionalProperties === undefined && o.patternProperties === undefined;
    return abierto ? { ...o, additionalProperties: false } : o;
  }) as TSchema;
}

const cerrados = new WeakMap<TSchema, { exito: TSchema; rechazo: TSchema }>();
const rechazoCerrado = cerrado(SobreBase);

function esquemasDe(operacion: Operacion) {
  let e = cerrados.get(operacion.respuesta);
  if (!e) {
    e = { exito: cerrado(Sobre(operacion.respuesta)), rechazo: rechazoCerrado };
    cerrados.set(operacion.respuesta, e);
  }
  return e;
}

function errores(schema: TSchema, respuesta: unknown): string[] {
  return [...Value.Errors(schema, respuesta)].map((e) => `${e.instancePath || '/'} ${e.message}`);
}

/**
 * What is wrong with an answer of an operation, by the contract: a success must carry the
 * operation's `datos` and no field it does not list, a refusal need only be an envelope (whose
 * `datos` is free). Empty when it is right.
 */
export function erroresDeRespuesta(operacion: Operacion, respuesta: unknown): string[] {
  const exitoso = (respuesta as { exitoso?: unknown } | null)?.exitoso === true;
  const schema = exitoso ? Sobre(operacion.respuesta) : SobreBase;
  if (!Value.Check(schema, respuesta)) return errores(schema, respuesta);
  const estricto = exitoso ? esquemasDe(operacion).exito : esquemasDe(operacion).rechazo;
  if (Value.Check(estricto, respuesta)) return [];
  const sobrantes = [...Value.Errors(estricto, respuesta)].flatMap((e) =>
    e.keyword === 'additionalProperties'
      ? (e.params as { additionalProperties: string[] }).additionalProperties.map(
          (campo) => `${e.instancePath}/${campo} no está en el contrato`,
        )
      : [],
  );
  return sobrantes.length > 0 ? [...new Set(sobrantes)] : errores(estricto, respuesta);
}
