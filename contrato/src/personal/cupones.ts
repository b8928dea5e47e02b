import Type, { type Static } from 'typebox';
import { ID } from '../comun.js';
import { Dia, Instante, MiembroBreve, Pagina, Paginado, PersonalBreve, operacionPersonal, TESORERIA } from './comun.js';

/** Most coupons one batch may hold. */
export const MAXIMO_LOTE = 500;

export const EstadoCupon = Type.Unsafe<'SIN_USAR' | 'USADO' | 'VENCIDO'>({
  type: 'string',
  enum: ['SIN_USAR', 'USADO', 'VENCIDO'],
});
export type EstadoCupon = Static<typeof EstadoCupon>;

/**
 * A batch of coupons issued at once. `vence` is the last day a coupon can be used, or null;
 * `creadoPor` is null for a batch made with the staff command on the server.
 */
export const LoteCupones = Type.Object({
  id: Type.Integer(),
  creado: Instante,
  creadoPor: Type.Union([PersonalBreve, Type.Null()]),
  cantidad: Type.Integer(),
  montoCentavos: Type.Integer(),
  vence: Type.Union([Dia, Type.Null()]),
  usados: Type.Integer(),
});
export type LoteCupones = Static<typeof LoteCupones>;

export const CuponFila = Type.Object({
  codigo: Type.String(),
  lote: Type.Union([Type.Integer(), Type.Null()]),
  montoCentavos: Type.Integer(),
  creado: Instante,
  vence: Type.Union([Dia, Type.Null()]),
  estado: EstadoCupon,
  usadoPor: Type.Union([MiembroBreve, Type.Null()]),
  usadoEn: Type.Union([Instante, Type.Null()]),
});
export type CuponFila = Static<typeof CuponFila>;

/**
 * Coupon batches. A batch's codes as CSV: `GET /api/staff/cupones/lote/<id>.csv` with the session
 * cookie; `lote` gives the same codes for the printable page.
 */
export const cupones = {
  /** Send an `Idempotency-Key` header: a second click with the same key gets the same batch. */
  emitir: operacionPersonal({
    cuerpo: Type.Object({
      cantidad: Type.Integer({ minimum: 1, maximum: MAXIMO_LOTE }),
      montoCentavos: Type.Integer({ minimum: 1, maximum: 100_000_00 }),
      vence: Type.Optional(Type.Union([Dia, Type.Null()])),
    }),
    respuesta: Type.Object({ lote: LoteCupones, codigos: Type.Array(Type.String()) }),
    roles: TESORERIA,
  }),
  lotes: operacionPersonal({ cuerpo: Type.Object(Paginado), respuesta: Pagina(LoteCupones), roles: TESORERIA }),
  /** One batch with every code in it, for the printable page. */
  lote: operacionPersonal({
    cuerpo: Type.Object({ id: ID }),
    respuesta: Type.Object({ lote: LoteCupones, cupones: Type.Array(CuponFila) }),
    roles: TESORERIA,
  }),
  /** Coupons by state, newest first; `lote` narrows to one batch. */
  listar: operacionPersonal({
    cuerpo: Type.Object({
      estado: Type.Optional(EstadoCupon),
      lote: Type.Optional(ID),
      ...Paginado,
    }),
    respuesta: Pagina(CuponFila),
    roles: TESORERIA,
  }),
};
