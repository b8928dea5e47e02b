import { Injectable, inject } from '@angular/core';
import { LocalKeys } from '../../models/keys';
import { leerPerfilGuardado } from '../../models/perfil';
import { EventBus } from '../../platform/event-bus';
import { DataFiles } from '../../platform/files';
import { DownloadError, DownloadProgress, FileDownloader, Transfer } from '../../platform/file-downloader';
import { Reproduccion } from '../../reproduccion/reproduccion';
import { BaseRestProvider, Respuesta, RespuestaDe } from './base-rest.provider';
import {
  CuerpoDescarga,
  DataLocal,
  carpetaDeTipo,
  construirDataLocal,
  esIdValido,
  porcentaje,
} from './descarga/data-local';

/** Related products are asked for by section and category, or by package. */
export type CuerpoRelacionados = { idItem: number; idCategoria: number } | { idPaquete: number };
export type { CuerpoDescarga, DataLocal } from './descarga/data-local';

/** The refusal of this side: the server's own message, if any, is not passed on. */
function rechazo(): Respuesta<never> {
  return { exitoso: false, mensaje: '' };
}

/**
 * Products: catalogue reads here; the member's media files and downloads live alongside them since
 * they outlive every screen. The app-wide audio element is the playback's, named here as well.
 */
@Injectable({ providedIn: 'root' })
export class ProductoRestProvider extends BaseRestProvider {
  private readonly events = inject(EventBus);
  private readonly files = inject(DataFiles);
  private readonly downloader = inject(FileDownloader);
  private readonly reproduccion = inject(Reproduccion);

  /** The one element owned music plays through (`Reproduccion.audio`). */
  get audio(): HTMLAudioElement {
    return this.reproduccion.audio;
  }
  /** The multimedia id of the track loaded into `audio` (`Reproduccion.idActual`). */
  get idAudioActual(): number | undefined {
    return this.reproduccion.idActual();
  }
  set idAudioActual(id: number | undefined) {
    this.reproduccion.marcarCargada(id);
  }
  /** The most recently started transfer, kept after it ends. */
  transfer: Transfer | undefined = undefined;

  /** From the request to the transfer's end; a second start meanwhile is refused. */
  private descargaActiva = false;
  private abortoPedido = false;
  private readonly alAbortar = this.events.subscribe('downloadAbort', () => this.abortarDescarga());

  obtenerProducto(idProducto: number): Promise<RespuestaDe<'producto?detalleProducto='>> {
    return this.post('producto?detalleProducto=', { idProducto });
  }

  /** The member's balance, the same request as the credit provider's; kept for callers of this provider. */
  datosCredito(): Promise<RespuestaDe<'credito'>> {
    return this.post('credito', {});
  }

  obtenerRelacionados(body: CuerpoRelacionados): Promise<RespuestaDe<'producto?relacionados='>> {
    return this.post('producto?relacionados=', body);
  }

  /** A failed exchange rejects: the album screen's failure branch handles it. */
  mostrarAlbum(idPaquete: number): Promise<RespuestaDe<'producto?detalleAlbum'>> {
    return this.postSinCaptura('producto?detalleAlbum', { idPaquete });
  }

  /**
   * Makes sure the signed-in member's folder exists. Gives no location when nobody is signed in,
   * the type has no folder, or an id is not a whole number: such ids never reach a path.
   */
  async obtenerDataLocal(tipo: string, idMultimedia: unknown): Promise<DataLocal | undefined> {
    const idPerfil = leerPerfilGuardado(this.store)?.id;
    const carpeta = carpetaDeTipo(tipo);
    if (!esIdValido(idPerfil) || !esIdValido(idMultimedia) || !carpeta) return undefined;
    const raiz = this.files.dataDirectory;
    if (!(await this.revisarCrearDirectorio({ directorioRaiz: raiz, directorio: `user${idPerfil}` }))) {
      return undefined;
    }
    return construirDataLocal(raiz, idPerfil, carpeta, idMultimedia);
  }

  async revisarCrearDirectorio(data: Pick<DataLocal, 'directorioRaiz' | 'directorio'>): Promise<boolean> {
    try {
      if (await this.files.checkDir(data.directorioRaiz, data.directorio)) return true;
      return await this.files.createDir(data.directorioRaiz, data.directorio);
    } catch {
      return false;
    }
  }

  /** Whether the product's media file is on the device; `datos.archivo` is its path. */
  async obtenerMultimediaLocal(tipo: string, idMultimedia: unknown): Promise<Respuesta<{ archivo: string }>> {
    const data = await this.obtenerDataLocal(tipo, idMultimedia);
    if (!data) return rechazo();
    const presente = await this.existeArchivo(data);
    return { exitoso: presente, mensaje: '', datos: { archivo: data.archivo } };
  }

