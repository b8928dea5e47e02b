import Type from 'typebox';

// Bounded so that no client number reaches SQLite as a float it would reject.
export const ID = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const TipoRegistro = Type.Unsafe<'PRODUCTO' | 'PAQUETE'>({ type: 'string', enum: ['PRODUCTO', 'PAQUETE'] });

/** What a success sends when all it has to say is in `mensaje`. */
export const Nada = Type.Null();

/**
 * What a member types is printed on the staff's terminals and shown on pages: no control
 * characters (C0, DEL, C1), no line or paragraph separators and no direction overrides, which
 * could erase, rewrite or reorder what the staff reads.
 */
export const SIN_CONTROL = '^[^\\u0000-\\u001F\\u007F-\\u009F\\u2028\\u2029\\u202A-\\u202E\\u2066-\\u2069]*$';
/** The same for a text of several lines: line breaks and tabs are allowed there. */
export const SIN_CONTROL_LINEAS =
  '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069]*$';

/** A typed name, address or text of one line. */
export const Texto = (o: { minLength?: number; maxLength: number }) => Type.String({ ...o, pattern: SIN_CONTROL });
