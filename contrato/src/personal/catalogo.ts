import Type, { type Static } from 'typebox';
import { ID, Texto, SIN_CONTROL_LINEAS } from '../comun.js';
import { TipoProducto } from '../registros/catalogo.js';
import { Dia, Instante, Pagina, Paginado, operacionPersonal, CATALOGO } from './comun.js';

/** Most a price may be, in cents. */
export const MAXIMO_PRECIO_CENTAVOS = 1_000_00;
/** A price in cents; 0 is a free product. */
export const PrecioCentavos = Type.Integer({ minimum: 0, maximum: MAXIMO_PRECIO_CENTAVOS });

const Descripcion = Type.String({ maxLength: 4000, pattern: SIN_CONTROL_LINEAS });

/**
 * A product as the editor sees it. `publicado` false: members no longer find it in any list or
 * search, those who own it keep it in their library and may still download it. A product without
 * its file cannot be published. Names of stored files are the server's own; the console shows them
 * through `portadaUrl` and `avanceUrl`.
 */
export const ProductoEditor = Type.Object({
  id: Type.Integer(),
  tipo: TipoProducto,
  /** The section: 9 music, 8 videos, 7 logos, 10 studies. */
  idItem: Type.Integer(),
  idCategoria: Type.Integer(),
  titulo: Type.String(),
  autor: Type.String(),
  descripcion: Type.String(),
  costoCentavos: Type.Integer(),
  /** The release day. */
  fecha: Dia,
  publicado: Type.Boolean(),
  /** Length of the file in seconds (songs and videos); 0 before a file is uploaded and for logos. */
  duracionSegundos: Type.Integer({ minimum: 0 }),
  /** The file names inside a logo pack, as read from its listing. */
  contenido: Type.Array(Type.String()),
  /** The product's file: its size in bytes, or null before one is uploaded. */
  archivoBytes: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
  portadaUrl: Type.Union([Type.String(), Type.Null()]),
  avanceUrl: Type.Union([Type.String(), Type.Null()]),
  /** Sold alone or inside a package, counted once per purchase. */
  ventas: Type.Integer({ minimum: 0 }),
  actualizado: Instante,
});
export type ProductoEditor = Static<typeof ProductoEditor>;

/** What the editor types for a product; `tipo` follows from the section and is fixed once created. */
export const DatosProducto = Type.Object({
  idItem: ID,
  idCategoria: ID,
  titulo: Texto({ minLength: 1, maxLength: 200 }),
  autor: Texto({ minLength: 1, maxLength: 200 }),
  descripcion: Descripcion,
  costoCentavos: PrecioCentavos,
  fecha: Dia,
  tipo: TipoProducto,
});
export type DatosProducto = Static<typeof DatosProducto>;

export const EstadoPublicacion = Type.Unsafe<'PUBLICADO' | 'OCULTO'>({
  type: 'string',
  enum: ['PUBLICADO', 'OCULTO'],
});

/** A package (album) as the editor sees it: its tracks in the order they play. */
export const PaqueteEditor = Type.Object({
  id: Type.Integer(),
  idItem: Type.Integer(),
  titulo: Type.String(),
  descripcion: Type.String(),
  costoCentavos: Type.Integer(),
  fecha: Dia,
  publicado: Type.Boolean(),
  portadaUrl: Type.Union([Type.String(), Type.Null()]),
  /** Track ids in play order. */
  pistas: Type.Array(Type.Object({ id: Type.Integer(), titulo: Type.String(), costoCentavos: Type.Integer() })),
  ventas: Type.Integer({ minimum: 0 }),
});
export type PaqueteEditor = Static<typeof PaqueteEditor>;

export const DatosPaquete = Type.Object({
  idItem: ID,
  titulo: Texto({ minLength: 1, maxLength: 200 }),
  descripcion: Descripcion,
  costoCentavos: PrecioCentavos,
  fecha: Dia,
  /** Existing products of the same section, in play order, none twice. */
  pistas: Type.Array(ID, { minItems: 1, maxItems: 200 }),
});
export type DatosPaquete = Static<typeof DatosPaquete>;

/** A section with its categories, for the product form's lists. */
export const SeccionEditor = Type.Object({
  idItem: Type.Integer(),
  nombre: Type.String(),
  tipos: Type.Array(TipoProducto),
  /** The member role that opens the section (studies); null: every member. */
  rolRequerido: Type.Union([Type.String(), Type.Null()]),
  categorias: Type.Array(
    Type.Object({ id: Type.Integer(), nombre: Type.String(), titulo: Type.String(), orden: Type.Integer() }),
  ),
});
export type SeccionEditor = Static<typeof SeccionEditor>;

