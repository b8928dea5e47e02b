import Type from 'typebox';

// Bounded so that no client number reaches SQLite as a float it would reject.
export const ID = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const TipoRegistro = Type.Unsafe<'PRODUCTO' | 'PAQUETE'>({ type: 'string', enum: ['PRODUCTO', 'PAQUETE'] });

/** What a success sends when all it has to say is in `mensaje`. */
export const Nada = Type.Null();
