/**
 * Camera, photo library, cropper and file-to-Base64 encoder. Each is an abstract class used as its
 * injection token; the web versions live beside this file and a native wrapper can swap them.
 */

/** The crop asked for: width to height, and the JPEG quality of the result (0 to 100). */
export interface OpcionesRecorte {
  aspecto: number;
  calidad: number;
}

export const TIPO_IMAGEN_FOTO = 'PHOTO';
export const TIPO_IMAGEN_IDENTIFICACION = 'IDENTIFICACION';

const RECORTE_FOTO: OpcionesRecorte = { aspecto: 1, calidad: 90 };
const RECORTE_DOCUMENTO: OpcionesRecorte = { aspecto: 4 / 3, calidad: 90 };

/** The member's photo is cropped square; anything else is an identity document, cropped 4 : 3. */
export function opcionesRecorte(tipoImagen: string | null): OpcionesRecorte {
  return tipoImagen === TIPO_IMAGEN_FOTO ? RECORTE_FOTO : RECORTE_DOCUMENTO;
}

/**
 * A phone's full-resolution photo would make a save body the server must refuse; pictures are
 * scaled down to this on their long side before they are encoded.
 */
export const LADO_MAXIMO = 2000;

export function medidaReducida(ancho: number, alto: number, ladoMaximo = LADO_MAXIMO): { ancho: number; alto: number } {
  const largo = Math.max(ancho, alto);
  if (largo <= ladoMaximo) return { ancho: Math.round(ancho), alto: Math.round(alto) };
  const escala = ladoMaximo / largo;
  return {
    ancho: Math.max(1, Math.round(ancho * escala)),
    alto: Math.max(1, Math.round(alto * escala)),
  };
}

/** A picked file that is no picture, or a picture that cannot be read: the member is told why. */
export class ImagenNoValida extends Error {}

export const MENSAJE_NO_ES_IMAGEN = 'El archivo elegido no es una imagen. Elige una fotografía en formato JPG o PNG.';
export const MENSAJE_IMAGEN_DANADA = 'No se pudo leer la imagen elegida; puede estar dañada. Elige otra fotografía.';

export abstract class Camara {
  /** A picture from the camera, or null when the member cancelled. */
  abstract tomarFoto(): Promise<File | null>;
  /** Pictures from the photo library, at most `maximo`; empty when the member cancelled. */
  abstract elegirFotos(maximo: number): Promise<File[]>;
}

export abstract class Recortador {
  /**
   * Lets the member crop `archivo` and gives the cropped picture as a JPEG, or null when they
   * cancelled. Rejects with `ImagenNoValida` when the file is no picture or cannot be decoded.
   */
  abstract recortar(archivo: File, opciones: OpcionesRecorte): Promise<Blob | null>;
}

export abstract class CodificadorBase64 {
  /** The file as a Base64 data URL. */
  abstract codificar(archivo: Blob): Promise<string>;
}
