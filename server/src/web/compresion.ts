import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * API answers and other text above a small size go out compressed to clients that accept it.
 * Media (audio, video, pictures, ZIP) are already compressed and are sent byte for byte, so their
 * lengths and ranges stay exact. The app's own files have copies compressed at build time.
 */
export const TEXTO_COMPRIMIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export async function registerCompresion(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: TEXTO_COMPRIMIBLE,
  });
}
