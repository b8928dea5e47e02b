import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { Bd } from '../db/bd.ts';
import { VIGENCIA_FIRMA_S } from '../descargas/firma.ts';
import { exigirClave, type AlmacenMedios, type Objeto, type OpcionesDireccion, type Tramo } from './almacen.ts';

export interface AjustesBucket {
  /** The S3-compatible service's address; null for Amazon S3 itself, found from the region. */
  endpoint: string | null;
  /**
   * The same service as phones reach it, when that is another address than the server's (a private
   * network name for the server, a public one for phones); null: the same as `endpoint`.
   */
  endpointPublico: string | null;
  bucket: string;
  region: string;
  /** Both empty: the SDK's own sources (environment, shared files, instance role). */
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path rather than the host name, as most self-hosted services need. */
  pathStyle: boolean;
}

/**
 * How long a replaced object is kept: twice the life of a download address, so one handed out just
 * before the replacement, and every resume through it, still finds its bytes.
 */
export const RETIRO_MS = 2 * VIGENCIA_FIRMA_S * 1000;

interface FilaObjeto {
  objeto: string;
  bytes: number;
  etag: string;
  tipo: string;
  guardado: number;
}

/**
 * An S3-compatible bucket. A key is never stored as the object's own name: every write makes a new
 * object (`descargas/<version>/5805.mp3`) and the database says which one the key stands for now, so
 * an address handed out, and every stretch read through it, always names the same bytes.
 */
export class AlmacenBucket implements AlmacenMedios {
  readonly #s3: S3Client;
  /** Signs the addresses handed to phones, for the endpoint they reach. */
  readonly #firmante: S3Client;
  readonly #bucket: string;

  private constructor(
    private readonly bd: Bd,
    ajustes: AjustesBucket,
    readonly origen: string,
    private readonly reloj: () => number,
  ) {
    this.#bucket = ajustes.bucket;
    this.#s3 = cliente(ajustes);
    this.#firmante = ajustes.endpointPublico ? cliente({ ...ajustes, endpoint: ajustes.endpointPublico }) : this.#s3;
  }

  static async abrir(bd: Bd, ajustes: AjustesBucket, reloj: () => number = Date.now): Promise<AlmacenBucket> {
    // The origin is the one presigned addresses carry, whatever the endpoint's style.
    const publico = { ...ajustes, endpoint: ajustes.endpointPublico ?? ajustes.endpoint };
    const prueba = await getSignedUrl(cliente(publico), new GetObjectCommand({ Bucket: ajustes.bucket, Key: 'x' }), {
      expiresIn: 60,
    });
    return new AlmacenBucket(bd, ajustes, new URL(prueba).origin, reloj);
  }

  archivo(): null {
    return null;
  }

