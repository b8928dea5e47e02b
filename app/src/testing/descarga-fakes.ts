/*
 * In-memory doubles for downloading and playing files, where nothing touches a disk, the network
 * or a real player. A downloader hands out transfers whose promises stay pending until the test
 * completes, fails or aborts them. Completing one puts its file into the same fake file store that
 * the code under test reads, provided both were built together as `descargaFakes` does.
 * `FakeDescargas` works one level higher: it replaces the whole download owner for screens, with
 * its state set by the test and its lock kept in a key-value store.
 */
import { Provider, computed, signal } from '@angular/core';
import { EstadoDescarga } from '../descargas/descargas.service';
import { leerDescargaEnCurso, quitarDescargaEnCurso } from '../descargas/registro';
import { EventBus } from '../platform/event-bus';
import { KeyValueStore } from '../platform/key-value-store';
import { CuerpoDescarga } from '../providers/rest/descarga/data-local';
import { Respuesta } from '../providers/rest/base-rest.provider';
import { DataFiles, FileStat } from '../platform/files';
import { DownloadError, DownloadProgress, FileDownloader, MotivoFallo, Transfer } from '../platform/file-downloader';
import { MediaSources } from '../platform/media-source';

/** Test doubles of the file, downloader and media kinds, for screens and providers under test. */

export class FakeDataFiles extends DataFiles {
  readonly dataDirectory = '';
  /**
   * Full folder paths with a closing slash, such as `user5/videos/`; lookups miss without it.
   */
  readonly dirs = new Set<string>();
  /**
   * Full path to size; no contents are kept.
   */
  readonly files = new Map<string, number>();
  /** Folder paths ("user5/" or "user5/videos/") whose creation fails. */
  readonly failCreate = new Set<string>();
  /**
   * Folder creations, removals and listings in call order, including those that fail. Checks,
   * `stat` and `put` leave no trace here.
   */
  readonly log: string[] = [];

  async checkDir(path: string, name: string): Promise<boolean> {
    return this.dirs.has(`${path}${name}/`);
  }

  async createDir(path: string, name: string): Promise<boolean> {
    const dir = `${path}${name}/`;
    this.log.push(`mkdir ${dir}`);
    // A nested folder needs its parent first: `user5/videos/` fails until `user5/` exists.
    // Creating a folder that is already there succeeds.
    if (this.failCreate.has(dir) || (path !== '' && !this.dirs.has(path))) return false;
    this.dirs.add(dir);
    return true;
  }

  async checkFile(path: string, name: string): Promise<boolean> {
    return this.files.has(path + name);
  }

  async stat(archivo: string): Promise<FileStat | null> {
    const size = this.files.get(archivo);
    // Compared with undefined, not tested for truth, so a file of size 0 still counts as present.
    return size === undefined ? null : { size, lastModified: 0 };
  }

  async removeFile(path: string, name: string): Promise<boolean> {
    this.log.push(`rm ${path}${name}`);
    return this.files.delete(path + name);
  }

  async listFiles(path: string): Promise<ReadonlySet<string> | null> {
    this.log.push(`ls ${path}`);
    // Null means the folder does not exist; an existing folder without files gives an empty set.
    if (!this.dirs.has(path)) return null;
    // Keeps direct children only: listing `user5/` finds `user5/a.mp3` but not
    // `user5/musica/b.mp3`.
    const nombres = [...this.files.keys()].filter((f) => f.startsWith(path) && !f.slice(path.length).includes('/'));
    return new Set(nombres.map((f) => f.slice(path.length)));
  }

  /** Adds a file and the folders on its way. */
  put(archivo: string, size = 1): void {
    const parts = archivo.split('/');
    // For `user5/musica/815.mp3` this adds `user5/` and `user5/musica/`, bypassing `failCreate`
    // and the log.
    for (let i = 1; i < parts.length; i++) this.dirs.add(`${parts.slice(0, i).join('/')}/`);
    this.files.set(archivo, size);
  }
}

/** A transfer driven by the test: it reports and ends exactly when told to. */
export class FakeTransfer implements Transfer {
  url: string | undefined;
  archivo: string | undefined;
  aborted = false;
  private listener: ((p: DownloadProgress) => void) | undefined;
  /**
   * Unset until `download` is called, so ending a transfer before that settles nothing.
   */
  private settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;

  constructor(private readonly files?: FakeDataFiles) {}

  onProgress(listener: (p: DownloadProgress) => void): void {
    this.listener = listener;
  }

