import type { ProductoEditor } from 'contrato';

export const TIPOS: Readonly<Record<ProductoEditor['tipo'], string>> = {
  MUSICA: 'Música',
  VIDEO: 'Video',
  LOGOTIPO: 'Logotipos',
};

/** What the picker offers for a product's own file; the server checks the content whatever it is. */
export const ACEPTA_ARCHIVO: Readonly<Record<ProductoEditor['tipo'], string>> = {
  MUSICA: 'audio/mpeg,.mp3',
  VIDEO: 'video/mp4,.mp4',
  LOGOTIPO: 'application/zip,.zip',
};

export const ACEPTA_IMAGEN = 'image/png,image/jpeg,image/webp';

/** A file's size as a person reads it: 3,4 MB. */
export function tamano(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const unidades = ['KB', 'MB', 'GB'];
  let valor = bytes / 1024;
  let u = 0;
  while (valor >= 1024 && u < unidades.length - 1) {
    valor /= 1024;
    u += 1;
  }
  return `${valor.toLocaleString('es', { maximumFractionDigits: 1 })} ${unidades[u]}`;
}

/** Seconds as minutes and seconds: 3:07. */
export function duracion(segundos: number): string {
  return `${Math.floor(segundos / 60)}:${String(segundos % 60).padStart(2, '0')}`;
}
