/**
 * Holds the Spanish titles and texts of the download notices as constants.
 */
export const TITULO_AVISO = 'Aviso';
export const TEXTO_DESCARGA_EN_CURSO = 'Una descarga se encuentra en progreso';
export const TITULO_DESCARGA = 'Descarga';
export const TEXTO_DESCARGA_RECHAZADA = 'No se pudo iniciar la descarga. Intenta nuevamente.';
