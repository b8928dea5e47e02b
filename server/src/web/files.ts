import { statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

// One name, no folders: anything else is refused before the file system is touched.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function isSafeFileName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 200 && SAFE_NAME.test(name) && !name.includes('..');
}

/**
 * Sends `name` from `dir` when it is a plain file name of a file there;
 * answers 400 for a name that could reach elsewhere and 404 for a missing file.
 */
export function sendFromFolder(reply: FastifyReply, dir: string, name: unknown, maxAge = '1h'): FastifyReply {
  if (!isSafeFileName(name)) {
    return reply.code(400).type('text/plain; charset=utf-8').send('Nombre de archivo no válido');
  }
  const full = path.join(dir, name);
  const stat = statSync(full, { throwIfNoEntry: false });
  // An empty file is a write that never finished: no picture or clip is ever 0 bytes.
  if (!stat?.isFile() || stat.size === 0) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Archivo no encontrado');
  }
  return reply.sendFile(name, dir, { maxAge, dotfiles: 'deny' });
}
