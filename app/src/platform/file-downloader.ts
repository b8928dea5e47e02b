import { Injectable } from '@angular/core';
import { AppEvents } from '../models/events';
import { opfsCarpeta, separarRuta } from './files';

export type MotivoFallo = AppEvents['downloadDidFail']['motivo'];

export interface DownloadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** Why a transfer ended without its file; "abortada" is the member's own choice, not a fault. */
export class DownloadError extends Error {
  constructor(readonly motivo: MotivoFallo | 'abortada') {
    super(`Descarga terminada: ${motivo}`);
    this.name = 'DownloadError';
  }
}

/** One download. Reports arrive in order, then the outcome of `download`. */
export interface Transfer {
  onProgress(listener: (progress: DownloadProgress) => void): void;
  /**
   * Resolves once the complete file is under `archivo`, replacing any file there; rejects with a
   * `DownloadError`, leaving no partial file behind.
   */
  download(url: string, archivo: string): Promise<void>;
  abort(): void;
}

@Injectable({ providedIn: 'root', useFactory: () => new WebFileDownloader() })
export abstract class FileDownloader {
  abstract create(): Transfer;
}

/** What a web transfer needs of the browser, so that its rules can be checked without one. */
export interface EntornoDescarga {
  fetch: typeof fetch;
  carpeta(path: string): Promise<FileSystemDirectoryHandle>;
  esperar(ms: number, signal: AbortSignal): Promise<void>;
  /** Calls `alVencer` after `ms` unless the returned function is called first. */
  temporizador(ms: number, alVencer: () => void): () => void;
}

@Injectable()
export class WebFileDownloader extends FileDownloader {
  private persistenciaPedida = false;

  create(): Transfer {
    this.pedirPersistencia();
    return new WebTransfer({ fetch: (...a) => fetch(...a), carpeta: opfsCarpeta, esperar, temporizador });
  }

  /**
   * Without persistence the browser may evict the member's media under storage pressure. Not
   * awaited: some browsers ask the member, and the download must not wait on the answer.
   */
  private pedirPersistencia(): void {
    if (this.persistenciaPedida) return;
    this.persistenciaPedida = true;
    void navigator.storage?.persist?.().catch(() => false);
  }
}

/** Pauses before each new attempt after a network loss; their count is the number of retries. */
export const PAUSAS_REINTENTO_MS = [500, 1500, 3000];
/**
 * A connection that stops delivering without closing would otherwise hold the transfer, and with
 * it the one-download-at-a-time slot, until the app ends: that long without a byte counts as lost.
 */
export const SIN_DATOS_MS = 30_000;

class CorteDeRed extends Error {}

interface Estado {
  desde: number;
  validador: string | null;
  total: number | null;
}

/**
 * Streams the answer into "<name>.part" and renames it when complete, so that a file under its
 * final name is always whole. Nothing is held in memory beyond the stream's own chunks.
 */
export class WebTransfer implements Transfer {
  private readonly controller = new AbortController();
  private listener: ((progress: DownloadProgress) => void) | undefined;

  constructor(private readonly entorno: EntornoDescarga) {}

  onProgress(listener: (progress: DownloadProgress) => void): void {
    this.listener = listener;
  }

  abort(): void {
    this.controller.abort();
  }

  async download(url: string, archivo: string): Promise<void> {
    const signal = this.controller.signal;
    let carpeta: FileSystemDirectoryHandle;
    let parte: FileSystemFileHandle;
    let nombre: string;
    try {
      const ruta = separarRuta(archivo);
      nombre = ruta.nombre;
      carpeta = await this.entorno.carpeta(ruta.carpeta);
      parte = await carpeta.getFileHandle(`${nombre}.part`, { create: true });
    } catch (error) {
      throw comoFallo(error, signal);
    }
    try {
      await this.recibir(url, parte);
      await moverAlFinal(carpeta, parte, nombre);
    } catch (error) {
      await carpeta.removeEntry(parte.name).catch(() => undefined);
      throw comoFallo(error, signal);
    }
  }

