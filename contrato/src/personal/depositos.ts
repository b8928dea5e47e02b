import Type, { type Static } from 'typebox';
import { ID, Nada } from '../comun.js';
import { Dia, Instante, MiembroBreve, Motivo, Pagina, Paginado, operacionPersonal, TESORERIA } from './comun.js';

/** A gift whose bank deposit is awaited: who gives it, to whom, what, how much and when asked. */
export const DepositoPendiente = Type.Object({
  id: Type.Integer(),
  solicitado: Instante,
  montoCentavos: Type.Integer(),
  deQuien: MiembroBreve,
  destinatario: Type.String(),
  /** The recipient, when the address is a member's. */
  miembroDestinatario: Type.Union([MiembroBreve, Type.Null()]),
  tipo: Type.Unsafe<'AHORA' | 'FECHA'>({ type: 'string', enum: ['AHORA', 'FECHA'] }),
  fechaEntrega: Dia,
  titulo: Type.String(),
});
export type DepositoPendiente = Static<typeof DepositoPendiente>;

/** Gift deposits: waiting ones oldest first; received delivers the gift as of today. */
export const depositos = {
  pendientes: operacionPersonal({
    cuerpo: Type.Object(Paginado),
    respuesta: Pagina(DepositoPendiente),
    roles: TESORERIA,
  }),
  /**
   * Marks the deposit received. `entregado` tells whether the gift is in the recipient's library now;
   * otherwise it arrives on its day or when the recipient joins.
   */
  recibido: operacionPersonal({
    cuerpo: Type.Object({ id: ID }),
    respuesta: Type.Object({ entregado: Type.Boolean() }),
    roles: TESORERIA,
  }),
  rechazar: operacionPersonal({ cuerpo: Type.Object({ id: ID, motivo: Motivo }), respuesta: Nada, roles: TESORERIA }),
};
