/** Said when the file is sound but the phone could not give out its sound (or the sound broke off). */
export const AVISO_SIN_SONIDO = 'No se pudo reproducir el sonido en este teléfono.';

/**
 * What a media failure means to the member: `archivo` — the file on the device is bad and a new
 * download is the cure; `sonido` — the file is good, the phone's sound output (or a passing stall)
 * failed, and a new download would change nothing; `ninguno` — nothing to say.
 */
export type Fallo = 'archivo' | 'sonido' | 'ninguno';

/** What is known of one failure of a media element. */
export interface SenalFallo {
  /** `MediaError.code` when the element fired `error`. */
  codigo?: number;
  /** `MediaError.message`, the browser's own words for it. */
  mensaje?: string;
  /** The name of the error that a `play()` call was rejected with. */
  rechazo?: string;
  /** The element went on advancing after the failure: it still decodes the file. */
  avanza?: boolean;
}

const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** Browsers name an audio output that failed (Gecko says "OnMediaSinkAudioError"); a file never is. */
const SALIDA_DE_SONIDO = /audio.?sink|sink.?audio|audio.?(output|device|render)/i;

export function clasificarFallo(senal: SenalFallo): Fallo {
  if (senal.rechazo !== undefined) {
    // A pause or a new track interrupted the start, or the browser wants a tap first.
    if (senal.rechazo === 'AbortError' || senal.rechazo === 'NotAllowedError') return 'ninguno';
    return senal.rechazo === 'NotSupportedError' ? 'archivo' : 'sonido';
  }
  const codigo = senal.codigo;
  if (codigo === undefined || codigo === MEDIA_ERR_ABORTED) return 'ninguno';
  // A file that still plays is not broken, whatever the element reported.
  if (senal.avanza) return 'sonido';
  if (codigo === MEDIA_ERR_DECODE && SALIDA_DE_SONIDO.test(senal.mensaje ?? '')) return 'sonido';
  if (codigo === MEDIA_ERR_DECODE || codigo === MEDIA_ERR_SRC_NOT_SUPPORTED || codigo === MEDIA_ERR_NETWORK)
    return 'archivo';
  return 'sonido';
}

/** How long an element that reported an error is watched for signs that it still plays. */
export const ESPERA_AVANCE_MS = 1500;

/**
 * Judges each `error` the element fires: the verdict comes at once when the error alone settles it,
 * otherwise as soon as the element is seen advancing, or after `ESPERA_AVANCE_MS` without that.
 * Gives the function that stops watching.
 */
export function vigilarFallos(el: HTMLMediaElement, alDecidir: (fallo: Fallo) => void): () => void {
  if (typeof el.addEventListener !== 'function') return () => undefined;
  let pendiente: (() => void) | undefined;
  const terminar = () => {
    pendiente?.();
    pendiente = undefined;
  };
  const alFallar = () => {
    terminar();
    const error = el.error;
    if (!error) return;
    const senal = { codigo: error.code, mensaje: error.message };
    const inmediato = clasificarFallo(senal);
    if (inmediato !== 'archivo') {
      if (inmediato !== 'ninguno') alDecidir(inmediato);
      return;
    }
    const desde = el.currentTime;
    const decidir = (avanza: boolean) => {
      terminar();
      alDecidir(clasificarFallo({ ...senal, avanza }));
    };
    const alAvanzar = () => {
      if (el.currentTime > desde && !el.paused) decidir(true);
    };
    const plazo = setTimeout(() => decidir(false), ESPERA_AVANCE_MS);
    el.addEventListener('timeupdate', alAvanzar);
    pendiente = () => {
      clearTimeout(plazo);
      el.removeEventListener('timeupdate', alAvanzar);
    };
  };
  el.addEventListener('error', alFallar);
  return () => {
    terminar();
    el.removeEventListener('error', alFallar);
  };
}
