/*
 * Receives the catalogue's files for products, packages and banners as multipart uploads. Each
 * route checks the id, reads the row it will change, streams the body to a temporary file, stores
 * it, writes an audit entry and answers with the row read afresh. The temporary file passes from
 * recibir to the route, which removes it in a finally block. A wrapper around the handlers turns
 * an oversized file into a 413, and other errors go on to the app.
 */
import multipart from '@fastify/multipart';
import { CATALOGO, MAXIMO_ARCHIVO_BYTES, MAXIMO_IMAGEN_BYTES, type Accion } from 'contrato';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import {
  ARCHIVO_DE_TIPO,
  guardarArchivoProducto,
  guardarComoNombre,
  hacerAvance,
  IMAGENES,
  limpiarSubidas,
  leerSubida,
  temporalNuevo,
} from '../../catalogo/archivos.ts';
import type { Clase, Lectura } from '../../catalogo/contenido.ts';
import { filaEdicion, paqueteEditor, productoEditor } from '../../catalogo/edicion.ts';
import { bannerEditor } from '../../catalogo/inicio.ts';
import { SEGUNDOS_AVANCE_PREDETERMINADOS } from 'contrato';
import { fallo, ok, Rechazo } from '../../envelope.ts';
import { auditar } from '../../personal/auditoria.ts';
import { guardiaEscritura, personalDe } from '../../personal/rutas.ts';

export const MENSAJES_SUBIDA = {
  sinArchivo: 'La solicitud no trae ningún archivo',
  // The limit is given in bytes and shown in units of 1024 × 1024, rounded: 5242880 reads as 5 MB.
  muyGrande: (max: number) => `El archivo supera el tamaño máximo (${Math.round(max / 1024 / 1024)} MB)`,
  noExiste: 'No existe lo que se quiere cambiar',
  logoSinAvance: 'Los logotipos no llevan avance',
  subido: 'Archivo subido',
  cortada: 'La subida se cortó antes de terminar; vuelve a intentarlo',
} as const;

/**
 * A positive whole number of at most ten digits, with no sign, spaces or leading zero; "0" and
 * "007" fail. Ten digits stay well within what a number holds exactly.
 */
const ID_RE = /^[1-9]\d{0,9}$/;

/** Over the size limit: answered 413, whichever way the parser told it. */
class Demasiado extends Error {
  /**
   * The limit travels with the error because it differs by route, and the message must quote the
   * one that was exceeded.
   */
  constructor(readonly maximo: number) {
    super('demasiado grande');
  }
}

/**
 * What a route gets from a good upload. From then on the route owns the temporary file and must
 * remove it, also when storing fails.
 */
interface Recibido {
  temporal: string;
  lectura: Lectura;
}

/**
 * The upload's one file, streamed to a temporary file and read there. Whatever happens (too large,
 * the connection cut, the content wrong), nothing of it is left behind.
 */
async function recibir(
  app: FastifyInstance,
  request: FastifyRequest,
  maximo: number,
  esperadas: readonly Clase[],
): Promise<Recibido> {
  // The size limit given here is the route's own, so an image is cut off at the image limit
  // although the plugin was registered with the larger file limit.
  const parte = await request.file({ limits: { fileSize: maximo, files: 1, fields: 10, parts: 12 } });
  if (!parte) throw new Rechazo(MENSAJES_SUBIDA.sinArchivo);
  const temporal = await temporalNuevo(app.config.dataDir);
  try {
    // The wx flag makes the write fail if the path already exists, so an upload can never
    // overwrite another one's temporary file.
    await pipeline(parte.file, createWriteStream(temporal, { flags: 'wx' }));
    // Past the limit the parser may simply end the stream, and the pipeline then finishes as if
    // all were well. Without this test a file cut short would go on to be read as a whole one.
    if (parte.file.truncated) throw new Demasiado(maximo);
    return { temporal, lectura: await leerSubida(temporal, esperadas) };
  } catch (e) {
    // Removal comes before the error is sorted, so every path out of this block leaves the disk
    // clean; force keeps a file that was never created from raising an error of its own.
    await rm(temporal, { force: true });
    // A refusal of what arrived whole is said as it is: once a body is read to its end Node marks the
    // request destroyed, so that flag alone cannot tell a cut upload.
    if (e instanceof Rechazo || e instanceof Demasiado) throw e;
    // The parser's own error for the same limit is turned into the same class, so callers have one
    // case to handle.
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Demasiado(maximo);
    // The sender went away: nobody reads the answer, and it is no fault of the server's.
    if (request.raw.destroyed || (e as Error).message === 'aborted') throw new Rechazo(MENSAJES_SUBIDA.cortada);
    throw e;
  }
}

