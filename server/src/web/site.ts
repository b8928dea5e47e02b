/*
 * Serves member photos and the password recovery page. A photo can be asked for at two addresses,
 * and both go through the same lookup in the personas table before the file is sent. The two .html
 * addresses act only when a certain query key is present and otherwise hand the request to the
 * not-found handler.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fotosDir } from '../registro/imagenes.ts';
import { sendFromFolder } from './files.ts';

/**
 * The relative script address resolves to /site/ingresoTienda.js, the route registered at the end.
 * That script finds the form and the notice by the ids "recuperar" and "aviso", so renaming either
 * one means changing both constants.
 */
const RECUPERAR_HTML = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Recuperar contraseña · Tienda en Línea</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f5f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 16px 0 6px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; }
  button { margin-top: 16px; width: 100%; padding: 12px; font-size: 1rem; background: #3171e0; color: #fff; border: 0; border-radius: 8px; }
  #aviso { margin-top: 16px; color: #2d7a2d; }
</style>
</head>
<body>
<main>
  <h1>Recuperar contraseña</h1>
  <p>Escribe el correo electrónico con el que te registraste y te enviaremos las instrucciones para crear una nueva contraseña.</p>
  <form id="recuperar">
    <label for="correo">Correo electrónico</label>
    <input id="correo" name="correo" type="email" required autocomplete="email">
    <button type="submit">Enviar instrucciones</button>
  </form>
  <p id="aviso" role="status" hidden>Si el correo está registrado, recibirás un mensaje con las instrucciones en unos minutos.</p>
</main>
<script src="ingresoTienda.js"></script>
</body>
</html>
`;

// A file of its own: the security policy lets no inline script run.
const RECUPERAR_JS = `// The demo store sends no mail: the page only confirms, whatever was typed.
document.getElementById('recuperar').addEventListener('submit', function (e) {
  e.preventDefault();
  document.getElementById('aviso').hidden = false;
});
`;

export function registerSite(app: FastifyInstance): void {
  const fotos = fotosDir(app.config);
  // Prepared once at registration, so the personas table must already exist by then. With pluck,
  // get gives the bare value 1 for a match and undefined for none, which is what servirFoto tests.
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
    // Only the key's presence counts; its value is not read.
    if (!('obtenerImagen' in query)) return reply.callNotFound();
    // A query may lack archivo or repeat it, giving undefined or an array. Such a value skips the
    // lookup and is refused with 400 by sendFromFolder.
    return servirFoto(reply, query.archivo);
  });

  app.get('/site/ingresoTienda.html', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (!('recuperarPassword' in query)) return reply.callNotFound();
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(RECUPERAR_HTML);
  });

  // The script may be stored but must be revalidated before reuse, so a changed script is picked
  // up on the next load.
  app.get('/site/ingresoTienda.js', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(RECUPERAR_JS),
  );
}
