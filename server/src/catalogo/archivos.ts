import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AlmacenMedios } from '../almacen/almacen.ts';
import type { Bd } from '../db/bd.ts';
import { Rechazo } from '../envelope.ts';
import { ContenidoInvalido, leerArchivo, TIPO_CLASE, type Clase, type Lectura } from './contenido.ts';
import { filaEdicion, textosDeDuracion } from './edicion.ts';
import { recorteMp3 } from './mp3.ts';

export const IMAGENES: readonly Clase[] = ['png', 'jpg', 'webp'];
export const ARCHIVO_DE_TIPO: Record<'MUSICA' | 'VIDEO' | 'LOGOTIPO', readonly Clase[]> = {
  MUSICA: ['mp3'],
  VIDEO: ['mp4'],
  LOGOTIPO: ['zip'],
};

export const MENSAJES_ARCHIVOS = {
  sinAvance: 'Los logotipos no llevan avance',
  sinArchivo: 'Sube primero el archivo del producto',
  videoSinHerramienta:
    'Este servidor no tiene ffmpeg para cortar el avance de un video: sube el avance como archivo aparte',
  noSeCorto: 'No se pudo hacer el avance de ese archivo',
} as const;

/** Where uploads are written while they arrive; what a stopped server left there is cleared on start. */
export function subidasDir(dataDir: string): string {
  return path.join(dataDir, 'subidas');
}

/**
 * Clears what uploads cut off by a stopped server left. Only old files go: another process sharing
 * the folder may be receiving one right now.
 */
export async function limpiarSubidas(dataDir: string, ahora = Date.now()): Promise<void> {
  const dir = subidasDir(dataDir);
  for (const nombre of await readdir(dir).catch(() => [] as string[])) {
    const file = path.join(dir, nombre);
    const s = await stat(file).catch(() => null);
    if (s && ahora - s.mtimeMs > 24 * 60 * 60 * 1000) await rm(file, { force: true });
  }
}

export async function temporalNuevo(dataDir: string): Promise<string> {
  const dir = subidasDir(dataDir);
  await mkdir(dir, { recursive: true });
  return path.join(dir, `${randomBytes(12).toString('hex')}.part`);
}

const sufijo = () => randomBytes(6).toString('hex');

/** Reads an upload, turning a wrong file into the refusal the editor reads. */
export async function leerSubida(file: string, esperadas: readonly Clase[]): Promise<Lectura> {
  try {
    return await leerArchivo(file, esperadas);
  } catch (e) {
    if (e instanceof ContenidoInvalido) throw new Rechazo(e.message);
    throw e;
  }
}

/**
 * The product's file, replaced: the new one is stored whole under a new multimedia id (the name the
 * signed download addresses carry) before the product points at it, and the old one goes only then.
 */
export async function guardarArchivoProducto(
  bd: Bd,
  almacen: AlmacenMedios,
  id: number,
  temporal: string,
  lectura: Lectura,
  ahora: number,
): Promise<{ anterior: string; nuevo: string }> {
  const multimedia = (await bd.valor<number>(
    'INSERT INTO multimedia (duracion_segundos, archivo, contenido, bytes) VALUES (?, ?, ?, ?) RETURNING id',
    [lectura.segundos, '', JSON.stringify(lectura.contenido), lectura.bytes],
  ))!;
  const nombre = `${multimedia}.${lectura.clase}`;
  try {
    await almacen.guardar(`descargas/${nombre}`, createReadStream(temporal), TIPO_CLASE[lectura.clase]);
  } catch (e) {
    await bd.ejecutar('DELETE FROM multimedia WHERE id = ?', [multimedia]);
    throw e;
  }
  const anterior = await bd.transaccion(async () => {
    const fila = await filaEdicion(bd, id);
    await bd.ejecutar('UPDATE multimedia SET archivo = ?, subido = ? WHERE id = ?', [nombre, ahora, multimedia]);
    const textos = textosDeDuracion(fila.tipo, lectura.segundos, lectura.contenido);
    await bd.ejecutar(
      'UPDATE productos SET multimedia_id = ?, cantidad_tiempo = ?, duracion = ?, actualizado = ? WHERE id = ?',
      [multimedia, textos.cantidadTiempo, textos.duracion, ahora, id],
    );
    await bd.ejecutar('DELETE FROM multimedia WHERE id = ?', [fila.multimedia_id]);
    return fila.archivo;
  });
  if (anterior) await almacen.borrar(`descargas/${anterior}`);
  return { anterior, nuevo: nombre };
}

