/*
 * Replaces the English texts of Material's paginator, including the range it computes for the
 * current page.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The paginator's own words, in Spanish, for eyes and screen readers alike. */
@Injectable()
export class PaginadorEnEspanol extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Filas por página';
  override nextPageLabel = 'Página siguiente';
  override previousPageLabel = 'Página anterior';
  override firstPageLabel = 'Primera página';
  override lastPageLabel = 'Última página';
  override getRangeLabel = (pagina: number, porPagina: number, total: number): string => {
    if (total === 0) return 'Sin resultados';
    // pagina counts from 0: page 2 with 25 rows a page and 60 in total gives "51 – 60 de 60", the
    // end capped by the total.
    const desde = pagina * porPagina + 1;
    const hasta = Math.min(total, (pagina + 1) * porPagina);
    return `${desde} – ${hasta} de ${total}`;
  };
}
