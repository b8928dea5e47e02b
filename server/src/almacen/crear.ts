import type { ServerConfig } from '../config.ts';
import type { Bd } from '../db/bd.ts';
import { mediosDir } from '../descargas/medios.ts';
import type { AlmacenMedios } from './almacen.ts';
import { AlmacenLocal } from './local.ts';

/** The bucket when one is set, else the local media folder. The S3 client is only loaded for a bucket. */
export async function crearAlmacen(
  config: ServerConfig,
  bd: Bd,
  reloj: () => number = Date.now,
): Promise<AlmacenMedios> {
  if (!config.bucket) return new AlmacenLocal(mediosDir(config));
  const { AlmacenBucket } = await import('./bucket.ts');
  return AlmacenBucket.abrir(bd, config.bucket, reloj);
}
