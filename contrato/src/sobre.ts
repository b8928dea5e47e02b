import Type, { type Static, type TSchema } from 'typebox';

/**
 * Every answer under /api: a success carries the operation's `datos`, a refusal whatever it may.
 *
 * A refusal with a reason: `exitoso` false and `motivo` true. Its `mensaje` is written for the member
 * and says why the request cannot succeed (not enough credit, a product already owned, an account
 * still waiting for approval), so the app shows it as it came instead of its own "try again" text,
 * which could only mislead. Any other refusal (`motivo` absent: wrong credentials, a body the
 * server could not read, an error of its own, an HTTP error status) has no reason for the member and
 * the app keeps its own texts for it, as it does when no answer came at all.
 */
export const SobreBase = Type.Object({
  exitoso: Type.Boolean(),
  mensaje: Type.String(),
  datos: Type.Unknown(),
  motivo: Type.Optional(Type.Literal(true)),
});

/** The envelope with a known `datos`; `null` when a success has nothing to send. */
export type Respuesta<T = unknown> = Omit<Static<typeof SobreBase>, 'datos'> & { datos: T | null };

/** The schema of a successful answer whose `datos` is `datos`. */
export function Sobre<T extends TSchema>(datos: T) {
  return Type.Object({ exitoso: Type.Literal(true), mensaje: Type.String(), datos });
}
