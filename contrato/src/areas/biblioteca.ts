import Type, { type Static } from 'typebox';
import { ID } from '../comun.js';
import { operacion } from '../operacion.js';
import { Paquete, Producto } from '../registros/catalogo.js';

/** The library's views by the section id the app asks for them with. */
export const ITEM_BIBLIOTECA = { MUSICA: 9, VIDEOS: 8, LOGOTIPOS: 7, ALBUMES: 13, HISTORIAL: 16 } as const;

type ItemBiblioteca = (typeof ITEM_BIBLIOTECA)[keyof typeof ITEM_BIBLIOTECA];

/** The most recent purchases a view may ask for. */
export const MAXIMO_RECIENTES = 50;

/**
 * One library entry: a product entry is named by its product's id and a package entry by its
 * package's id; exactly one of the two records is there.
 */
export const Consumo = Type.Object({
  id: Type.Integer(),
  titulo: Type.String(),
  producto: Type.Union([Producto, Type.Null()]),
  paquete: Type.Union([Paquete, Type.Null()]),
});
export type Consumo = Static<typeof Consumo>;

/**
 * A purchase by position: id, title, description, kind, cover, price in cents, purchase time (ms),
 * last download time (null before the first), download count.
 */
export const FilaHistorial = Type.Tuple([
  Type.Integer(),
  Type.String(),
  Type.String(),
  Type.Unsafe<'MUSICA' | 'VIDEO' | 'LOGOTIPO' | 'PAQUETE'>({
    type: 'string',
    enum: ['MUSICA', 'VIDEO', 'LOGOTIPO', 'PAQUETE'],
  }),
  Type.String(),
  Type.Integer(),
  Type.Integer(),
  Type.Union([Type.Integer(), Type.Null()]),
  Type.Integer(),
]);
export type FilaHistorial = Static<typeof FilaHistorial>;

/** Section title → entries, in the order the member sees them. */
export const SeccionesBiblioteca = Type.Record(Type.String(), Type.Array(Consumo));
export type SeccionesBiblioteca = Static<typeof SeccionesBiblioteca>;

export const HistorialBiblioteca = Type.Object({ historial: Type.Array(FilaHistorial) });
export type HistorialBiblioteca = Static<typeof HistorialBiblioteca>;

/** Sent under the product area's address (`producto?biblioteca`). */
export const biblioteca = {
  biblioteca: operacion({
    cuerpo: Type.Object({
      // Sent by the app and accepted, never read: the library is that of the member the token names.
      idUsuario: Type.Optional(ID),
      idItem: Type.Optional(Type.Unsafe<ItemBiblioteca>({ type: 'integer', enum: Object.values(ITEM_BIBLIOTECA) })),
      cantidad: Type.Optional(Type.Integer({ minimum: 1, maximum: MAXIMO_RECIENTES })),
    }),
    respuesta: Type.Union([HistorialBiblioteca, SeccionesBiblioteca]),
  }),
};
