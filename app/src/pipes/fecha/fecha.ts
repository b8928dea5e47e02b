import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';
import { LOCALE_APP } from '../../models/locale';

/** The date formats the screens show or send. */
export type FormatoFecha = 'dd-MM-yyyy' | 'dd/MM/yyyy' | 'yyyy-MM-dd';

/**
 * A date (a Date, milliseconds, or an ISO text, a bare "yyyy-MM-dd" read as that day on the phone's
 * own calendar) in one of the screens' formats. Nothing, or something the formatter cannot read,
 * gives `siNo` instead of breaking the screen.
 */
export function formatearFecha(valor: unknown, formato: FormatoFecha, siNo = ''): string {
  if (!(valor instanceof Date) && typeof valor !== 'number' && (typeof valor !== 'string' || valor.trim() === ''))
    return siNo;
  try {
    return formatDate(valor, formato, LOCALE_APP);
  } catch {
    return siNo;
  }
}

/** `formatearFecha` in a template: `{{ valor | fecha: 'dd/MM/yyyy' }}`. */
@Pipe({ name: 'fecha' })
export class FechaPipe implements PipeTransform {
  transform(valor: unknown, formato: FormatoFecha, siNo = ''): string {
    return formatearFecha(valor, formato, siNo);
  }
}
