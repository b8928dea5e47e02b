import { Injectable, inject } from '@angular/core';
import { ArchivosLocales } from '../../descargas/archivos-locales';
import { Descargas } from '../../descargas/descargas.service';
import { Transfer } from '../../platform/file-downloader';
import { Reproduccion } from '../../reproduccion/reproduccion';
import { BaseRestProvider, Respuesta, RespuestaDe } from './base-rest.provider';
import { CuerpoDescarga, DataLocal } from './descarga/data-local';

/** Related products are asked for by section and category, or by package. */
export type CuerpoRelacionados = { idItem: number; idCategoria: number } | { idPaquete: number };
export type { CuerpoDescarga, DataLocal } from './descarga/data-local';

/**
 * Products: catalogue reads here. The member's media files and downloads belong to `descargas/`
 * and the app-wide audio element to the playback; their names here are kept for callers.
 */
@Injectable({ providedIn: 'root' })
export class ProductoRestProvider extends BaseRestProvider {
  private readonly archivos = inject(ArchivosLocales);
  /** Built with this provider, so that a `downloadAbort` reaches it from the app's first screen. */
  private readonly descargas = inject(Descargas);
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
  get transfer(): Transfer | undefined {
    return this.descargas.transfer;
  }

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

  /** The member's files on the phone are kept by `ArchivosLocales`; these names stay for its callers. */
  obtenerDataLocal(tipo: string, idMultimedia: unknown): Promise<DataLocal | undefined> {
    return this.archivos.obtenerDataLocal(tipo, idMultimedia);
  }

  revisarCrearDirectorio(data: Pick<DataLocal, 'directorioRaiz' | 'directorio'>): Promise<boolean> {
    return this.archivos.revisarCrearDirectorio(data);
  }

  /** Whether the product's media file is on the device; `datos.archivo` is its path. */
  obtenerMultimediaLocal(tipo: string, idMultimedia: unknown): Promise<Respuesta<{ archivo: string }>> {
    return this.archivos.obtenerMultimediaLocal(tipo, idMultimedia);
  }

  revisarArchivosLocales(tipo: string, idsMultimedia: readonly unknown[]): Promise<Map<unknown, boolean>> {
    return this.archivos.revisarArchivosLocales(tipo, idsMultimedia);
  }

  deleteLocalFile(tipo: string, idMultimedia: unknown): Promise<boolean> {
    return this.archivos.deleteLocalFile(tipo, idMultimedia);
  }

  validarDescargaProducto(body: { idProducto: number }): Promise<RespuestaDe<'producto?validarDescarga'>> {
    return this.post('producto?validarDescarga', { idProducto: body.idProducto });
  }

  /** Downloads are owned by `Descargas`: true once the transfer has started, else the refusal. */
  descargarProducto(tipo: string, postObject: CuerpoDescarga): Promise<true | Respuesta> {
    return this.descargas.iniciar(tipo, postObject);
  }
}