/**
 * Turns a route parameter into an id. A malformed one gets the same answer as a missing row, and
 * nothing but digits reaches the database calls.
 */
function idDe(valor: unknown): number {
  if (typeof valor !== 'string' || !ID_RE.test(valor)) throw new Rechazo(MENSAJES_SUBIDA.noExiste);
  return Number(valor);
}

/**
 * Uploads of the catalogue's files, multipart, under `/api/staff/subir/`. The staff guard (session,
 * CSRF token, role) runs before a byte of the body is read.
 */
export async function subidasPersonal(app: FastifyInstance): Promise<void> {
  // Clears leftover uploads before the routes exist, so the clean-up cannot meet an upload in
  // progress.
  await limpiarSubidas(app.config.dataDir);
  await app.register(async (sub) => {
    // Only these routes read multipart: everywhere else such a body stays refused as before.
    await sub.register(multipart, { limits: { fileSize: MAXIMO_ARCHIVO_BYTES, files: 1 } });

    // Sending a reply from the hook ends the request there; returning nothing lets it go on to the
    // handler.
    const guardia = async (request: FastifyRequest, reply: FastifyReply) => {
      const refusal = await guardiaEscritura(app, request, CATALOGO);
      if (refusal) return reply.code(refusal.status).send(fallo(refusal.mensaje));
    };

    // Shared audit entry for the routes, called once the file has been stored, so an upload that
    // was refused leaves no 'archivo-subido' behind.
    const acto = (request: FastifyRequest, accion: Accion, detalle: string) =>
      auditar(app.bd, {
        autor: personalDe(request),
        accion,
        detalle,
        direccion: request.ip,
        cuando: app.reloj(),
      });

    // Wraps a route so that it can throw Demasiado from any depth. Rechazo and the rest are thrown
    // on unchanged.
    const manejar =
      (run: (request: FastifyRequest) => Promise<unknown>) => async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          return await run(request);
        } catch (e) {
          if (e instanceof Demasiado) return reply.code(413).send(fallo(MENSAJES_SUBIDA.muyGrande(e.maximo)));
          throw e;
        }
      };

    sub.post(
      '/api/staff/subir/producto/:id/:destino',
      { onRequest: guardia },
      manejar(async (request) => {
        const { almacen } = app;
        const params = request.params as { id: string; destino: string };
        const id = idDe(params.id);
        // Read before the body because the product's type decides which kinds of content recibir
        // will accept.
        const fila = await filaEdicion(app.bd, id);
        // A function and not a value: an upload may take long, and the clock should be read when
        // the file is stored, not when the request came in.
        const ahora = () => app.reloj();
        if (params.destino === 'archivo') {
          const r = await recibir(app, request, MAXIMO_ARCHIVO_BYTES, ARCHIVO_DE_TIPO[fila.tipo]);
          try {
            const { nuevo } = await guardarArchivoProducto(app.bd, almacen, id, r.temporal, r.lectura, ahora());
            await acto(request, 'archivo-subido', `producto #${id} ${fila.titulo}: ${nuevo}, ${r.lectura.bytes} bytes`);
          } finally {
            // Runs after success as well as failure; force makes it harmless if storing has
            // already moved the file away.
            await rm(r.temporal, { force: true });
          }
          // A song gets its first seconds as a preview until the editor chooses another.
          if (fila.tipo === 'MUSICA' && !fila.avance) {
            // The upload is already stored and audited, so a failed preview is swallowed and does
            // not turn the answer into an error. The test above uses the row as it was before the
            // upload, so a preview that existed then is left alone.
            await hacerAvance(app, id, 0, SEGUNDOS_AVANCE_PREDETERMINADOS).catch(() => undefined);
          }
        } else if (params.destino === 'portada' || params.destino === 'avance') {
          const avance = params.destino === 'avance';
          // Refused before the body is read, so no temporary file is made for it.
          if (avance && fila.tipo === 'LOGOTIPO') throw new Rechazo(MENSAJES_SUBIDA.logoSinAvance);
          // A preview must be of the same kind as the product's own file and gets the large limit;
          // a cover must be an image and gets the smaller one.
          const esperadas = avance ? ARCHIVO_DE_TIPO[fila.tipo] : IMAGENES;
          const r = await recibir(app, request, avance ? MAXIMO_ARCHIVO_BYTES : MAXIMO_IMAGEN_BYTES, esperadas);
          try {
            // Previews of videos go to avances/video and those of the other types to
            // avances/audio; covers share one folder with the package covers.
            const carpeta = avance ? `avances/${fila.tipo === 'VIDEO' ? 'video' : 'audio'}` : 'portadas';
            const nombre = await guardarComoNombre(
              app.bd,
              almacen,
              { tabla: 'productos', columna: avance ? 'avance' : 'portada' },
              carpeta,
              avance ? 'avance' : 'portada',
              id,
              { temporal: r.temporal },
              r.lectura.clase,
              ahora(),
            );
            await acto(request, 'archivo-subido', `producto #${id} ${fila.titulo}: ${params.destino} ${nombre}`);
          } finally {
            await rm(r.temporal, { force: true });
          }
        } else throw new Rechazo(MENSAJES_SUBIDA.noExiste);
        // Reads the product again so that the editor sees the new file, and also the automatic
        // preview if one was made.
        return ok(await productoEditor(app.bd, id), MENSAJES_SUBIDA.subido);
      }),
    );

    sub.post(
      '/api/staff/subir/paquete/:id/portada',
      { onRequest: guardia },
      manejar(async (request) => {
        const id = idDe((request.params as { id: string }).id);
        // Looked up before the upload is received; its title is needed later for the audit entry.
        const paquete = await paqueteEditor(app.bd, id);
        const r = await recibir(app, request, MAXIMO_IMAGEN_BYTES, IMAGENES);
        try {
          const nombre = await guardarComoNombre(
            app.bd,
            app.almacen,
            { tabla: 'paquetes', columna: 'portada' },
            'portadas',
            'paquete',
            id,
            { temporal: r.temporal },
            r.lectura.clase,
            app.reloj(),
          );
          await acto(request, 'archivo-subido', `paquete #${id} ${paquete.titulo}: portada ${nombre}`);
        } finally {
          await rm(r.temporal, { force: true });
        }
        return ok(await paqueteEditor(app.bd, id), MENSAJES_SUBIDA.subido);
      }),
    );

    sub.post(
      '/api/staff/subir/banner/:id/imagen',
      { onRequest: guardia },
      manejar(async (request) => {
        const id = idDe((request.params as { id: string }).id);
        // The banner functions also take the current time, so the clock is read here and again for
        // the answer after the upload.
        const banner = await bannerEditor(app.bd, id, app.reloj());
        const r = await recibir(app, request, MAXIMO_IMAGEN_BYTES, IMAGENES);
        try {
          const nombre = await guardarComoNombre(
            app.bd,
            app.almacen,
            { tabla: 'banners', columna: 'imagen' },
            'banners',
            'banner',
            id,
            { temporal: r.temporal },
            r.lectura.clase,
            app.reloj(),
          );
          await acto(request, 'archivo-subido', `banner #${id} ${banner.nombre}: ${nombre}`);
        } finally {
          await rm(r.temporal, { force: true });
        }
        return ok(await bannerEditor(app.bd, id, app.reloj()), MENSAJES_SUBIDA.subido);
      }),
    );
  });
}
