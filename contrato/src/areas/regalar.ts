import Type, { type Static } from 'typebox';
import { ID, Nada, SIN_CONTROL_LINEAS, Texto } from '../comun.js';
import { operacion } from '../operacion.js';

const texto = (max: number) => Texto({ maxLength: max });

/** What the giver types; the server trims it and checks the address and the message's length. */
const camposRegalo = {
  destinatario: texto(200),
  remitente: texto(200),
  mensaje: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 5000, pattern: SIN_CONTROL_LINEAS }),
  ),
};

export const TipoEntrega = Type.Unsafe<'AHORA' | 'FECHA'>({ type: 'string', enum: ['AHORA', 'FECHA'] });

/** The gift's texts as the server kept them: trimmed, the message '' when none was written. */
const RegaloLimpio = Type.Object({
  destinatario: Type.String(),
  remitente: Type.String(),
  mensaje: Type.String(),
});

/** The server's review of a gift; of a recipient who is not an active member nothing is told. */
export const RevisionRegalo = Type.Object({
  /** Whether the recipient is an active member, whose name and picture are then shown. */
  isUser: Type.Boolean(),
  /** The product or package given. */
  id: Type.Integer(),
  regalo: RegaloLimpio,
  portada: Type.String(),
  titulo: Type.String(),
  autor: Type.String(),
  /** Dollars. */
  costo: Type.Number(),
  fotoUsuario: Type.String(),
  nombreUsuario: Type.String(),
  membresiaUsuario: Type.String(),
});
export type RevisionRegalo = Static<typeof RevisionRegalo>;

/** A gift recorded and waiting to be paid. */
export const RegaloRegistrado = Type.Object({
  regalo: Type.Object({
    id: Type.Integer(),
    ...RegaloLimpio.properties,
    tipo: TipoEntrega,
    /** YYYY-MM-DD, as sent. */
    fechaEntrega: Type.String(),
    costo: Type.Number(),
  }),
});
export type RegaloRegistrado = Static<typeof RegaloRegistrado>;

/** Giving a product or a package (`idPaquete` names either) to someone by e-mail. */
export const regalar = {
  '': operacion({ cuerpo: Type.Object({ idPaquete: ID }), respuesta: Nada }),
  confirmarDatos: operacion({
    cuerpo: Type.Object({ idPaquete: ID, regalo: Type.Object(camposRegalo) }),
    respuesta: RevisionRegalo,
  }),
  metodoPago: operacion({
    cuerpo: Type.Object({
      idPaquete: ID,
      fechaEntrega: texto(10),
      regalo: Type.Object({ ...camposRegalo, tipo: TipoEntrega }),
    }),
    respuesta: RegaloRegistrado,
  }),
  depositoBancario: operacion({ cuerpo: Type.Object({ regalo: Type.Object({ id: ID }) }), respuesta: Nada }),
};
