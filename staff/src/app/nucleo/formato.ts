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