  async #fila(clave: string): Promise<FilaObjeto | undefined> {
    return this.bd.fila<FilaObjeto>('SELECT objeto, bytes, etag, tipo, guardado FROM medios_objetos WHERE clave = ?', [
      exigirClave(clave),
    ]);
  }

  async info(clave: string): Promise<Objeto | null> {
    const fila = await this.#fila(clave);
    return fila ? { bytes: fila.bytes, etag: fila.etag, modificadoMs: fila.guardado, tipo: fila.tipo } : null;
  }

  async guardar(clave: string, datos: Buffer | Readable, tipo: string): Promise<Objeto> {
    exigirClave(clave);
    const partes = clave.split('/');
    const nombre = partes.pop()!;
    const objeto = [...partes, randomBytes(12).toString('hex'), nombre].join('/');
    const { etag, bytes } = Buffer.isBuffer(datos)
      ? await this.#poner(objeto, datos, datos.length, tipo)
      : await this.#ponerStream(objeto, datos, tipo);
    if (bytes === 0) {
      await this.#quitar(objeto);
      throw new Error(`El medio ${clave} quedó vacío`);
    }
    const guardado = this.reloj();
    // The object replaced stays while addresses handed out for it may still be used, then goes.
    await this.bd.transaccion(async () => {
      const anterior = await this.#fila(clave);
      if (anterior) {
        await this.bd.ejecutar('INSERT INTO medios_retirados (objeto, retirado) VALUES (?, ?) ON CONFLICT DO NOTHING', [
          anterior.objeto,
          guardado,
        ]);
      }
      await this.bd.ejecutar(
        `INSERT INTO medios_objetos (clave, objeto, bytes, etag, tipo, guardado) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (clave) DO UPDATE SET objeto = excluded.objeto, bytes = excluded.bytes,
           etag = excluded.etag, tipo = excluded.tipo, guardado = excluded.guardado`,
        [clave, objeto, bytes, etag, tipo, guardado],
      );
    });
    await this.#purgar();
    return { bytes, etag, modificadoMs: guardado, tipo };
  }

  async #poner(objeto: string, body: Buffer | Readable, bytes: number, tipo: string) {
    const res = await this.#s3.send(
      new PutObjectCommand({
        Bucket: this.#bucket,
        Key: objeto,
        Body: body,
        ContentLength: bytes,
        ContentType: tipo,
        // The name never holds other bytes, so every cache may keep it.
        CacheControl: 'private, max-age=31536000, immutable',
      }),
    );
    const etag = res.ETag && /^"[^"]+"$/.test(res.ETag) ? res.ETag : `"${res.ETag ?? objeto}"`;
    return { etag, bytes };
  }

  /** A stream of unknown length goes through a temporary file, since a plain PUT must state its length. */
  async #ponerStream(objeto: string, datos: Readable, tipo: string) {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'medio-'));
    try {
      const file = path.join(dir, 'objeto');
      await pipeline(datos, createWriteStream(file, { flags: 'wx' }));
      const { size } = await stat(file);
      return size === 0 ? { etag: '', bytes: 0 } : await this.#poner(objeto, createReadStream(file), size, tipo);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  async leer(clave: string, tramo?: Tramo): Promise<Readable> {
    const fila = await this.#fila(clave);
    if (!fila) throw new Error(`No hay medio ${clave}`);
    const res = await this.#s3.send(
      new GetObjectCommand({
        Bucket: this.#bucket,
        Key: fila.objeto,
        Range: tramo ? `bytes=${tramo.start}-${tramo.end}` : undefined,
      }),
    );
    if (!(res.Body instanceof Readable)) throw new Error(`El bucket no dio el contenido de ${clave}`);
    return res.Body;
  }

  async borrar(clave: string): Promise<void> {
    const fila = await this.#fila(clave);
    if (!fila) return;
    // Like a replaced object, it goes once the addresses handed out for it have expired.
    await this.bd.transaccion(async () => {
      await this.bd.ejecutar('DELETE FROM medios_objetos WHERE clave = ? AND objeto = ?', [clave, fila.objeto]);
      await this.bd.ejecutar('INSERT INTO medios_retirados (objeto, retirado) VALUES (?, ?) ON CONFLICT DO NOTHING', [
        fila.objeto,
        this.reloj(),
      ]);
    });
    await this.#purgar();
  }

  /** Removes the replaced objects whose every address has expired; one that fails is tried on a later write. */
  async #purgar(): Promise<void> {
    const vencidos = await this.bd.valores<string>(
      'SELECT objeto FROM medios_retirados WHERE retirado <= ? LIMIT 100',
      [this.reloj() - RETIRO_MS],
    );
    for (const objeto of vencidos) {
      try {
        await this.#quitar(objeto);
        await this.bd.ejecutar('DELETE FROM medios_retirados WHERE objeto = ?', [objeto]);
      } catch (error) {
        console.warn('No se pudo quitar del bucket un medio reemplazado', objeto, error);
      }
    }
  }

  async #quitar(objeto: string): Promise<void> {
    await this.#s3.send(new DeleteObjectCommand({ Bucket: this.#bucket, Key: objeto }));
  }

  async direccionDirecta(clave: string, opciones: OpcionesDireccion): Promise<string | null> {
    const fila = await this.#fila(clave);
    if (!fila) return null;
    const comando = new GetObjectCommand({
      Bucket: this.#bucket,
      Key: fila.objeto,
      ResponseContentType: opciones.tipo ?? fila.tipo,
      ResponseContentDisposition: opciones.nombre ? `attachment; filename="${opciones.nombre}"` : undefined,
      ResponseCacheControl: 'private, no-store',
    });
    return getSignedUrl(this.#firmante, comando, { expiresIn: opciones.vigenciaS });
  }
}

function cliente(ajustes: AjustesBucket): S3Client {
  return new S3Client({
    region: ajustes.region,
    endpoint: ajustes.endpoint ?? undefined,
    forcePathStyle: ajustes.pathStyle,
    credentials:
      ajustes.accessKeyId !== ''
        ? { accessKeyId: ajustes.accessKeyId, secretAccessKey: ajustes.secretAccessKey }
        : undefined,
    // Checksums only where the protocol requires them: many S3-compatible services do not take the
    // newer checksum headers or the chunked uploads that carry them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}
