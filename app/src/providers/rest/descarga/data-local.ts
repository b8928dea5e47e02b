import type { Contrato, CuerpoDe } from 'contrato';
import { TIPO_LOGOTIPO, TIPO_MUSICA, TIPO_VIDEO } from '../../../models/catalogo';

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

const CARPETAS: Record<string, { directorio: string; extension: string }> = {
  [TIPO_MUSICA]: { directorio: 'musica', extension: '.mp3' },
  [TIPO_VIDEO]: { directorio: 'videos', extension: '.mp4' },
  [TIPO_LOGOTIPO]: { directorio: 'logos', extension: '.zip' },
};

export function carpetaDeTipo(tipo: string): { directorio: string; extension: string } | undefined {
  return Object.hasOwn(CARPETAS, tipo) ? CARPETAS[tipo] : undefined;
}

/** Ids become folder and file names, so only plain whole numbers are accepted as ids. */
export function esIdValido(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isSafeInteger(valor) && valor >= 0;
}

export function construirDataLocal(
  dataDirectory: string,
  idPerfil: number,
  tipo: { directorio: string; extension: string },
  idMultimedia: number,
): DataLocal {
  const directorioRaiz = `${dataDirectory}user${idPerfil}/`;
  return {
    directorioRaiz,
    directorio: tipo.directorio,
    extension: tipo.extension,
    archivo: `${directorioRaiz}${tipo.directorio}/${idMultimedia}${tipo.extension}`,
  };
}

/** The percent of a progress report: the division comes first, as the record and events expect. */
export function porcentaje(loaded: number, total: number): number {
  return Math.min(100, Math.floor((loaded / total) * 100));
}
