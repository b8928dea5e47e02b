/*
 * Describes the home screen's lists: banners, best sellers, packages, categories and products.
 * Each request names a section through idItem and may carry start, and each reply wraps its array
 * in an object under a key of its own.
 */
import Type, { type Static } from 'typebox';
import { ID } from '../comun.js';
import { operacion } from '../operacion.js';
import { Paquete, Producto } from '../registros/catalogo.js';

/**
 * Both ends are included: 0 and 100000 pass, while -1, 2.5 and 100001 do not.
 */
const Pagina = Type.Integer({ minimum: 0, maximum: 100_000 });

/** Every home list is of one section; `start` pages the lists that have more than one page. */
const DeSeccion = Type.Object({ idItem: ID, start: Type.Optional(Pagina) });

export const Banner = Type.Object({
  id: Type.Integer(),
  icono: Type.String(),
  /** A file name under the public media's banners folder. */
  imagen: Type.String(),
  nombre: Type.String(),
  orden: Type.Integer(),
  posicionX: Type.Integer(),
  posicionY: Type.Integer(),
});
export type Banner = Static<typeof Banner>;

export const Categoria = Type.Object({ id: Type.Integer(), nombre: Type.String(), titulo: Type.String() });
export type Categoria = Static<typeof Categoria>;

/**
 * obtenerProductos spells out its body instead of using DeSeccion, since it also requires
 * idCategoria; a field added to DeSeccion does not reach it.
 */
export const home = {
  obtenerBanners: operacion({ cuerpo: DeSeccion, respuesta: Type.Object({ banners: Type.Array(Banner) }) }),
  obtenerProductosMasComprados: operacion({
    cuerpo: DeSeccion,
    respuesta: Type.Object({ productos: Type.Array(Producto) }),
  }),
  obtenerPaquetes: operacion({ cuerpo: DeSeccion, respuesta: Type.Object({ paquetes: Type.Array(Paquete) }) }),
  obtenerCategorias: operacion({
    cuerpo: DeSeccion,
    respuesta: Type.Object({ categorias: Type.Array(Categoria) }),
  }),
  obtenerProductos: operacion({
    cuerpo: Type.Object({ idItem: ID, start: Type.Optional(Pagina), idCategoria: ID }),
    respuesta: Type.Object({ productos: Type.Array(Producto) }),
  }),
};
