import { filaMovimiento } from './mi-credito.page';

describe('credit movements', () => {
  it.each([
    ['a top-up', 'CREDITO', 10, 'Abono', '+ 10'],
    ['a purchase', 'PRODUCTO_PAQUETE', 10, 'Crédito', '- 10'],
    ['an unexpected kind', 'credito', '2.50', 'Crédito', '- 2.50'],
    ['an empty kind', '', 7.5, 'Crédito', '- 7.5'],
  ])('%s', (_n, tipoCompra, total, movimiento, monto) => {
    expect(filaMovimiento({ fechaAprobado: '2026-12-01', tipoCompra, total })).toEqual({ fecha: '2026-12-01', movimiento, monto });
  });
});
