/*
 * Schemas of the catalogue's records, each paired with a static type of the same name, so one
 * import serves both runtime checks and typing. `Producto` nests the access verdict and the small
 * id-and-name references, while `Paquete` carries its access as a single flag. A field changed
 * here changes both what an answer is checked against and what callers compile against.
 */
import Type, { type Static } from 'typebox';

/**
 * `Unsafe` takes its static type on trust, so the union and the `enum` list must be edited
 * together: the compiler sees only the first, validation only the second.
 */
export const TipoProducto = Type.Unsafe<'MUSICA' | 'VIDEO' | 'LOGOTIPO'>({
  type: 'string',
  enum: ['MUSICA', 'VIDEO', 'LOGOTIPO'],
});

const Referencia = Type.Object({ id: Type.Integer(), nombre: Type.String() });

/** Whether the member may download a product, and what the product screen offers instead. */
export const ValidacionProducto = Type.Object({
  acceso: Type.Boolean(),
  accion: Type.Unsafe<'GRATIS' | 'COMPRA'>({ type: 'string', enum: ['GRATIS', 'COMPRA'] }),
  descripcion: Type.String(),
  costo: Type.Number(),
  idProducto: Type.Integer(),
  isValidSignUrl: Type.Boolean(),
  signUrl: Type.String(),
});
export type ValidacionProducto = Static<typeof ValidacionProducto>;

/** A song, video or logo pack as every catalogue answer sends it. */
export const Producto = Type.Object({
  id: Type.Integer(),
  titulo: Type.String(),
  descripcion: Type.String(),
  tipo: TipoProducto,
  /** Dollars. */
  costo: Type.Number(),
  fecha: Type.String(),
  obtenerPortada: Type.String(),
  nombrePortada: Type.String(),
  nombre_avance: Type.Union([Type.String(), Type.Null()]),
  nombreAvance: Type.Union([Type.String(), Type.Null()]),
  cantidadTiempo: Type.String(),
  duracion: Type.String(),
  autor: Type.Object({ id: Type.Integer(), etiquetaNombre: Type.String() }),
  categoria: Referencia,
  item: Referencia,
  multimedia: Type.Object({
    id: Type.Integer(),
    /** Whole minutes, at least 1. */
    tiempoDuracion: Type.Integer(),
    tiempoDuracionAMostrar: Type.String(),
  }),
  validacionProducto: ValidacionProducto,
});
export type Producto = Static<typeof Producto>;

/**
 * Nothing here is optional or nullable, so an answer with a field missing or null fails the check.
 */
export const Paquete = Type.Object({
  id: Type.Integer(),
  titulo: Type.String(),
  descripcion: Type.String(),
  nombrePortada: Type.String(),
  fecha: Type.String(),
  costo: Type.Number(),
  accesoValido: Type.Boolean(),
  item: Referencia,
});
export type Paquete = Static<typeof Paquete>;