const FiltroCatalogo = {
  /** Words of the title or the author. */
  texto: Type.Optional(Texto({ maxLength: 100 })),
  idItem: Type.Optional(ID),
  estado: Type.Optional(EstadoPublicacion),
  ...Paginado,
};

/** Products: created hidden, filled in, given their file, then published. */
export const productos = {
  /** Newest first. */
  listar: operacionPersonal({
    cuerpo: Type.Object(FiltroCatalogo),
    respuesta: Pagina(ProductoEditor),
    roles: CATALOGO,
  }),
  ver: operacionPersonal({ cuerpo: Type.Object({ id: ID }), respuesta: ProductoEditor, roles: CATALOGO }),
  /** A new product starts hidden; an author not known yet is added. */
  crear: operacionPersonal({ cuerpo: DatosProducto, respuesta: ProductoEditor, roles: CATALOGO }),
  editar: operacionPersonal({
    cuerpo: Type.Object({ id: ID, ...DatosProducto.properties }),
    respuesta: ProductoEditor,
    roles: CATALOGO,
  }),
  /** Publish or hide. Publishing needs the product's file; a cover is drawn from the title until one is uploaded. */
  publicar: operacionPersonal({
    cuerpo: Type.Object({ id: ID, publicado: Type.Boolean() }),
    respuesta: ProductoEditor,
    roles: CATALOGO,
  }),
  /** Sections, their categories and member roles, for the forms. */
  secciones: operacionPersonal({
    cuerpo: Type.Object({}),
    respuesta: Type.Object({ secciones: Type.Array(SeccionEditor), rolesMiembro: Type.Array(Type.String()) }),
    roles: CATALOGO,
  }),
};

/** Packages (albums) made from existing tracks, with their own price. */
export const paquetes = {
  listar: operacionPersonal({ cuerpo: Type.Object(FiltroCatalogo), respuesta: Pagina(PaqueteEditor), roles: CATALOGO }),
  ver: operacionPersonal({ cuerpo: Type.Object({ id: ID }), respuesta: PaqueteEditor, roles: CATALOGO }),
  crear: operacionPersonal({ cuerpo: DatosPaquete, respuesta: PaqueteEditor, roles: CATALOGO }),
  /** Changing the tracks of a package already sold is refused: its buyers own what it held. */
  editar: operacionPersonal({
    cuerpo: Type.Object({ id: ID, ...DatosPaquete.properties }),
    respuesta: PaqueteEditor,
    roles: CATALOGO,
  }),
  publicar: operacionPersonal({
    cuerpo: Type.Object({ id: ID, publicado: Type.Boolean() }),
    respuesta: PaqueteEditor,
    roles: CATALOGO,
  }),
};

/** What an upload is for. */
export const DESTINOS_ARCHIVO = ['archivo', 'portada', 'avance'] as const;
export type DestinoArchivo = (typeof DESTINOS_ARCHIVO)[number];

/** Largest file an upload may carry, in bytes. */
export const MAXIMO_ARCHIVO_BYTES = 4 * 1024 * 1024 * 1024;
/** Largest cover or banner picture, in bytes. */
export const MAXIMO_IMAGEN_BYTES = 20 * 1024 * 1024;
/** Length of a preview made from the file when the editor chooses no part of it. */
export const SEGUNDOS_AVANCE_PREDETERMINADOS = 30;

/**
 * Files of products, packages and banners. Uploads are multipart (one file field, `archivo`)
 * posted to `direccionSubida(...)` with the session cookie and the CSRF header; the answer is the
 * usual envelope with the record as it is after the upload.
 */
export const archivos = {
  /** Makes the preview from the product's own file: `segundos` from `desde`. */
  hacerAvance: operacionPersonal({
    cuerpo: Type.Object({
      id: ID,
      desde: Type.Optional(Type.Integer({ minimum: 0, maximum: 24 * 3600 })),
      segundos: Type.Optional(Type.Integer({ minimum: 5, maximum: 120 })),
    }),
    respuesta: ProductoEditor,
    roles: CATALOGO,
  }),
  /** Whether this server can cut a preview from a song and from a video; when not, one is uploaded. */
  capacidades: operacionPersonal({
    cuerpo: Type.Object({}),
    respuesta: Type.Object({ avanceMusica: Type.Boolean(), avanceVideo: Type.Boolean(), maximoBytes: Type.Integer() }),
    roles: CATALOGO,
  }),
};

/** The address an upload is posted to (multipart, field `archivo`). */
export function direccionSubida(
  que: { producto: number; destino: DestinoArchivo } | { paquete: number } | { banner: number },
): string {
  if ('producto' in que) return `/api/staff/subir/producto/${que.producto}/${que.destino}`;
  if ('paquete' in que) return `/api/staff/subir/paquete/${que.paquete}/portada`;
  return `/api/staff/subir/banner/${que.banner}/imagen`;
}