  private async recibir(url: string, parte: FileSystemFileHandle): Promise<void> {
    const estado: Estado = { desde: 0, validador: null, total: null };
    for (let intento = 0; ; intento++) {
      try {
        await this.tramo(url, parte, estado);
        return;
      } catch (error) {
        if (!(error instanceof CorteDeRed) || intento >= PAUSAS_REINTENTO_MS.length) throw error;
        // Without a validator a range could splice two versions of the file: start over instead.
        estado.desde = estado.validador === null ? 0 : (await parte.getFile()).size;
        await this.entorno.esperar(PAUSAS_REINTENTO_MS[intento], this.controller.signal);
      }
    }
  }

  /** One request: the whole file, or the rest of it after `estado.desde`. */
  private async tramo(url: string, parte: FileSystemFileHandle, estado: Estado): Promise<void> {
    const intento = new AbortController();
    const alAbortar = () => intento.abort();
    this.controller.signal.addEventListener('abort', alAbortar, { once: true });
    let cancelarVigia = () => undefined as void;
    const vigilar = () => {
      cancelarVigia();
      cancelarVigia = this.entorno.temporizador(SIN_DATOS_MS, () => intento.abort());
    };
    vigilar();
    try {
      await this.tramoVigilado(url, parte, estado, intento.signal, vigilar);
    } finally {
      cancelarVigia();
      this.controller.signal.removeEventListener('abort', alAbortar);
    }
  }

  /** `deEsteIntento` also ends when no byte has come for a while; only the member's abort is final. */
  private async tramoVigilado(
    url: string,
    parte: FileSystemFileHandle,
    estado: Estado,
    deEsteIntento: AbortSignal,
    alRecibir: () => void,
  ): Promise<void> {
    const signal = this.controller.signal;
    const pideRango = estado.desde > 0 && estado.validador !== null;
    const headers: Record<string, string> = pideRango
      ? { Range: `bytes=${estado.desde}-`, 'If-Range': estado.validador as string }
      : {};
    let res: Response;
    try {
      // The signed address is the whole authorisation: no app headers, no cookies, no cache copy.
      res = await this.entorno.fetch(url, {
        headers,
        signal: deEsteIntento,
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
      });
    } catch (error) {
      throw signal.aborted ? error : new CorteDeRed();
    }
    const longitud = longitudCuerpo(res);
    let inicio: number;
    if (pideRango && res.status === 206) {
      const rango = leerContentRange(res.headers.get('Content-Range'));
      if (!rango || rango.inicio !== estado.desde) return rechazar(res);
      inicio = estado.desde;
      estado.total = rango.total ?? (longitud === null ? null : inicio + longitud);
    } else if (res.ok && res.status !== 206) {
      // Also the answer to a range whose validator no longer matches: the file starts over.
      inicio = 0;
      estado.total = longitud;
      estado.validador = res.headers.get('ETag') ?? res.headers.get('Last-Modified');
    } else {
      return rechazar(res);
    }
    if (!res.body || esHtml(res)) return rechazar(res);

    const destino = await parte.createWritable({ keepExistingData: inicio > 0 });
    if (inicio > 0) {
      await destino.truncate(inicio);
      await destino.seek(inicio);
    }
    let recibidos = 0;
    const total = estado.total;
    const contador = new TransformStream<Uint8Array, Uint8Array>({
      transform: (chunk, controller) => {
        recibidos += chunk.byteLength;
        alRecibir();
        controller.enqueue(chunk);
        this.listener?.({ loaded: inicio + recibidos, total: total ?? 0, lengthComputable: total !== null });
      },
    });
    try {
      const byob = abrirLectorByob(res.body);
      if (byob) {
        await copiarConDosBuffers(byob, destino, (trozo) => {
          recibidos += trozo;
          alRecibir();
          this.listener?.({ loaded: inicio + recibidos, total: total ?? 0, lengthComputable: total !== null });
        });
      } else {
        await res.body.pipeThrough(contador).pipeTo(destino, { preventAbort: true });
      }
    } catch (error) {
      if (signal.aborted || esCuota(error)) {
        await destino.abort().catch(() => undefined);
        throw error;
      }
      // Keep what arrived: the next attempt asks only for the rest.
      await destino.close();
      throw new CorteDeRed();
    }
    if (longitud !== null && recibidos !== longitud) throw new DownloadError('incompleto');
  }
}

