import Type, { type Static } from 'typebox';
import { ID } from '../comun.js';
import { operacion } from '../operacion.js';
import { Paquete, Producto } from '../registros/catalogo.js';
import { biblioteca } from './biblioteca.js';

const DeProducto = Type.Object({ idProducto: ID });

/** A package with its tracks, each with its place in the album. */
export const Album = Type.Object({
  ...Paquete.properties,
  productos: Type.Array(Type.Object({ ...Producto.properties, correlativo: Type.Integer() })),
});
export type Album = Static<typeof Album>;

export const producto = {
  /** The download request: a signed address for the product's file, to fetch without the app's headers. */
  '': operacion({
    cuerpo: Type.Object({ idProducto: ID, idMultimedia: ID }),
    respuesta: Type.Object({ validacion: Type.Object({ isValidSignUrl: Type.Boolean(), signUrl: Type.String() }) }),
  }),
  validarDescarga: operacion({
    cuerpo: DeProducto,
    respuesta: Type.Object({ validacion: Type.Object({ isValidSignUrl: Type.Boolean() }) }),
  }),
  detalleProducto: operacion({ cuerpo: DeProducto, respuesta: Type.Object({ producto: Producto }) }),
  relacionados: operacion({
    cuerpo: Type.Object({ idItem: Type.Optional(ID), idCategoria: Type.Optional(ID), idPaquete: Type.Optional(ID) }),
    respuesta: Type.Object({ productos: Type.Array(Producto) }),
  }),
  detalleAlbum: operacion({
    cuerpo: Type.Object({ idPaquete: ID }),
    respuesta: Type.Object({ paquete: Album }),
  }),
  ...biblioteca,
};
