import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Rango {
  start: number;
  /** Inclusive, as in Content-Range. */
  end: number;
}

// One range only, up to 15 digits so no offset loses precision; anything else is read as no range at all.
const RANGO_RE = /^bytes=(\d{0,15})-(\d{0,15})$/;

/**
 * The one byte range asked for, `'fuera'` when it lies wholly past the end,
 * or null to send the whole file (no header, a malformed one, several ranges).
 */
export function leerRango(header: string | string[] | undefined, size: number): Rango | 'fuera' | null {
  if (typeof header !== 'string') return null;
  const m = RANGO_RE.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const sufijo = Number(b);
    if (sufijo === 0 || size === 0) return 'fuera';
    return { start: Math.max(0, size - sufijo), end: size - 1 };
  }
  const start = Number(a);
  if (b !== '' && Number(b) < start) return null;
  if (start >= size) return 'fuera';
  return { start, end: b === '' ? size - 1 : Math.min(Number(b), size - 1) };
}

/** Strong validator from size and time, as common servers do, so checking it costs no read of the file. */
export function etagDe(size: number, mtimeMs: number): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/** Whether a range may be served: no If-Range, or one naming the file as it is now. */
function rangoVigente(ifRange: string | string[] | undefined, etag: string, mtimeMs: number): boolean {
  if (ifRange === undefined) return true;
  if (typeof ifRange !== 'string') return false;
  const v = ifRange.trim();
  if (v.startsWith('"')) return v === etag;
  if (v.startsWith('W/')) return false;
  const fecha = Date.parse(v);
  return !Number.isNaN(fecha) && Math.floor(mtimeMs / 1000) * 1000 === fecha;
}

export interface EnvioArchivo {
  file: string;
  type: string;
  cacheControl: string;
  /** File name offered to a browser that saves the answer. */
  nombre?: string;
  /** File offset at which the body stops and the connection is dropped; test faults only. */
  cortarEn?: number | null;
}

/**
 * Streams a file from disk with its length and validator, honouring one
 * `Range` (206, or 416 past the end) and `If-Range` (a stale validator gets
 * the whole file). Nothing is read into memory, whatever the file's size.
 */
export async function enviarArchivo(
  request: FastifyRequest,
  reply: FastifyReply,
  envio: EnvioArchivo,
): Promise<FastifyReply> {
  const info = await stat(envio.file);
  const size = info.size;
  const etag = etagDe(size, info.mtimeMs);
  const headers: Record<string, string> = {
    'Content-Type': envio.type,
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    'Cache-Control': envio.cacheControl,
    'X-Content-Type-Options': 'nosniff',
  };
  if (envio.nombre) headers['Content-Disposition'] = `attachment; filename="${envio.nombre}"`;

  const pedido = rangoVigente(request.headers['if-range'], etag, info.mtimeMs)
    ? leerRango(request.headers.range, size)
    : null;
  if (pedido === 'fuera') {
    return reply
      .code(416)
      .headers({ ...headers, 'Content-Range': `bytes */${size}`, 'Content-Type': 'text/plain; charset=utf-8' })
      .send('El rango pedido está fuera del archivo');
  }
  const { start, end } = pedido ?? { start: 0, end: size - 1 };
  const status = pedido ? 206 : 200;
  headers['Content-Length'] = String(Math.max(0, end - start + 1));
  if (pedido) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;

  const corte = envio.cortarEn;
  if (corte === undefined || corte === null || corte > end || request.method === 'HEAD') {
    const body = size === 0 ? '' : createReadStream(envio.file, { start, end });
    return reply.code(status).headers(headers).send(body);
  }
  return enviarCortado(request, reply, status, headers, envio.file, start, Math.min(end, corte - 1));
}

/** Sends the head and the bytes before the cut, then drops the connection as a failing network would. */
function enviarCortado(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  headers: Record<string, string>,
  file: string,
  start: number,
  ultimo: number,
): FastifyReply {
  reply.hijack();
  const raw = reply.raw;
  const socket = request.raw.socket;
  // The headers set for every answer (the security ones) are kept on this raw path too.
  raw.writeHead(status, { ...reply.getHeaders(), ...headers } as Record<string, string>);
  raw.flushHeaders();
  // Bytes handed to the socket still reach the other side once it is closed; only what waits in Node's buffer would not.
  const soltar = () => (socket.writableLength === 0 ? socket.destroy() : socket.once('drain', () => socket.destroy()));
  if (ultimo < start) {
    soltar();
    return reply;
  }
  const stream = createReadStream(file, { start, end: ultimo });
  stream.on('error', () => socket.destroy());
  // A client that hangs up first would otherwise leave the file open for the life of the process.
  socket.once('close', () => stream.destroy());
  stream.on('end', soltar);
  stream.pipe(raw, { end: false });
  return reply;
}
