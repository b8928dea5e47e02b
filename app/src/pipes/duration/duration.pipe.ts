import { Pipe, PipeTransform } from '@angular/core';

const SEGUNDO = 1000;
const MINUTO = 60 * SEGUNDO;
const HORA = 60 * MINUTO;

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** A length in milliseconds as [hh:]mm:ss; whole days are dropped, hours show only from one on. */
@Pipe({ name: 'duration' })
export class DurationPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    const ms = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
    const s = Math.floor(ms / SEGUNDO) % 60;
    const m = Math.floor(ms / MINUTO) % 60;
    const h = Math.floor(ms / HORA) % 24;
    return `${h === 0 ? '' : `${dosCifras(h)}:`}${dosCifras(m)}:${dosCifras(s)}`;
  }
}
