import { TIPO_LOGOTIPO, TIPO_MUSICA, TIPO_VIDEO } from '../models/catalogo';

/**
 * Where each member's media live in the phone's data directory: one folder per member ("user" and
 * the profile id), one per product type inside it, one file per media item named by its multimedia
 * id. Every path of a media file is built here, by the app and by its end-to-end tests alike.
 */
export interface CarpetaDeTipo {
  directorio: string;
  extension: string;
}

const CARPETAS: Record<string, CarpetaDeTipo> = {
  [TIPO_MUSICA]: { directorio: 'musica', extension: '.mp3' },
  [TIPO_VIDEO]: { directorio: 'videos', extension: '.mp4' },
  [TIPO_LOGOTIPO]: { directorio: 'logos', extension: '.zip' },
};

/** The type folders whose files the players open; logo packs are not played. */
export const CARPETAS_REPRODUCIBLES: readonly CarpetaDeTipo[] = [CARPETAS[TIPO_MUSICA], CARPETAS[TIPO_VIDEO]];

/** Types other than music, video and logo packs have no folder. */
export function carpetaDeTipo(tipo: string): CarpetaDeTipo | undefined {
  return Object.hasOwn(CARPETAS, tipo) ? CARPETAS[tipo] : undefined;
}

/** Ids become folder and file names, so only plain whole numbers are accepted as ids. */
export function esIdValido(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isSafeInteger(valor) && valor >= 0;
}

/** The member's folder inside the data directory, ending in "/": `user42/`. */
export function carpetaDeMiembro(idPerfil: number): string {
  return `user${idPerfil}/`;
}

/** A type folder of the member, ending in "/": `user42/musica/`. */
export function carpetaDeMiembroYTipo(idPerfil: number, carpeta: CarpetaDeTipo): string {
  return `${carpetaDeMiembro(idPerfil)}${carpeta.directorio}/`;
}

/** A media file's name inside its type folder: `815.mp3`. */
export function nombreDeArchivo(carpeta: CarpetaDeTipo, idMultimedia: number): string {
  return `${idMultimedia}${carpeta.extension}`;
}

/**
 * The path of one media file inside the data directory (`user42/musica/815.mp3`), or nothing when
 * an id cannot name a file or the type has no folder.
 */
export function rutaDeArchivo(idPerfil: unknown, tipo: string, idMultimedia: unknown): string | undefined {
  const carpeta = carpetaDeTipo(tipo);
  if (!esIdValido(idPerfil) || !esIdValido(idMultimedia) || !carpeta) return undefined;
  return `${carpetaDeMiembroYTipo(idPerfil, carpeta)}${nombreDeArchivo(carpeta, idMultimedia)}`;
}
