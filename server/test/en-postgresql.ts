/**
 * The test files that also run on PostgreSQL (`TEST_MOTOR=postgres`, the second half of `npm test`):
 * a file joins once everything it exercises goes through `bd`. One file a line, in any order.
 */
// prettier-ignore
export const EN_POSTGRESQL: readonly string[] = [
  'test/bd.test.ts',
  'test/config.test.ts',
  'test/database.test.ts',
  'test/autenticar.test.ts',
  'test/ingreso.test.ts',
  'test/limitador.test.ts',
  'test/api-errors.test.ts',
  'test/faults.test.ts',
  'test/imagenes.test.ts',
  'test/web.test.ts',
  'test/paginas.test.ts',
  'test/cabeceras.test.ts',
  'test/proxy.test.ts',
  'test/procesos.test.ts',
  'test/correo.test.ts',
  'test/recuperacion.test.ts',
  'test/registro.test.ts',
  'test/busqueda.test.ts',
  'test/mover-a-postgresql.test.ts',
  'test/catalogo.test.ts',
  'test/demo-catalogo.test.ts',
  'test/acceso.test.ts',
  'test/contrato.test.ts',
  'test/almacen.test.ts',
  'test/firma-s3.test.ts',
  'test/medios-al-bucket.test.ts',
  'test/compra-unica.test.ts',
  'test/biblioteca.test.ts',
  'test/descargas.test.ts',
  'test/medios.test.ts',
];
