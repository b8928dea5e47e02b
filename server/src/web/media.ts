import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ROL_ESTUDIOS } from '../catalogo/secciones.ts';
import { bannerPng, portadaPng, type Motivo } from '../images/portadas.ts';
import { isSafeFileName, sendFromFolder } from './files.ts';

/** Written aside and renamed into place, so the name only ever holds a whole picture. */
function guardarEntero(dir: string, name: string, datos: Buffer): void {
  mkdirSync(dir, { recursive: true });
  const temporal = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    writeFileSync(temporal, datos, { flag: 'wx' });
    renameSync(temporal, path.join(dir, name));
  } finally {
    rmSync(temporal, { force: true });
  }
}

/**
 * Covers and banners are drawn from the catalogue the first time they are
 * asked for and then kept on disk; a real picture put in the folder wins.
 */
export function registerMedia(app: FastifyInstance): void {
  const db = app.db;
  const root = path.join(app.config.dataDir, 'media');

  const serve = async (
    reply: FastifyReply,
    folder: string,
    name: unknown,
    draw: (name: string) => Promise<Buffer> | null,
  ) => {
    const dir = path.join(root, folder);
    // An empty file is what a write cut short leaves: it is drawn again, never served.
    if (isSafeFileName(name) && !statSync(path.join(dir, name), { throwIfNoEntry: false })?.size) {
      const png = await draw(name);
      if (png) guardarEntero(dir, name, png);
    }
    return sendFromFolder(reply, dir, name, '1d');
  };

  app.get('/media/portadas/:archivo', async (request, reply) =>
    serve(reply, 'portadas', (request.params as { archivo: string }).archivo, (name) => {
      const producto = db
        .prepare(
          `SELECT p.id, p.titulo, p.tipo, a.etiqueta_nombre AS autor, i.rol_requerido
           FROM productos p JOIN autores a ON a.id = p.autor_id JOIN items i ON i.id = p.item_id
           WHERE p.portada = ?`,
        )
        .get(name) as
        { id: number; titulo: string; tipo: Motivo; autor: string; rol_requerido: string | null } | undefined;
      if (producto) {
        const motivo = producto.rol_requerido === ROL_ESTUDIOS ? 'ESTUDIO' : producto.tipo;
        return portadaPng(producto.titulo, producto.autor, motivo, producto.id);
      }
      const paquete = db
        .prepare(
          'SELECT k.id, k.titulo, i.nombre AS seccion FROM paquetes k JOIN items i ON i.id = k.item_id WHERE k.portada = ?',
        )
        .get(name) as { id: number; titulo: string; seccion: string } | undefined;
      return paquete
        ? portadaPng(paquete.titulo, `Paquete · ${paquete.seccion}`, 'PAQUETE', paquete.id + 10_000)
        : null;
    }),
  );

  app.get('/media/banners/:archivo', async (request, reply) =>
    serve(reply, 'banners', (request.params as { archivo: string }).archivo, (name) => {
      const banner = db
        .prepare(
          'SELECT b.id, b.nombre, i.nombre AS seccion FROM banners b JOIN items i ON i.id = b.item_id WHERE b.imagen = ?',
        )
        .get(name) as { id: number; nombre: string; seccion: string } | undefined;
      return banner ? bannerPng(banner.nombre, `Tienda en Línea · ${banner.seccion}`, banner.id) : null;
    }),
  );
}