type Columna =
  { tabla: 'productos' | 'paquetes'; columna: 'portada' | 'avance' } | { tabla: 'banners'; columna: 'imagen' };

/** A picture or preview stored under a new name, the record pointed at it, and the old one removed. */
export async function guardarComoNombre(
  bd: Bd,
  almacen: AlmacenMedios,
  donde: Columna,
  carpeta: string,
  prefijo: string,
  id: number,
  datos: { temporal: string } | { buffer: Buffer },
  clase: Clase,
  ahora: number,
): Promise<string> {
  const nombre = `${prefijo}-${id}-${sufijo()}.${clase}`;
  const fuente = 'temporal' in datos ? createReadStream(datos.temporal) : datos.buffer;
  await almacen.guardar(`${carpeta}/${nombre}`, fuente, TIPO_CLASE[clase]);
  const anterior = await bd.transaccion(async () => {
    const viejo = await bd.valor<string | null>(`SELECT ${donde.columna} FROM ${donde.tabla} WHERE id = ?`, [id]);
    await bd.ejecutar(`UPDATE ${donde.tabla} SET ${donde.columna} = ? WHERE id = ?`, [nombre, id]);
    if (donde.tabla === 'productos')
      await bd.ejecutar('UPDATE productos SET actualizado = ? WHERE id = ?', [ahora, id]);
    return viejo ?? null;
  });
  if (anterior && anterior !== nombre) await almacen.borrar(`${carpeta}/${anterior}`);
  return nombre;
}

let ffmpeg: Promise<boolean> | null = null;

/** Whether `ffmpeg` runs on this machine; asked once. */
export function hayFfmpeg(): Promise<boolean> {
  ffmpeg ??= new Promise((resolve) => execFile('ffmpeg', ['-version'], { timeout: 5000 }, (e) => resolve(!e)));
  return ffmpeg;
}

function cortarVideo(origen: string, destino: string, desde: number, segundos: number): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile(
      'ffmpeg',
      [
        '-nostdin',
        '-loglevel',
        'error',
        '-ss',
        String(desde),
        '-i',
        origen,
        '-t',
        String(segundos),
        '-c',
        'copy',
        '-movflags',
        '+faststart',
        '-y',
        destino,
      ],
      { timeout: 10 * 60_000 },
      (e) => (e ? reject(e) : resolve()),
    ),
  );
}

/**
 * Makes the product's preview from its own file: a song is cut on its frames here; a video needs
 * ffmpeg. Returns the preview's name.
 */
export async function hacerAvance(app: FastifyInstance, id: number, desde: number, segundos: number): Promise<string> {
  const { bd, almacen } = app;
  const fila = await filaEdicion(bd, id);
  if (fila.tipo === 'LOGOTIPO') throw new Rechazo(MENSAJES_ARCHIVOS.sinAvance);
  const medio = fila.archivo ? await app.medios.descarga(fila.multimedia_id) : null;
  if (!medio) throw new Rechazo(MENSAJES_ARCHIVOS.sinArchivo);
  if (fila.tipo === 'VIDEO' && !(await hayFfmpeg())) throw new Rechazo(MENSAJES_ARCHIVOS.videoSinHerramienta);
  // The store may be a bucket: the file is brought to this machine to be cut.
  const local = almacen.archivo(medio.clave);
  const origen = local ?? (await temporalNuevo(app.config.dataDir));
  const destino = await temporalNuevo(app.config.dataDir);
  try {
    if (!local) {
      const { pipeline } = await import('node:stream/promises');
      const { createWriteStream } = await import('node:fs');
      await pipeline(await almacen.leer(medio.clave), createWriteStream(origen));
    }
    let datos: { temporal: string } | { buffer: Buffer };
    try {
      if (fila.tipo === 'MUSICA') datos = { buffer: await recorteMp3(origen, desde, segundos) };
      else {
        await cortarVideo(origen, `${destino}.mp4`, desde, segundos);
        datos = { temporal: `${destino}.mp4` };
      }
    } catch {
      throw new Rechazo(MENSAJES_ARCHIVOS.noSeCorto);
    }
    const clase: Clase = fila.tipo === 'MUSICA' ? 'mp3' : 'mp4';
    return await guardarComoNombre(
      bd,
      almacen,
      { tabla: 'productos', columna: 'avance' },
      `avances/${fila.tipo === 'MUSICA' ? 'audio' : 'video'}`,
      'avance',
      id,
      datos,
      clase,
      app.reloj(),
    );
  } finally {
    if (!local) await rm(origen, { force: true });
    await rm(destino, { force: true });
    await rm(`${destino}.mp4`, { force: true });
  }
}
