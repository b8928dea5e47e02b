/*
 * Answers cover and banner requests from the media store, filling it on demand. Each route gives
 * `serve` a folder, a name and a callback that looks up the catalogue row and draws the PNG.
 * `serve` calls it only when the store has no such object, saves the result, then sends a local
 * file if the store offers one or streams the object otherwise. A name that no row uses draws null
 * and ends in 404.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ROL_ESTUDIOS } from '../catalogo/secciones.ts';
import { bannerPng, portadaPng, type Motivo } from '../images/portadas.ts';
import { isSafeFileName, sendFromFolder } from './files.ts';
import { enviarDelAlmacen } from './rango.ts';

/**
 * Covers and banners are drawn from the catalogue the first time they are
 * asked for and then kept in the media store; a real picture put there wins.
 */
export function registerMedia(app: FastifyInstance): void {
  const bd = app.bd;
  const almacen = app.almacen;

  const serve = async (
    request: FastifyRequest,
    reply: FastifyReply,
    folder: string,
    name: unknown,
    draw: (name: string) => Promise<Buffer | null>,
  ) => {
    // The name has already failed the check that `sendFromFolder` repeats, so this call just
    // produces its 400 answer.
    if (!isSafeFileName(name)) return sendFromFolder(reply, folder, name);
    const clave = `${folder}/${name}`;
    // An empty object is what a write cut short leaves: the store reports none, so it is drawn again.
    let objeto = await almacen.info(clave);
    // A stored picture is never redrawn here, so a changed title shows only after the object is
    // removed.
    if (!objeto) {
      const png = await draw(name);
      // Nothing is saved for an unknown name, so made-up addresses do not fill the store.
      if (png) objeto = await almacen.guardar(clave, png, 'image/png');
    }
    const file = almacen.archivo(clave);
    // The folder comes from the real path, since `folder` is only a key prefix. '1d' matches the
    // 86400 seconds used below.
    if (file) return sendFromFolder(reply, path.dirname(file), name, '1d');
    if (!objeto) return reply.code(404).type('text/plain; charset=utf-8').send('Archivo no encontrado');
    return enviarDelAlmacen(
      request,
      reply,
      almacen,
      { clave, objeto },
      {
        type: objeto.tipo ?? 'image/png',
        cacheControl: 'public, max-age=86400',
      },
    );
  };

  app.get('/media/portadas/:archivo', async (request, reply) =>
    serve(request, reply, 'portadas', (request.params as { archivo: string }).archivo, async (name) => {
      // When several products share a cover name, the lowest id decides the drawing.
      const producto = await bd.fila<{
        id: number;
        titulo: string;
        tipo: Motivo;
        autor: string;
        rol_requerido: string | null;
      }>(
        `SELECT p.id, p.titulo, p.tipo, a.etiqueta_nombre AS autor, i.rol_requerido
         FROM productos p JOIN autores a ON a.id = p.autor_id JOIN items i ON i.id = p.item_id
         WHERE p.portada = ? ORDER BY p.id LIMIT 1`,
        [name],
      );
      if (producto) {
        const motivo = producto.rol_requerido === ROL_ESTUDIOS ? 'ESTUDIO' : producto.tipo;
        return portadaPng(producto.titulo, producto.autor, motivo, producto.id);
      }
      // Reached only if no product uses the name, so a product wins over a package.
      const paquete = await bd.fila<{ id: number; titulo: string; seccion: string }>(
        'SELECT k.id, k.titulo, i.nombre AS seccion FROM paquetes k JOIN items i ON i.id = k.item_id WHERE k.portada = ? ORDER BY k.id LIMIT 1',
        [name],
      );
      // The offset keeps package 7 (10007) apart from product 7, as long as product ids stay below
      // the offset.
      return paquete
        ? portadaPng(paquete.titulo, `Paquete · ${paquete.seccion}`, 'PAQUETE', paquete.id + 10_000)
        : null;
    }),
  );

  app.get('/media/banners/:archivo', async (request, reply) =>
    serve(request, reply, 'banners', (request.params as { archivo: string }).archivo, async (name) => {
      const banner = await bd.fila<{ id: number; nombre: string; seccion: string }>(
        'SELECT b.id, b.nombre, i.nombre AS seccion FROM banners b JOIN items i ON i.id = b.item_id WHERE b.imagen = ? ORDER BY b.id LIMIT 1',
        [name],
      );
      return banner ? bannerPng(banner.nombre, `Tienda en Línea · ${banner.seccion}`, banner.id) : null;
    }),
  );
}
