import Type, { type Static } from 'typebox';
import { Texto } from '../comun.js';
import { operacion } from '../operacion.js';

const Termino = Texto({ minLength: 1, maxLength: 100 });

export const TipoBusqueda = Type.Unsafe<'Tienda' | 'Biblioteca'>({ type: 'string', enum: ['Tienda', 'Biblioteca'] });
export type TipoBusqueda = Static<typeof TipoBusqueda>;

/** A title as typed-ahead suggestion, with the section and category it was found in. */
export const Sugerencia = Type.Object({ titulo: Type.String(), categoria: Type.String() });
export type Sugerencia = Static<typeof Sugerencia>;

/** A result row by position: id, title, cover file, preview file (none for some), author. */
export const FilaResultado = Type.Tuple([
  Type.Integer(),
  Type.String(),
  Type.String(),
  Type.Union([Type.String(), Type.Null()]),
  Type.String(),
]);
export type FilaResultado = Static<typeof FilaResultado>;

export const buscador = {
  '': operacion({
    cuerpo: Type.Object({ term: Termino, tipo: TipoBusqueda }),
    respuesta: Type.Object({ lista: Type.Array(Sugerencia) }),
  }),
  resultado: operacion({
    cuerpo: Type.Object({ term: Termino }),
    respuesta: Type.Object({
      musica: Type.Array(FilaResultado),
      videos: Type.Array(FilaResultado),
      logos: Type.Array(FilaResultado),
      estudios: Type.Array(FilaResultado),
    }),
  }),
};
