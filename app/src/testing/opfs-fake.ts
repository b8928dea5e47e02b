/**
 * An in-memory stand-in for the Origin Private File System and for a download server, faithful in
 * the points downloads rely on: a writable commits only on close and discards on abort, a full disk
 * rejects writes with QuotaExceededError, and a server may cut a body, ignore ranges or lie.
 */

export class FakeOpfs {
  readonly files = new Map<string, Uint8Array>();
  /** Bytes the disk holds in all; writes beyond it fail. */
  limite = Infinity;
  /** Whether file handles offer `move()`. */
  conMove = true;

  usados(): number {
    let n = 0;
    for (const data of this.files.values()) n += data.length;
    return n;
  }

  carpeta(): FileSystemDirectoryHandle {
    const dir = {
      getFileHandle: async (name: string, opts?: { create?: boolean }) => {
        if (!this.files.has(name)) {
          if (!opts?.create) throw new DOMException(name, 'NotFoundError');
          this.files.set(name, new Uint8Array(0));
        }
        return this.handle(name);
      },
      removeEntry: async (name: string) => {
        if (!this.files.delete(name)) throw new DOMException(name, 'NotFoundError');
      },
    };
    return dir as unknown as FileSystemDirectoryHandle;
  }

  texto(name: string): string | undefined {
    const data = this.files.get(name);
    return data && new TextDecoder().decode(data);
  }

  private handle(inicial: string): FileSystemFileHandle {
    let name = inicial;
    const handle: Record<string, unknown> = {
      get name() {
        return name;
      },
      getFile: async () => {
        const data = this.files.get(name) ?? new Uint8Array(0);
        return { size: data.length, stream: () => streamDe(data, 3) };
      },
      createWritable: async (opts?: { keepExistingData?: boolean }) => {
        return this.writable(() => name, opts?.keepExistingData ?? false);
      },
    };
    if (this.conMove) {
      handle['move'] = async (nuevo: string) => {
        const data = this.files.get(name);
        if (!data) throw new DOMException(name, 'NotFoundError');
        this.files.delete(name);
        this.files.set(nuevo, data);
        name = nuevo;
      };
    }
    return handle as unknown as FileSystemFileHandle;
  }

  private writable(name: () => string, keep: boolean): FileSystemWritableFileStream {
    let swap = keep ? (this.files.get(name()) ?? new Uint8Array(0)).slice() : new Uint8Array(0);
    let pos = 0;
    const ws = new WritableStream<Uint8Array>({
      write: (chunk) => {
        const fin = Math.max(swap.length, pos + chunk.byteLength);
        if (this.usados() + fin > this.limite) throw new DOMException('lleno', 'QuotaExceededError');
        if (fin > swap.length) {
          const mayor = new Uint8Array(fin);
          mayor.set(swap);
          swap = mayor;
        }
        swap.set(chunk, pos);
        pos += chunk.byteLength;
      },
      close: () => {
        this.files.set(name(), swap);
      },
    });
    return Object.assign(ws, {
      async seek(p: number) {
        pos = p;
      },
      async truncate(n: number) {
        swap = swap.slice(0, n);
        pos = Math.min(pos, n);
      },
    }) as unknown as FileSystemWritableFileStream;
  }
}

/** The same source as a plain stream or as a byte stream (enqueue works alike on both). */
function flujo(bytes: boolean, fuente: UnderlyingDefaultSource<Uint8Array>): ReadableStream<Uint8Array> {
  return bytes
    ? (new ReadableStream({
        ...fuente,
        type: 'bytes',
      } as unknown as UnderlyingByteSource) as ReadableStream<Uint8Array>)
    : new ReadableStream<Uint8Array>(fuente);
}

/** A byte stream's pending read into the reader's own buffer is answered only by `respond(0)`. */
function cerrar(controller: ReadableStreamDefaultController<Uint8Array>): void {
  controller.close();
  (controller as unknown as ReadableByteStreamController).byobRequest?.respond(0);
}