  /**
   * Whether each of many files of one type is on the device, from one listing of its folder: a
   * long list checks all its rows in about the time of one lookup. Ids that cannot name a file,
   * and every id when nobody is signed in or the type has no folder, count as absent.
   */
  async revisarArchivosLocales(tipo: string, idsMultimedia: readonly unknown[]): Promise<Map<unknown, boolean>> {
    const resultado = new Map<unknown, boolean>(idsMultimedia.map((id) => [id, false]));
    const muestra = idsMultimedia.find(esIdValido);
    const data = muestra === undefined ? undefined : await this.obtenerDataLocal(tipo, muestra);
    if (!data) return resultado;
    const nombres = await this.files.listFiles(`${data.directorioRaiz}${data.directorio}/`).catch(() => null);
    if (!nombres) return resultado;
    for (const id of idsMultimedia) if (esIdValido(id)) resultado.set(id, nombres.has(`${id}${data.extension}`));
    return resultado;
  }

  /** True when the file was there; its removal is started, not awaited. */
  async deleteLocalFile(tipo: string, idMultimedia: unknown): Promise<boolean> {
    const data = await this.obtenerDataLocal(tipo, idMultimedia);
    if (!data || !(await this.existeArchivo(data))) return false;
    void this.files.removeFile(`${data.directorioRaiz}${data.directorio}/`, nombreArchivo(data)).catch(() => false);
    return true;
  }

  validarDescargaProducto(body: { idProducto: number }): Promise<RespuestaDe<'producto?validarDescarga'>> {
    return this.post('producto?validarDescarga', { idProducto: body.idProducto });
  }

  /**
   * Gives true once the transfer has started; what follows is told through the bus. One download
   * at a time: a start while another is under way is refused rather than let two write at once.
   */
  async descargarProducto(tipo: string, postObject: CuerpoDescarga): Promise<true | Respuesta> {
    if (this.descargaActiva) return rechazo();
    this.descargaActiva = true;
    this.abortoPedido = false;
    let respuesta: RespuestaDe<'producto'>;
    try {
      respuesta = await this.postSinCaptura('producto', postObject);
    } catch (error) {
      this.descargaActiva = false;
      return this.unauthorized(error);
    }
    const data = await this.obtenerDataLocal(tipo, postObject.idMultimedia);
    const carpetaLista = data !== undefined && (await this.revisarCrearDirectorio(data));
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
      this.descargaActiva = false;
      return rechazo();
    }
    const transfer = this.downloader.create();
    this.transfer = transfer;
    const idProducto = postObject.idProducto;
    transfer.onProgress((progreso) => this.alProgresar(progreso, idProducto));
    transfer.download(signUrl, data.archivo).then(
      () => this.alTerminar(idProducto),
      (error: unknown) => this.alFallar(error, idProducto),
    );
    return true;
  }

  private alProgresar(progreso: DownloadProgress, id: number): void {
    if (!progreso.lengthComputable || !(progreso.total > 0)) return;
    const percent = porcentaje(progreso.loaded, progreso.total);
    this.events.publish('downloadDidChange', { value: `${percent}%`, valueInt: percent, id });
    this.store.set(LocalKeys.downloadInProgress, JSON.stringify({ id, percentage: percent }));
  }

  private alTerminar(id: number): void {
    this.descargaActiva = false;
    this.events.publish('downloadDidEnd', { value: false, id, percentage: 100 });
    this.store.remove(LocalKeys.downloadInProgress);
  }

  /** The transfer left no file behind; the record goes too, so the member can start again. */
  private alFallar(error: unknown, id: number): void {
    this.descargaActiva = false;
    const motivo = error instanceof DownloadError ? error.motivo : 'incompleto';
    if (motivo === 'abortada') return;
    console.warn('La descarga fallo', id, motivo);
    this.store.remove(LocalKeys.downloadInProgress);
    this.events.publish('downloadDidFail', { id, motivo });
  }

  /** A stop tapped while the server is still being asked cancels the start as well. */
  private abortarDescarga(): void {
    if (!this.descargaActiva) return;
    this.abortoPedido = true;
    this.transfer?.abort();
  }

  private existeArchivo(data: DataLocal): Promise<boolean> {
    return this.files.checkFile(`${data.directorioRaiz}${data.directorio}/`, nombreArchivo(data)).catch(() => false);
  }
}

function nombreArchivo(data: DataLocal): string {
  return data.archivo.slice(data.archivo.lastIndexOf('/') + 1);
}
