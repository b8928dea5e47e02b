import Type, { type Static } from 'typebox';
import { ID } from '../comun.js';
import { operacion } from '../operacion.js';
import { Paquete, Producto } from '../registros/catalogo.js';
import { biblioteca } from './biblioteca.js';

const DeProducto = Type.Object({ idProducto: ID });
/** The catalogue's lists, of one section or of every section the member may see. */
const DeSeccion = Type.Object({ idItem: Type.Optional(ID) });

/** A category of a section, as the catalogue labels its products. */
export const Etiqueta = Type.Object({ id: Type.Integer(), nombre: Type.String(), idItem: Type.Integer() });
export type Etiqueta = Static<typeof Etiqueta>;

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
  /** The categories of the catalogue, in the order the store shows them. */
  etiquetas: operacion({ cuerpo: DeSeccion, respuesta: Type.Object({ etiquetas: Type.Array(Etiqueta) }) }),
  /** The authors with at least one product in the catalogue, by name. */
  autores: operacion({
    cuerpo: DeSeccion,
    respuesta: Type.Object({ autores: Type.Array(Type.Object({ id: Type.Integer(), etiquetaNombre: Type.String() })) }),
  }),
  ...biblioteca,
};
