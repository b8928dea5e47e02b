import type { direccionCsvVentas as CsvVentas, direccionSubida as Subida } from 'contrato';

// Written here rather than imported, so the contract's schemas stay out of the console's code; the
// compiler still holds each to the contract's signature.

export const direccionSubida: typeof Subida = (que) => {
  if ('producto' in que) return `/api/staff/subir/producto/${que.producto}/${que.destino}`;
  if ('paquete' in que) return `/api/staff/subir/paquete/${que.paquete}/portada`;
  return `/api/staff/subir/banner/${que.banner}/imagen`;
};

export const direccionCsvVentas: typeof CsvVentas = (desde, hasta, agrupacion) =>
  `/api/staff/ventas/informe.csv?desde=${desde}&hasta=${hasta}&agrupacion=${agrupacion}`;
