import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { esClaveValida } from '../almacen/almacen.ts';
import { crearAlmacen } from '../almacen/crear.ts';
import { mediosDir, tipoDeArchivo } from '../descargas/medios.ts';
import type { ComandoStaff } from './comando.ts';

/** Every file under `dir` as a store key; dot files (writes under way) are left out. */
async function claves(dir: string, prefijo = ''): Promise<string[]> {
  const entradas = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const todas: string[] = [];
  for (const e of entradas) {
    const clave = `${prefijo}${e.name}`;
    if (e.name.startsWith('.')) continue;
    if (e.isDirectory()) todas.push(...(await claves(path.join(dir, e.name), `${clave}/`)));
    else if (e.isFile() && esClaveValida(clave)) todas.push(clave);
  }
  return todas;
}

/**
 * Moving a store to a bucket: the files of the media folder that the bucket does not hold yet
 * (pictures and files put there by hand would otherwise be lost; what the server makes it makes
 * again). The folder is left as it was.
 */
export const mediosAlBucketComando: ComandoStaff = {
  uso: '',
  descripcion: 'copia al bucket (S3_BUCKET) los medios de DATA_DIR/media que aún no tiene',
  ejecutar: async ({ bd, config, salida, error }) => {
    if (!config.bucket) {
      error('Indique el bucket con S3_BUCKET (y S3_ENDPOINT, S3_REGION y las credenciales) para copiar los medios.');
      return 1;
    }
    const almacen = await crearAlmacen(config, bd);
    const dir = mediosDir(config);
    let copiados = 0;
    let yaEstaban = 0;
    for (const clave of await claves(dir)) {
      if (await almacen.info(clave)) {
        yaEstaban++;
        continue;
      }
      const file = path.join(dir, ...clave.split('/'));
      // An empty file is a write cut short: there is nothing of it to keep.
      if ((await stat(file)).size === 0) continue;
      await almacen.guardar(clave, createReadStream(file), tipoDeArchivo(clave));
      copiados++;
    }
    salida(`${copiados} archivos copiados al bucket ${config.bucket.bucket}; ${yaEstaban} ya estaban.`);
    return 0;
  },
};
