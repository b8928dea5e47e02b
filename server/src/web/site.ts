import type { FastifyInstance, FastifyReply } from 'fastify';
import { esNombreFirmado, usuarioDeFirmado } from '../registro/foto-firmada.ts';
import { fotosDir } from '../registro/imagenes.ts';
import { sendFromFolder } from './files.ts';

export function registerSite(app: FastifyInstance): void {
  const fotos = fotosDir(app.config);
  const esFoto = (nombre: string) =>
    app.bd.valor("SELECT 1 FROM personas WHERE url_foto = ? AND url_foto <> ''", [nombre]);
  const fotoDeUsuario = (usuario: number) =>
    app.bd.valor<string>(
      "SELECT p.url_foto FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.id = ? AND p.url_foto <> ''",
      [usuario],
    );
  const noEncontrada = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Archivo no encontrado');

  // Only a name that some member's profile gives as its photo is served, or a signed name handed out
  // for a few minutes (see foto-firmada.ts); identity documents are in another folder and have no
  // address at all.
  const servirFoto = async (reply: FastifyReply, nombre: unknown) => {
    // No stored name holds a NUL, and PostgreSQL refuses one in any text it is given.
    if (typeof nombre === 'string' && nombre.includes('\0')) return noEncontrada(reply);
    if (typeof nombre === 'string' && esNombreFirmado(nombre)) {
      const usuario = usuarioDeFirmado(app.firmador, nombre, app.reloj());
      const archivo = usuario === null ? undefined : await fotoDeUsuario(usuario);
      return archivo ? sendFromFolder(reply, fotos, archivo) : noEncontrada(reply);
    }
    return typeof nombre === 'string' && (await esFoto(nombre)) === undefined
      ? noEncontrada(reply)
      : sendFromFolder(reply, fotos, nombre);
  };

  app.get('/media/usuario/:archivo', async (request, reply) =>
    servirFoto(reply, (request.params as { archivo: string }).archivo),
  );

  app.get('/site/registroUsuario.html', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (!('obtenerImagen' in query)) return reply.callNotFound();
    return servirFoto(reply, query.archivo);
  });
}
