/*
 * Turns errors thrown while a request is handled into replies with a Spanish message. The
 * installed handler first sets apart a `Rechazo`, which is an ordinary answer with status 200;
 * other errors get a 4xx or 500 status and a text chosen from the validation details, the Fastify
 * error code or a fixed sentence. API callers receive that text in the JSON envelope, others as
 * plain text. Addresses under the API that match no operation are answered separately, with a 404
 * that says which part was wrong.
 */
import { PREFIJO_PERSONAL, SIN_CONTROL, SIN_CONTROL_LINEAS } from 'contrato';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fallo, Rechazo, rechazoConMotivo } from '../envelope.ts';
import { MENSAJES_HTTP } from './parser.ts';
import { API_PREFIX, parseApiUrl } from './routing.ts';

/**
 * The fields read here from an Ajv error. `instancePath` is a JSON pointer to the offending value,
 * empty when that is the whole body.
 */
interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TIPOS: Record<string, string> = {
  string: 'texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

/** Ajv speaks English; the member and the app's developers read Spanish. */
export function mensajeDeValidacion(errors: AjvError[]): string {
  // Only the first error is reported, even when the validator collected several.
  const e = errors[0];
  if (!e) return 'Los datos enviados no son válidos';
  // Pointer to dotted path: `/lineas/0/cantidad` becomes `lineas.0.cantidad`.
  const donde = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  switch (e.keyword) {
    case 'required': {
      // Ajv places this error on the object that lacks the property, so the name is added to the
      // path: `cliente` and `nombre` give `cliente.nombre`. At the root the empty path is filtered
      // out, leaving `nombre` without a leading dot.
      const falta = [donde, String(e.params.missingProperty)].filter(Boolean).join('.');
      return `Falta el campo "${falta}"`;
    }
    case 'type': {
      // A field that allows several types names them all, as in "un número o texto".
      const tipos = String(e.params.type).split(',');
      // Two types are joined with " o " directly. Three are joined with commas and then the last
      // comma is swapped: "texto, un número, nulo" ends as "texto, un número o nulo".
      const tipo = tipos
        .map((t) => TIPOS[t] ?? t)
        .join(tipos.length > 2 ? ', ' : ' o ')
        .replace(/, ([^,]*)$/, ' o $1');
      return donde ? `El campo "${donde}" debe ser ${tipo}` : `El cuerpo de la solicitud debe ser ${tipo}`;
    }
    case 'minLength':
      return `El campo "${donde}" no puede estar vacío`;
    case 'maxLength':
      return `El campo "${donde}" es demasiado largo`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `El campo "${donde}" está fuera del rango permitido`;
    case 'enum':
      return `El campo "${donde}" no tiene un valor permitido`;
    case 'pattern':
      // The pattern is compared as text, so a schema gets this clearer message only by using one
      // of these shared constants unchanged.
      if (e.params.pattern === SIN_CONTROL || e.params.pattern === SIN_CONTROL_LINEAS) {
        return `El campo "${donde}" contiene caracteres no permitidos`;
      }
      return `El campo "${donde}" no tiene el formato esperado`;
    case 'format':
      return `El campo "${donde}" no tiene el formato esperado`;
    default:
      return donde ? `El campo "${donde}" no es válido` : 'Los datos enviados no son válidos';
  }
}

function mensajeDeCliente(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'El cuerpo de la solicitud está vacío; se esperaba JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'El cuerpo de la solicitud debe ser JSON (Content-Type: application/json)';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'El cuerpo de la solicitud es demasiado grande';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'La longitud del cuerpo de la solicitud no coincide';
    case 'ERR_CUERPO_UTF8':
      return MENSAJES_HTTP.utf8;
  }
  // Checked after the codes, so a more specific message wins over the general one for malformed
  // JSON.
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return 'El cuerpo de la solicitud no es JSON válido';
  }
  return 'La solicitud no es válida';
}

/** Callers of these addresses read JSON, so their errors come as the envelope too. */
export function isApiRequest(request: FastifyRequest): boolean {
  const url = request.originalUrl ?? request.url;
  return url.startsWith(API_PREFIX) || url.startsWith(PREFIJO_PERSONAL) || url.startsWith('/__test/');
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Handled before any status is worked out, so a refusal is neither logged as an error nor
    // turned into a 500.
    if (error instanceof Rechazo) {
      return reply.code(200).send((error.sinMotivo ? fallo : rechazoConMotivo)(error.message, error.datos));
    }
    // Only 4xx codes are kept: 413 stays 413, while 302, 503 or no code at all become 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    let mensaje: string;
    if (error.validation) {
      mensaje = mensajeDeValidacion(error.validation as AjvError[]);
    } else if (status < 500) {
      mensaje = mensajeDeCliente(error);
    } else {
      // The cause goes to the console only; the caller learns nothing of the internals.
      request.log.error({ err: error }, `Error en ${request.method} ${request.routeOptions.url ?? '?'}`);
      mensaje = 'Ocurrió un error en el servidor; intenta nuevamente';
    }
    if (!isApiRequest(request)) {
      return reply.code(status).type('text/plain; charset=utf-8').send(mensaje);
    }
    return reply.code(status).send(fallo(mensaje));
  });
}

/** The envelope for an API address that names no known area or operation. */
export function apiNotFound(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // The `!` makes it the caller's duty to pass only requests whose address `parseApiUrl` can read.
  const addr = parseApiUrl(request.originalUrl ?? request.url)!;
  // Limits how much of a caller's address is echoed back: 41 characters or more are cut to 40 plus
  // an ellipsis.
  const corto = (s: string) => (s.length > 40 ? s.slice(0, 40) + '…' : s);
  const claves = app.apiAreas.get(addr.area);
  let mensaje: string;
  // The order decides the message: a GET to an unknown area hears about the area, and the POST
  // hint comes only once the area is known.
  if (!claves) mensaje = `El área "${corto(addr.area)}" no existe`;
  else if (request.method !== 'POST') mensaje = 'Las llamadas a la API se hacen con POST';
  else if (addr.clave === '') mensaje = `El área "${addr.area}" necesita una operación`;
  else mensaje = `La operación "${corto(addr.clave)}" no existe en "${addr.area}"`;
  return reply.code(404).send(fallo(mensaje));
}
