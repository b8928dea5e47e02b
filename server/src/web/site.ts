import type { FastifyInstance, FastifyReply } from 'fastify';
import { fotosDir } from '../registro/imagenes.ts';
import { sendFromFolder } from './files.ts';

export function registerSite(app: FastifyInstance): void {
  const fotos = fotosDir(app.config);
  const esFoto = app.db.prepare("SELECT 1 FROM personas WHERE url_foto = ? AND url_foto <> ''").pluck();

  // Only a name that some member's profile gives as its photo is served; identity documents are in
  // another folder and have no address at all.
  const servirFoto = (reply: FastifyReply, nombre: unknown) =>
    typeof nombre === 'string' && esFoto.get(nombre) === undefined
      ? reply.code(404).type('text/plain; charset=utf-8').send('Archivo no encontrado')
      : sendFromFolder(reply, fotos, nombre);

  app.get('/media/usuario/:archivo', async (request, reply) =>
    servirFoto(reply, (request.params as { archivo: string }).archivo),
  );

  app.get('/site/registroUsuario.html', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (!('obtenerImagen' in query)) return reply.callNotFound();
    return servirFoto(reply, query.archivo);
  });
}
