/** One slide of related products. */
export interface PaginaRelacionados<T> {
  /** Counting from 1. */
  num: number;
  lista: T[];
}

export const PRODUCTOS_POR_PAGINA = 6;

/** The products in order, six to a page; a shorter last page is kept. */
export function formarPaginas<T>(productos: readonly T[]): Array<PaginaRelacionados<T>> {
  const paginas: Array<PaginaRelacionados<T>> = [];
  for (let i = 0; i < productos.length; i += PRODUCTOS_POR_PAGINA) {
    paginas.push({ num: paginas.length + 1, lista: productos.slice(i, i + PRODUCTOS_POR_PAGINA) });
  }
  return paginas;
}
