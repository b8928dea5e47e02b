import { isUtf8 } from 'node:buffer';
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { fallo } from '../envelope.ts';

export const MENSAJES_HTTP = {
  utf8: 'El cuerpo de la solicitud no es texto UTF-8 válido',
  encabezados: 'Los encabezados de la solicitud son demasiado grandes',
  tiempo: 'La solicitud tardó demasiado en llegar',
  malformada: 'La solicitud HTTP no es válida',
} as const;

/**
 * JSON bodies are read as bytes and checked before they become text: decoding first would turn
 * invalid UTF-8 into replacement characters silently, and the server would store what nobody sent.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      const error = Object.assign(new Error(MENSAJES_HTTP.utf8), { statusCode: 400, code: 'ERR_CUERPO_UTF8' });
      return done(error, undefined);
    }
    return parse(request, bytes.toString('utf8'), done);
  });
}

/** What the HTTP parser refuses before any route runs gets the envelope too, in Spanish. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let mensaje: string = MENSAJES_HTTP.malformada;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    mensaje = MENSAJES_HTTP.tiempo;
  } else if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    mensaje = MENSAJES_HTTP.encabezados;
  }
  const body = JSON.stringify(fallo(mensaje));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
