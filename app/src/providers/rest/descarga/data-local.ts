import type { Contrato, CuerpoDe } from 'contrato';
import { CarpetaDeTipo, carpetaDeMiembro, carpetaDeMiembroYTipo, nombreDeArchivo } from '../../../descargas/rutas';

/** Where one media file lives; built afresh on every call, never cached. */
export interface DataLocal {
  /** The member's folder: the data directory, "user", the profile id and "/". */
  directorioRaiz: string;
  /** The type folder's name inside it. */
  directorio: string;
  extension: string;
  archivo: string;
}

/** The download request's body: the product, and the media file of it that is wanted. */
export type CuerpoDescarga = CuerpoDe<Contrato['producto']['']>;

/** The layout of `descargas/rutas`, placed under the platform's data directory. */
export function construirDataLocal(
  dataDirectory: string,
  idPerfil: number,
  carpeta: CarpetaDeTipo,
  idMultimedia: number,
): DataLocal {
  return {
    directorioRaiz: `${dataDirectory}${carpetaDeMiembro(idPerfil)}`,
    directorio: carpeta.directorio,
    extension: carpeta.extension,
    archivo: `${dataDirectory}${carpetaDeMiembroYTipo(idPerfil, carpeta)}${nombreDeArchivo(carpeta, idMultimedia)}`,
  };
}

/** The percent of a progress report: the division comes first, as the record and events expect. */
export function porcentaje(loaded: number, total: number): number {
  return Math.min(100, Math.floor((loaded / total) * 100));
}
