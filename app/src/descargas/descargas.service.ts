import { Injectable, computed, inject, signal } from '@angular/core';
import { EventBus } from '../platform/event-bus';
import { DownloadError, DownloadProgress, FileDownloader, MotivoFallo, Transfer } from '../platform/file-downloader';
import { BaseRestProvider, Respuesta, RespuestaDe } from '../providers/rest/base-rest.provider';
import { CuerpoDescarga, porcentaje } from '../providers/rest/descarga/data-local';
import { ArchivosLocales } from './archivos-locales';
import { DescargaEnCurso, escribirDescargaEnCurso, leerDescargaEnCurso, quitarDescargaEnCurso } from './registro';

/**
 * Where a download stands: asked of the server, receiving (its percent null until the server tells
 * the length), or how it ended.
 */
export type FaseDescarga = 'pidiendo' | 'descargando' | 'completa' | 'fallida' | 'detenida' | 'rechazada';

export interface EstadoDescarga {
  /** The product (`idProducto`) whose file it is. */
  readonly id: number;
  readonly tipo: string;
  readonly fase: FaseDescarga;
  /** Percent received; null until the server has told the length. */
  readonly porcentaje: number | null;
  /** Why a `fallida` download ended without its file. */
  readonly motivo?: MotivoFallo;
}

const EN_CURSO: ReadonlySet<FaseDescarga> = new Set(['pidiendo', 'descargando']);

function rechazo(): Respuesta<never> {
  return { exitoso: false, mensaje: '' };
}

/**
 * The one owner of the member's downloads: it asks the server for a signed address, hands it to the
 * platform's downloader, keeps the `downloadInProgress` lock and publishes the download events that
 * screens and older callers follow. One download at a time: a start while another is under way is
 * refused rather than let two write at once.
 */
@Injectable({ providedIn: 'root' })
export class Descargas extends BaseRestProvider {
  private readonly events = inject(EventBus);
  private readonly downloader = inject(FileDownloader);
  private readonly archivos = inject(ArchivosLocales);

  /** The latest download of this run of the app, kept after it ends; none before the first. */
  readonly estado = signal<EstadoDescarga | null>(null);
  /** From the request to the transfer's end. */
  readonly enCurso = computed(() => {
    const estado = this.estado();
    return estado !== null && EN_CURSO.has(estado.fase);
  });
  /** The most recently started transfer, kept after it ends. */
  transfer: Transfer | undefined = undefined;

  private abortoPedido = false;
  private readonly alAbortar = this.events.subscribe('downloadAbort', () => this.abortar());

  /** The lock as every list screen sees it, also one opened after the download began. */
  registro(): DescargaEnCurso | null {
    return leerDescargaEnCurso(this.store);
  }

  /** Whether this product's download is the one under way. */
  esEnCurso(id: number): boolean {
    const estado = this.estado();
    return this.enCurso() && estado?.id === id;
  }

  /**
   * Gives true once the transfer has started; what follows is told by `estado` and the bus. The
   * lock is taken at once, at 0 %, so a list screen shows the download from its first moment, and
   * it goes again when the start is refused.
   */
  async iniciar(tipo: string, cuerpo: CuerpoDescarga): Promise<true | Respuesta> {
    if (this.enCurso()) return rechazo();
    const id = cuerpo.idProducto;
    this.abortoPedido = false;
    this.estado.set({ id, tipo, fase: 'pidiendo', porcentaje: null });
    escribirDescargaEnCurso(this.store, { id, percentage: 0 });
    let respuesta: RespuestaDe<'producto'>;
    try {
      respuesta = await this.postSinCaptura('producto', cuerpo);
    } catch (error) {
      this.rechazar(id);
      return this.unauthorized(error);
    }
    const data = await this.archivos.obtenerDataLocal(tipo, cuerpo.idMultimedia);
    const carpetaLista = data !== undefined && (await this.archivos.revisarCrearDirectorio(data));
    const validacion = respuesta.datos?.validacion;
    const signUrl = validacion?.signUrl;
    if (
      !data ||
      !carpetaLista ||
      !respuesta.exitoso ||
      validacion?.isValidSignUrl !== true ||
      typeof signUrl !== 'string' ||
      signUrl === '' ||
      this.abortoPedido
    ) {
      this.rechazar(id);
      return rechazo();
    }
    const transfer = this.downloader.create();
    this.transfer = transfer;
    this.cambiar(id, { fase: 'descargando' });
    transfer.onProgress((progreso) => this.alProgresar(progreso, id));
    transfer.download(signUrl, data.archivo).then(
      () => this.alTerminar(id),
      (error: unknown) => this.alFallar(error, id),
    );
    return true;
  }

  /**
   * The member's stop: the lock goes at once and the transfer is aborted, which removes its own
   * partial file; `downloadAbort` tells the screens that follow this product.
   */
  detener(id: number, tipo: string): void {
    quitarDescargaEnCurso(this.store);
    this.events.publish('downloadAbort', { id, tipo });
  }

  private alProgresar(progreso: DownloadProgress, id: number): void {
    if (!progreso.lengthComputable || !(progreso.total > 0)) return;
    const percent = porcentaje(progreso.loaded, progreso.total);
    this.cambiar(id, { fase: 'descargando', porcentaje: percent });
    this.events.publish('downloadDidChange', { value: `${percent}%`, valueInt: percent, id });
    escribirDescargaEnCurso(this.store, { id, percentage: percent });
  }

  private alTerminar(id: number): void {
    this.cambiar(id, { fase: 'completa', porcentaje: 100 });
    this.events.publish('downloadDidEnd', { value: false, id, percentage: 100 });
    quitarDescargaEnCurso(this.store);
  }

  /** The transfer left no file behind; the lock goes too, so the member can start again. */
  private alFallar(error: unknown, id: number): void {
    const motivo = error instanceof DownloadError ? error.motivo : 'incompleto';
    if (motivo === 'abortada') {
      this.cambiar(id, { fase: 'detenida' });
      return;
    }
    console.warn('La descarga fallo', id, motivo);
    this.cambiar(id, { fase: 'fallida', motivo });
    quitarDescargaEnCurso(this.store);
    this.events.publish('downloadDidFail', { id, motivo });
  }

  /** Refused before any transfer: no event follows, so the lock taken for it goes now. */
  private rechazar(id: number): void {
    this.cambiar(id, { fase: this.abortoPedido ? 'detenida' : 'rechazada' });
    if (this.registro()?.id === id) quitarDescargaEnCurso(this.store);
  }

  /** A stop tapped while the server is still being asked cancels the start as well. */
  private abortar(): void {
    if (!this.enCurso()) return;
    this.abortoPedido = true;
    quitarDescargaEnCurso(this.store);
    this.transfer?.abort();
  }

  private cambiar(id: number, cambio: Partial<EstadoDescarga>): void {
    this.estado.update((estado) => (estado && estado.id === id ? { ...estado, ...cambio } : estado));
  }
}
