import { Pipe, PipeTransform } from '@angular/core';

const DOLARES = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Amounts in integer cents as the store shows them everywhere: $12.50. */
export function dinero(centavos: number): string {
  return DOLARES.format(centavos / 100);
}

@Pipe({ name: 'dinero' })
export class DineroPipe implements PipeTransform {
  transform(centavos: number | null | undefined): string {
    return centavos === null || centavos === undefined ? '' : dinero(centavos);
  }
}

const MONTO = /^\s*\$?\s*(\d{1,7})(?:[.,](\d{1,2}))?\s*$/;

/** What a person types as a price ("12", "12.5", "$12,50") in integer cents; null when it is no amount. */
export function centavosDeTexto(texto: string): number | null {
  const m = MONTO.exec(texto);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Cents as the price field shows them for editing: 1250 → "12.50". */
export function textoDeCentavos(centavos: number): string {
  return `${Math.floor(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;
}