  download(url: string, archivo: string): Promise<void> {
    this.url = url;
    this.archivo = archivo;
    // The executor runs at once, so the test may end the transfer as soon as `download` has
    // returned.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  abort(): void {
    this.aborted = true;
    this.settle?.reject(new DownloadError('abortada'));
  }

  progress(loaded: number, total: number, lengthComputable = true): void {
    this.listener?.({ loaded, total, lengthComputable });
  }

  complete(size = 1): void {
    // The file goes in before the promise resolves, so code waiting on the download finds it
    // there.
    if (this.archivo) this.files?.put(this.archivo, size);
    this.settle?.resolve();
  }

  fail(motivo: MotivoFallo): void {
    this.settle?.reject(new DownloadError(motivo));
  }
}

export class FakeDownloader extends FileDownloader {
  readonly transfers: FakeTransfer[] = [];

  constructor(private readonly files?: FakeDataFiles) {
    super();
  }

  create(): FakeTransfer {
    const transfer = new FakeTransfer(this.files);
    this.transfers.push(transfer);
    return transfer;
  }

  get last(): FakeTransfer | undefined {
    // Undefined until the code under test has created a transfer.
    return this.transfers.at(-1);
  }
}

/** Stands in for media elements, which jsdom cannot play. */
export class FakeMedia {
  src = '';
  paused = true;
  loop = false;
  currentTime = 0;
  readonly calls: string[] = [];

  load(): void {
    this.calls.push('load');
  }

  play(): Promise<void> {
    this.paused = false;
    this.calls.push('play');
    // Fires no events; code that waits for `playing` needs `medioFalso` instead.
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
    this.calls.push('pause');
  }
}

export class FakeMediaSources extends MediaSources {
  readonly created: FakeMedia[] = [];

  createAudio(): HTMLAudioElement {
    const audio = new FakeMedia();
    this.created.push(audio);
    // The cast hides that only the members of `FakeMedia` exist; listeners, for one, cannot be
    // added.
    return audio as unknown as HTMLAudioElement;
  }

  async setLocalFile(element: HTMLMediaElement, archivo: string): Promise<boolean> {
    // The `local:` prefix lets a test tell a device file from an address set by `setUrl`.
    element.src = `local:${archivo}`;
    return true;
  }

  setUrl(element: HTMLMediaElement, url: string): void {
    element.src = url;
  }
}

export interface DescargaFakes {
  files: FakeDataFiles;
  downloader: FakeDownloader;
  media: FakeMediaSources;
  providers: Provider[];
}

/**
 * Each call builds a separate set, with the downloader writing into the very `files` it returns.
 */
export function descargaFakes(): DescargaFakes {
  const files = new FakeDataFiles();
  const downloader = new FakeDownloader(files);
  const media = new FakeMediaSources();
  return {
    files,
    downloader,
    media,
    providers: [
      { provide: DataFiles, useValue: files },
      { provide: FileDownloader, useValue: downloader },
      { provide: MediaSources, useValue: media },
    ],
  };
}

/**
 * Stands in for the download owner in screen tests: the test sets the state it would hold and
 * answers the starts; the lock is read from the store as the owner reads it.
 */
export class FakeDescargas {
  readonly estado = signal<EstadoDescarga | null>(null);
  /**
   * Follows `estado` by itself: true in the phases `pidiendo` and `descargando`, false in others
   * and while the state is null.
   */
  readonly enCurso = computed(() => ['pidiendo', 'descargando'].includes(this.estado()?.fase ?? ''));
  /**
   * Accepts every start but changes neither `estado` nor the lock; a test that needs them sets
   * them itself.
   */
  readonly iniciar = vi.fn(async (_tipo: string, _cuerpo: CuerpoDescarga): Promise<true | Respuesta> => true);
  /** As the owner's stop: the lock goes and the screens that follow the product hear `downloadAbort`. */
  readonly detener = vi.fn((id: number, tipo: string) => {
    // Removed before publishing, so a listener that reads `registro()` no longer finds the lock.
    // `estado` stays as the test left it.
    quitarDescargaEnCurso(this.store);
    this.bus?.publish('downloadAbort', { id, tipo });
  });

  constructor(
    private readonly store: KeyValueStore,
    private readonly bus?: EventBus,
  ) {}

  registro(): ReturnType<typeof leerDescargaEnCurso> {
    return leerDescargaEnCurso(this.store);
  }

  esEnCurso(id: number): boolean {
    // Both must hold: a matching id whose download has left the active phases gives false.
    return this.enCurso() && this.estado()?.id === id;
  }
}
