import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { etagDe } from '../web/rango.ts';
import { exigirClave, type AlmacenMedios, type Objeto, type Tramo } from './almacen.ts';

/** The media folder on this machine's disk (`DATA_DIR/media`): each key is a path under it. */
export class AlmacenLocal implements AlmacenMedios {
  readonly origen = null;

  constructor(readonly raiz: string) {}

  archivo(clave: string): string {
    return path.join(this.raiz, ...exigirClave(clave).split('/'));
  }

  async info(clave: string): Promise<Objeto | null> {
    const s = await stat(this.archivo(clave)).catch(() => null);
    if (!s?.isFile() || s.size === 0) return null;
    return { bytes: s.size, etag: etagDe(s.size, s.mtimeMs), modificadoMs: s.mtimeMs };
  }

  // The type is told by the file name on disk, as a web server reads it.
  async guardar(clave: string, datos: Buffer | Readable, _tipo?: string): Promise<Objeto> {
    const file = this.archivo(clave);
    await mkdir(path.dirname(file), { recursive: true });
    // Written aside under a dot name (never served) and renamed into place, so the name only ever
    // holds a whole file.
    const temporal = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      if (Buffer.isBuffer(datos)) await writeFile(temporal, datos, { flag: 'wx' });
      else await pipeline(datos, createWriteStream(temporal, { flags: 'wx' }));
      await rename(temporal, file);
    } finally {
      await rm(temporal, { force: true });
    }
    const objeto = await this.info(clave);
    if (!objeto) throw new Error(`El medio ${clave} quedó vacío`);
    return objeto;
  }

  async leer(clave: string, tramo?: Tramo): Promise<Readable> {
    const file = this.archivo(clave);
    // Opened before it is handed back, so a missing file rejects here rather than in the middle of an answer.
    const stream = createReadStream(file, tramo ? { start: tramo.start, end: tramo.end } : {});
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', reject);
    });
    return stream;
  }

  async borrar(clave: string): Promise<void> {
    await rm(this.archivo(clave), { force: true });
  }

  async direccionDirecta(): Promise<null> {
    return null;
  }
}
