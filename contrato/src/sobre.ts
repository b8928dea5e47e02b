import Type, { type Static, type TSchema } from 'typebox';

/** Every answer under /api: a success carries the operation's `datos`, a refusal whatever it may. */
export const SobreBase = Type.Object({
  exitoso: Type.Boolean(),
  mensaje: Type.String(),
  datos: Type.Unknown(),
});

/** The envelope with a known `datos`; `null` when a success has nothing to send. */
export type Respuesta<T = unknown> = Omit<Static<typeof SobreBase>, 'datos'> & { datos: T | null };

/** The schema of a successful answer whose `datos` is `datos`. */
export function Sobre<T extends TSchema>(datos: T) {
  return Type.Object({ exitoso: Type.Literal(true), mensaje: Type.String(), datos });
}
