import Type, { type Static } from 'typebox';
import { ID, Nada, Texto } from '../comun.js';
import { Dia, operacionPersonal, CATALOGO } from './comun.js';

/**
 * A banner of a section's home. It shows from `desde` to `hasta` (both whole days, server's
 * calendar; null: no bound) and leads to one product or one package, or nowhere.
 */
export const BannerEditor = Type.Object({
  id: Type.Integer(),
  idItem: Type.Integer(),
  nombre: Type.String(),
  orden: Type.Integer(),
  imagenUrl: Type.Union([Type.String(), Type.Null()]),
  idProducto: Type.Union([Type.Integer(), Type.Null()]),
  idPaquete: Type.Union([Type.Integer(), Type.Null()]),
  desde: Type.Union([Dia, Type.Null()]),
  hasta: Type.Union([Dia, Type.Null()]),
  /** Shown to members today: it has a picture and today is within its days. */
  visible: Type.Boolean(),
});
export type BannerEditor = Static<typeof BannerEditor>;

export const CategoriaEditor = Type.Object({
  id: Type.Integer(),
  idItem: Type.Integer(),
  nombre: Type.String(),
  titulo: Type.String(),
  orden: Type.Integer(),
  /** Products in it, hidden ones included. */
  productos: Type.Integer(),
});
export type CategoriaEditor = Static<typeof CategoriaEditor>;

/**
 * What a section's home strips show. `destacados`: the products of the best-seller strip, in
 * order, when the editor picks them (empty: the best sellers by sales). `mostrarPaquetes`: whether
 * the packages strip is shown.
 */
export const Franjas = Type.Object({
  idItem: Type.Integer(),
  destacados: Type.Array(Type.Integer()),
  mostrarPaquetes: Type.Boolean(),
});
export type Franjas = Static<typeof Franjas>;

const Orden = Type.Object({ idItem: ID, ids: Type.Array(ID, { minItems: 1, maxItems: 500 }) });

/** The home of each section: categories and their order, banners, strips, and who sees the section. */
export const inicio = {
  categorias: operacionPersonal({
    cuerpo: Type.Object({ idItem: ID }),
    respuesta: Type.Object({ categorias: Type.Array(CategoriaEditor) }),
    roles: CATALOGO,
  }),
  /** Without `id` a new category, placed last. */
  guardarCategoria: operacionPersonal({
    cuerpo: Type.Object({
      id: Type.Optional(ID),
      idItem: ID,
      nombre: Texto({ minLength: 1, maxLength: 100 }),
      titulo: Texto({ minLength: 1, maxLength: 200 }),
    }),
    respuesta: CategoriaEditor,
    roles: CATALOGO,
  }),
  /** `ids`: every category of the section, in the new order. */
  ordenarCategorias: operacionPersonal({
    cuerpo: Orden,
    respuesta: Type.Object({ categorias: Type.Array(CategoriaEditor) }),
    roles: CATALOGO,
  }),
  /** Only an empty category can be removed. */
  quitarCategoria: operacionPersonal({ cuerpo: Type.Object({ id: ID }), respuesta: Nada, roles: CATALOGO }),
  banners: operacionPersonal({
    cuerpo: Type.Object({ idItem: ID }),
    respuesta: Type.Object({ banners: Type.Array(BannerEditor) }),
    roles: CATALOGO,
  }),
  /** Without `id` a new banner, placed last; its picture is uploaded apart. */
  guardarBanner: operacionPersonal({
    cuerpo: Type.Object({
      id: Type.Optional(ID),
      idItem: ID,
      nombre: Texto({ minLength: 1, maxLength: 200 }),
      idProducto: Type.Optional(Type.Union([ID, Type.Null()])),
      idPaquete: Type.Optional(Type.Union([ID, Type.Null()])),
      desde: Type.Optional(Type.Union([Dia, Type.Null()])),
      hasta: Type.Optional(Type.Union([Dia, Type.Null()])),
    }),
    respuesta: BannerEditor,
    roles: CATALOGO,
  }),
  ordenarBanners: operacionPersonal({
    cuerpo: Orden,
    respuesta: Type.Object({ banners: Type.Array(BannerEditor) }),
    roles: CATALOGO,
  }),
  quitarBanner: operacionPersonal({ cuerpo: Type.Object({ id: ID }), respuesta: Nada, roles: CATALOGO }),
  franjas: operacionPersonal({ cuerpo: Type.Object({ idItem: ID }), respuesta: Franjas, roles: CATALOGO }),
  guardarFranjas: operacionPersonal({
    cuerpo: Type.Object({
      idItem: ID,
      destacados: Type.Array(ID, { maxItems: 30 }),
      mostrarPaquetes: Type.Boolean(),
    }),
    respuesta: Franjas,
    roles: CATALOGO,
  }),
  /** The member role that opens a section (the studies), or null for every member. */
  guardarSeccion: operacionPersonal({
    cuerpo: Type.Object({
      idItem: ID,
      rolRequerido: Type.Union([Texto({ minLength: 1, maxLength: 100 }), Type.Null()]),
    }),
    respuesta: Nada,
    roles: CATALOGO,
  }),
};
