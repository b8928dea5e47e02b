import type { Firmador } from '../descargas/firma.ts';

/**
 * A member's photo shown to someone else (the giver reviewing a gift) goes by a name that carries
 * the member's id, an expiry and a MAC, never by the name the photo is stored under: the stored
 * name would serve the photo to anyone, for good. A signed name serves it for a few minutes.
 */
export const VIGENCIA_FOTO_S = 15 * 60;

const PROPOSITO = 'foto';
const FIRMADA = /^f(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{43})\.(jpg|png)$/;

export function nombreFirmado(firmador: Firmador, usuarioId: number, archivo: string, ahoraMs: number): string {
  const expira = Math.floor(ahoraMs / 1000) + VIGENCIA_FOTO_S;
  const extension = /\.png$/i.test(archivo) ? 'png' : 'jpg';
  return `f${usuarioId}.${expira}.${firmador.firmarPara(PROPOSITO, String(usuarioId), expira)}.${extension}`;
}

export function esNombreFirmado(nombre: string): boolean {
  return FIRMADA.test(nombre);
}

/** The member a signed name stands for, while it is untouched and unexpired; null otherwise. */
export function usuarioDeFirmado(firmador: Firmador, nombre: string, ahoraMs: number): number | null {
  const partes = FIRMADA.exec(nombre);
  if (!partes) return null;
  const [, usuario, expira, firma] = partes as unknown as [string, string, string, string];
  return firmador.verificarPara(PROPOSITO, usuario, expira, firma, ahoraMs) ? Number(usuario) : null;
}
