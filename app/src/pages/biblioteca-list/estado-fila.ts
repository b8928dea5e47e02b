/** What a row of the music list shows: at most one of its download, play, ring and spinner. */
export type EstadoFila = 'sinRevisar' | 'noDescargado' | 'descargado' | 'preparando' | 'descargando';

/** Everything that moves a row. */
export type SucesoFila =
  /** The file check answered; `enCurso` when the running download is this row's. */
  | { tipo: 'revision'; presente: boolean; enCurso: boolean }
  /** The download record names this row's product. */
  | { tipo: 'enCurso' }
  /** The download action wrote the record and asked for the file. */
  | { tipo: 'descargar' }
  | { tipo: 'progreso'; porcentaje: number }
  | { tipo: 'fin' }
  /** The member stopped it; `presente` when a complete earlier file is still on the device. */
  | { tipo: 'detener'; presente: boolean }
  /** The download was refused before it started, or broke off after. */
  | { tipo: 'fallo' };

export const RADIO_ANILLO = 38;
export const CIRCUNFERENCIA = 2 * Math.PI * RADIO_ANILLO;
/** The empty ring: the dash pushed a whole circumference away. */
export const OFFSET_VACIO = CIRCUNFERENCIA;

/**
 * A percent p leaves (1 − p/100) of the circumference undrawn, so 100 % closes the ring; one unit
 * of arc per percent would stop it at 100 of its 238.76 units.
 */
export function offsetDe(porcentaje: number): number {
  return CIRCUNFERENCIA * (1 - Math.min(100, Math.max(0, porcentaje)) / 100);
}

/**
 * The one place a row's state changes. Progress and the end of a download move any row, also one
 * whose download was started elsewhere (the product detail); a stop or a failure leaves a row
 * that can start again.
 */
export function siguienteEstado(estado: EstadoFila, suceso: SucesoFila): EstadoFila {
  switch (suceso.tipo) {
    case 'revision':
      // The running download's partial file must not pass for a downloaded one.
      return suceso.presente && !suceso.enCurso ? 'descargado' : 'noDescargado';
    case 'enCurso':
      return 'descargando';
    case 'descargar':
      return estado === 'noDescargado' ? 'preparando' : estado;
    case 'progreso':
      return suceso.porcentaje > 0 ? 'descargando' : 'preparando';
    case 'fin':
      return 'descargado';
    case 'detener':
      return suceso.presente ? 'descargado' : 'noDescargado';
    case 'fallo':
      return estado === 'preparando' || estado === 'descargando' ? 'noDescargado' : estado;
  }
}