/** Chunk size for reading into one reused buffer, so a long file makes no garbage per chunk. */
const TROZO = 1 << 20;

/**
 * Reads into two buffers taken in turn: the network fills one while the disk writes the other, and
 * no chunk of a long file is ever a new allocation.
 */
async function copiarConDosBuffers(
  lector: ReadableStreamBYOBReader,
  destino: WritableStream<Uint8Array>,
  alLeer: (bytes: number) => void,
): Promise<void> {
  const writer = destino.getWriter();
  const buffers = [new ArrayBuffer(TROZO), new ArrayBuffer(TROZO)];
  let escritura: Promise<void> = Promise.resolve();
  try {
    for (let turno = 0; ; turno ^= 1) {
      const { value, done } = await lector.read(new Uint8Array(buffers[turno], 0, TROZO));
      if (done || !value) break;
      alLeer(value.byteLength);
      // The other buffer is read into next, so its own write must be over first.
      await escritura;
      escritura = writer.write(value);
      // Marked as seen now; a failure still surfaces at the next await, not as an unhandled one.
      escritura.catch(() => undefined);
      buffers[turno] = value.buffer as ArrayBuffer;
    }
    await escritura;
    await writer.close();
  } finally {
    await escritura.catch(() => undefined);
    writer.releaseLock();
  }
}

function abrirLectorByob(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

function rechazar(res: Response): never {
  void res.body?.cancel().catch(() => undefined);
  throw new DownloadError('servidor');
}

/** The length of the body as it will be read, unknown when the transport compressed it. */
function longitudCuerpo(res: Response): number | null {
  const codificacion = res.headers.get('Content-Encoding');
  if (codificacion && codificacion.toLowerCase() !== 'identity') return null;
  const texto = res.headers.get('Content-Length');
  return texto !== null && /^\d+$/.test(texto.trim()) ? Number(texto) : null;
}

function leerContentRange(texto: string | null): { inicio: number; total: number | null } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(texto?.trim() ?? '');
  if (!m) return null;
  return { inicio: Number(m[1]), total: m[3] === '*' ? null : Number(m[3]) };
}

function esHtml(res: Response): boolean {
  return (res.headers.get('Content-Type') ?? '').trim().toLowerCase().startsWith('text/html');
}

function esCuota(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function comoFallo(error: unknown, signal: AbortSignal): DownloadError {
  if (error instanceof DownloadError) return error;
  if (signal.aborted) return new DownloadError('abortada');
  if (error instanceof CorteDeRed) return new DownloadError('red');
  if (esCuota(error)) return new DownloadError('sin espacio');
  console.warn('Fallo local de la descarga', error);
  return new DownloadError('incompleto');
}

type ConMover = FileSystemFileHandle & { move?: (nombre: string) => Promise<void> };

async function moverAlFinal(carpeta: FileSystemDirectoryHandle, parte: ConMover, nombre: string): Promise<void> {
  await carpeta.removeEntry(nombre).catch(() => undefined);
  if (typeof parte.move === 'function') {
    try {
      await parte.move(nombre);
      return;
    } catch (error) {
      console.warn('No se pudo renombrar la descarga; se copia', error);
    }
  }
  // Without a rename, copy as a stream; a copy cut short must not leave a file that counts.
  try {
    const final = await carpeta.getFileHandle(nombre, { create: true });
    await (await parte.getFile()).stream().pipeTo(await final.createWritable({ keepExistingData: false }));
  } catch (error) {
    await carpeta.removeEntry(nombre).catch(() => undefined);
    throw error;
  }
  await carpeta.removeEntry(parte.name);
}

function temporizador(ms: number, alVencer: () => void): () => void {
  const timer = setTimeout(alVencer, ms);
  return () => clearTimeout(timer);
}

function esperar(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new DOMException('Descarga abortada', 'AbortError'));
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(new DOMException('Descarga abortada', 'AbortError'));
      },
      { once: true },
    );
  });
}