/** A body in small chunks, so that progress is reported several times. */
export function streamDe(
  data: Uint8Array,
  trozo: number,
  cortarTras = Infinity,
  bytes = false,
): ReadableStream<Uint8Array> {
  let enviado = 0;
  return flujo(bytes, {
    pull(controller: ReadableStreamDefaultController<Uint8Array>) {
      if (enviado >= Math.min(data.length, cortarTras)) {
        if (enviado < data.length) controller.error(new TypeError('network error'));
        else cerrar(controller);
        return;
      }
      const fin = Math.min(enviado + trozo, data.length, cortarTras);
      controller.enqueue(data.slice(enviado, fin));
      enviado = fin;
    },
  });
}

export interface OpcionesServidor {
  etag?: string | null;
  /** Per request, in order: where the body breaks off. */
  cortes?: number[];
  /** Answer 200 with the whole file even to a range request. */
  ignorarRango?: boolean;
  status?: number;
  contentType?: string;
  /** A Content-Length other than the body's. */
  longitudDeclarada?: number;
  /** The body stops here until the request is aborted. */
  colgarTras?: number;
  /** Only this many requests, the first ones, stop at `colgarTras`; the rest answer whole. */
  colgarVeces?: number;
  /** Bodies as byte streams, which a reader can fill into its own buffer, as browsers' are. */
  bytes?: boolean;
}

/** A download server for `fetch`: whole files, ranges guarded by If-Range, and its faults. */
export function servidorFalso(contenido: Uint8Array, op: OpcionesServidor = {}) {
  const pedidos: Array<{ url: string; init: RequestInit; headers: Record<string, string> }> = [];
  const etag = op.etag === undefined ? '"v1"' : op.etag;
  const fetch = async (url: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers = { ...(init.headers as Record<string, string>) };
    pedidos.push({ url: String(url), init, headers });
    const signal = init.signal as AbortSignal;
    if (signal.aborted) throw new DOMException('abortado', 'AbortError');
    const corte = op.cortes?.[pedidos.length - 1] ?? Infinity;
    const rango = /^bytes=(\d+)-$/.exec(headers['Range'] ?? '');
    const vale = rango && !op.ignorarRango && etag !== null && headers['If-Range'] === etag;
    const inicio = vale ? Number(rango[1]) : 0;
    const cuerpo = contenido.slice(inicio);
    const h = new Headers({ 'Content-Type': op.contentType ?? 'audio/mpeg' });
    h.set('Content-Length', String(op.longitudDeclarada ?? cuerpo.length));
    if (etag !== null) h.set('ETag', etag);
    if (vale) h.set('Content-Range', `bytes ${inicio}-${contenido.length - 1}/${contenido.length}`);
    const cuelga = op.colgarTras !== undefined && pedidos.length <= (op.colgarVeces ?? Infinity);
    const body = cuelga
      ? colgado(cuerpo, op.colgarTras!, signal, op.bytes)
      : streamDe(cuerpo, 4, corte - inicio, op.bytes);
    return new Response(body, { status: op.status ?? (vale ? 206 : 200), headers: h });
  };
  return { fetch: fetch as typeof globalThis.fetch, pedidos };
}

function colgado(data: Uint8Array, tras: number, signal: AbortSignal, bytes = false): ReadableStream<Uint8Array> {
  let enviado = false;
  return flujo(bytes, {
    pull(controller: ReadableStreamDefaultController<Uint8Array>) {
      if (!enviado) {
        enviado = true;
        controller.enqueue(data.slice(0, tras));
        return;
      }
      // Like a real body, it fails on an abort whenever that came, also before this read.
      return new Promise<void>((_, reject) => {
        const fallar = () => {
          const error = new DOMException('abortado', 'AbortError');
          controller.error(error);
          reject(error);
        };
        if (signal.aborted) fallar();
        else signal.addEventListener('abort', fallar);
      });
    },
  });
}
