import { formatearFecha } from '../../pipes/fecha/fecha';
import { TipoEntrega } from '../../providers/rest/regalo-rest.provider';

export const TEXTO_FECHA_INVALIDA = 'Debe seleccionar una fecha valida';

/** 0: deliver now (the default); 1: on a chosen date. */
export type TipoFecha = 0 | 1;

/** The member's own day, as year-month-day: never derived from UTC, so right just after midnight. */
export function diaLocal(ahora: Date): string {
  return formatearFecha(ahora, 'yyyy-MM-dd');
}

/** Today as shown in the "Ahora" option: day-month-year. */
export function fechaActual(ahora: Date): string {
  return formatearFecha(ahora, 'dd-MM-yyyy');
}

/**
 * From today to 31 December ten years ahead. Computed from calendar fields, not by adding days
 * in milliseconds, so a change of daylight saving time cannot move either end.
 */
export function limitesEntrega(ahora: Date): { min: string; max: string } {
  return { min: diaLocal(ahora), max: `${ahora.getFullYear() + 10}-12-31` };
}

export interface Entrega {
  fechaEntrega: string;
  tipo: TipoEntrega;
}

/**
 * What "Confirmar" sends, or null when the other date is missing or outside the limits. The choice
 * decides: a date picked and then abandoned for "Ahora" is not sent.
 */
export function entregaElegida(
  tipoFecha: TipoFecha,
  fechaEnvio: string,
  limites: { min: string; max: string },
  ahora: Date,
): Entrega | null {
  if (tipoFecha === 0) return { fechaEntrega: diaLocal(ahora), tipo: 'AHORA' };
  const dia = fechaEnvio.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dia) || dia < limites.min || dia > limites.max) return null;
  return { fechaEntrega: dia, tipo: 'FECHA' };
}
