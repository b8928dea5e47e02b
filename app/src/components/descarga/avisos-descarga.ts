/*
 * Turns the reason carried by a `downloadDidFail` event into a Spanish sentence for the member,
 * falling back to a general one when there is no reason.
 */
import { AppEvents } from '../../models/events';

/**
 * Keyed by the event's own type, so a reason added there does not compile until it has a phrase
 * here.
 */
const MOTIVOS: Record<AppEvents['downloadDidFail']['motivo'], string> = {
  red: 'se perdió la conexión',
  'sin espacio': 'no hay espacio en el teléfono',
  servidor: 'el servidor no entregó el archivo',
  incompleto: 'el archivo llegó incompleto',
};

/** What the member is told when a download ends without its file. */
export function avisoFallo(motivo: AppEvents['downloadDidFail']['motivo'] | undefined): string {
  const porque = motivo ? MOTIVOS[motivo] : undefined;
  return porque
    ? `No se pudo completar la descarga: ${porque}. Intente nuevamente.`
    : 'No se pudo completar la descarga. Intente nuevamente.';
}

export const AVISO_NO_INICIADA = 'No se pudo iniciar la descarga. Intente nuevamente.';
