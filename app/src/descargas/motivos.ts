import type { MotivoFallo } from '../platform/file-downloader';

/** Why a started download ended without its file, in the member's words; every screen says it so. */
const PORQUE: Record<MotivoFallo, string> = {
  red: 'se perdió la conexión',
  'sin espacio': 'no hay espacio en el teléfono',
  servidor: 'el servidor no entregó el archivo',
  incompleto: 'el archivo llegó incompleto',
};

/** What the member is told when a download ends without its file. */
export function avisoDeFallo(motivo: MotivoFallo | undefined): string {
  const porque = motivo && Object.hasOwn(PORQUE, motivo) ? PORQUE[motivo] : undefined;
  return porque
    ? `No se pudo completar la descarga: ${porque}. Intente nuevamente.`
    : 'No se pudo completar la descarga. Intente nuevamente.';
}

/** A start refused before any transfer (another download running, no right to it, no network). */
export const AVISO_NO_INICIADA = 'No se pudo iniciar la descarga. Intente nuevamente.';
