/*
 * Holds the Spanish texts for download notices as plain constants; the keys of the last record are
 * tied to the motivo type of the downloadDidFail event, so the reason an event carries is itself
 * the key to its text.
 */
import { AppEvents } from '../../models/events';

export const TITULO_AVISO = 'Aviso';
export const TEXTO_DESCARGA_EN_CURSO = 'Una descarga se encuentra en progreso';
export const TITULO_DESCARGA = 'Descarga';
export const TEXTO_DESCARGA_RECHAZADA = 'No se pudo iniciar la descarga. Intenta nuevamente.';

/** Why a started download broke off, in the member's words. */
export const TEXTO_FALLO_DESCARGA: Record<AppEvents['downloadDidFail']['motivo'], string> = {
  red: 'La descarga se interrumpió por falta de conexión. Revisa tu internet e intenta nuevamente.',
  'sin espacio': 'No hay espacio suficiente en el teléfono para guardar la descarga.',
  servidor: 'El servidor no pudo entregar el archivo. Intenta más tarde.',
  incompleto: 'La descarga no se completó. Intenta nuevamente.',
};
