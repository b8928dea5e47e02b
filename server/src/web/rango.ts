import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AlmacenMedios, Objeto, Tramo } from '../almacen/almacen.ts';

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
  type: string;
  cacheControl: string;
  /** File name offered to a browser that saves the answer. */
  nombre?: string;
  /** File offset at which the body stops and the connection is dropped; test faults only. */
  cortarEn?: number | null;
}

/** What is sent: its length and validator, and how to read a stretch of it. */
export interface Fuente {
  objeto: Objeto;
  abrir(tramo: Tramo): Promise<Readable> | Readable;
}

/**
 * Streams an object with its length and validator, honouring one `Range` (206, or 416 past the
 * end) and `If-Range` (a stale validator gets the whole object). Nothing is read into memory,
 * whatever its size.
 */
export async function enviarFuente(
  request: FastifyRequest,
  reply: FastifyReply,
  envio: EnvioArchivo,
  fuente: Fuente,
): Promise<FastifyReply> {
  const { bytes: size, etag, modificadoMs } = fuente.objeto;
  const headers: Record<string, string> = {
    'Content-Type': envio.type,
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': new Date(modificadoMs).toUTCString(),
    'Cache-Control': envio.cacheControl,
    'X-Content-Type-Options': 'nosniff',
  };
  if (envio.nombre) headers['Content-Disposition'] = `attachment; filename="${envio.nombre}"`;

  const pedido = rangoVigente(request.headers['if-range'], etag, modificadoMs)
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
    // A HEAD gets the headers alone: an empty stream keeps the length stated, and nothing is read.
    const body = size === 0 ? '' : request.method === 'HEAD' ? Readable.from([]) : await fuente.abrir({ start, end });
    return reply.code(status).headers(headers).send(body);
  }
  const ultimo = Math.min(end, corte - 1);
  const stream = ultimo < start ? null : await fuente.abrir({ start, end: ultimo });
  return enviarCortado(request, reply, status, headers, stream);
}

/** Sends the head and the bytes before the cut, then drops the connection as a failing network would. */
function enviarCortado(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  headers: Record<string, string>,
  stream: Readable | null,
): FastifyReply {
  reply.hijack();
  const raw = reply.raw;
  const socket = request.raw.socket;
  // The headers set for every answer (the security ones) are kept on this raw path too.
  raw.writeHead(status, { ...reply.getHeaders(), ...headers } as Record<string, string>);
  raw.flushHeaders();
  // Bytes handed to the socket still reach the other side once it is closed; only what waits in Node's buffer would not.
  const soltar = () => (socket.writableLength === 0 ? socket.destroy() : socket.once('drain', () => socket.destroy()));
  if (!stream) {
    soltar();
    return reply;
  }
  stream.on('error', () => socket.destroy());
  // A client that hangs up first would otherwise leave the file open for the life of the process.
  socket.once('close', () => stream.destroy());
  stream.on('end', soltar);
  stream.pipe(raw, { end: false });
  return reply;
}

/** Sends an object of the media store, read from it a stretch at a time. */
export function enviarDelAlmacen(
  request: FastifyRequest,
  reply: FastifyReply,
  almacen: AlmacenMedios,
  medio: { clave: string; objeto: Objeto },
  envio: EnvioArchivo,
): Promise<FastifyReply> {
  return enviarFuente(request, reply, envio, { objeto: medio.objeto, abrir: (t) => almacen.leer(medio.clave, t) });
}
