import Type, { type Static } from 'typebox';
import { ID, Texto } from '../comun.js';
import {
  DatosDeLaPersona,
  Dia,
  Instante,
  MiembroBreve,
  Pagina,
  Paginado,
  PersonalBreve,
  operacionPersonal,
  SECRETARIA,
} from './comun.js';

export const EstadoCuenta = Type.Unsafe<'PENDIENTE' | 'APROBADO' | 'RECHAZADO'>({
  type: 'string',
  enum: ['PENDIENTE', 'APROBADO', 'RECHAZADO'],
});

/** A row of the member search. `membresiaVence` is null for a membership never paid. */
export const MiembroFila = Type.Object({
  id: Type.Integer(),
  correo: Type.String(),
  nombreCompleto: Type.String(),
  iglesia: Type.String(),
  estado: EstadoCuenta,
  bloqueado: Type.Boolean(),
  membresiaVence: Type.Union([Instante, Type.Null()]),
});
export type MiembroFila = Static<typeof MiembroFila>;

export const SesionMiembro = Type.Object({
  creada: Instante,
  vence: Instante,
});

/** A member's page: profile, membership, balance and live sessions; the long lists come paged apart. */
export const FichaMiembro = Type.Object({
  ...DatosDeLaPersona,
  estado: EstadoCuenta,
  bloqueado: Type.Boolean(),
  creado: Instante,
  membresiaVence: Type.Union([Instante, Type.Null()]),
  /** The staff's reason, for a registration that was refused. */
  motivoRechazo: Type.Union([Type.String(), Type.Null()]),
  /** Cents. */
  saldoCentavos: Type.Integer(),
  /** Address of the member's photo for a staff session, or null. */
  foto: Type.Union([Type.String(), Type.Null()]),
  sesiones: Type.Array(SesionMiembro),
});
export type FichaMiembro = Static<typeof FichaMiembro>;

export const CompraMiembro = Type.Object({
  id: Type.Integer(),
  fecha: Instante,
  tipo: Type.Unsafe<'PRODUCTO' | 'PAQUETE'>({ type: 'string', enum: ['PRODUCTO', 'PAQUETE'] }),
  titulo: Type.String(),
  costoCentavos: Type.Integer(),
});
export type CompraMiembro = Static<typeof CompraMiembro>;

/** A line of the credit book: positive money in, negative money out. */
export const MovimientoMiembro = Type.Object({
  id: Type.Integer(),
  fecha: Instante,
  tipo: Type.String(),
  descripcion: Type.String(),
  montoCentavos: Type.Integer(),
});
export type MovimientoMiembro = Static<typeof MovimientoMiembro>;

/** A gift the member sent (`miembro` is the recipient if a member) or received (`miembro` is the giver). */
export const RegaloMiembro = Type.Object({
  id: Type.Integer(),
  creado: Instante,
  titulo: Type.String(),
  costoCentavos: Type.Integer(),
  /** The recipient's address as the giver typed it. */
  destinatario: Type.String(),
  miembro: Type.Union([MiembroBreve, Type.Null()]),
  tipo: Type.Unsafe<'AHORA' | 'FECHA'>({ type: 'string', enum: ['AHORA', 'FECHA'] }),
  fechaEntrega: Dia,
  /** `POR_PAGAR`: no payment chosen yet; `PAGADO`: paid, waiting for its day or for the recipient to join. */
  estado: Type.Unsafe<'POR_PAGAR' | 'DEPOSITO_PENDIENTE' | 'DEPOSITO_RECHAZADO' | 'PAGADO' | 'ENTREGADO'>({
    type: 'string',
    enum: ['POR_PAGAR', 'DEPOSITO_PENDIENTE', 'DEPOSITO_RECHAZADO', 'PAGADO', 'ENTREGADO'],
  }),
  entregado: Type.Union([Instante, Type.Null()]),
});
export type RegaloMiembro = Static<typeof RegaloMiembro>;

/** A payment of the membership received in person. */
export const Renovacion = Type.Object({
  membresiaVence: Instante,
  montoCentavos: Type.Integer(),
  pagoId: Type.Integer(),
  registradoPor: PersonalBreve,
});
export type Renovacion = Static<typeof Renovacion>;

const DeMiembro = { id: ID };

/** Members: search, their page, renewal in cash, block, and their sessions. */
export const miembros = {
  /** By name or e-mail, folded for case; an empty text lists everyone. */
  buscar: operacionPersonal({
    cuerpo: Type.Object({ texto: Texto({ maxLength: 200 }), ...Paginado }),
    respuesta: Pagina(MiembroFila),
    roles: SECRETARIA,
  }),
  ficha: operacionPersonal({ cuerpo: Type.Object(DeMiembro), respuesta: FichaMiembro, roles: SECRETARIA }),
  /** Newest first. */
  compras: operacionPersonal({
    cuerpo: Type.Object({ ...DeMiembro, ...Paginado }),
    respuesta: Pagina(CompraMiembro),
    roles: SECRETARIA,
  }),
  movimientos: operacionPersonal({
    cuerpo: Type.Object({ ...DeMiembro, ...Paginado }),
    respuesta: Pagina(MovimientoMiembro),
    roles: SECRETARIA,
  }),
  regalos: operacionPersonal({
    cuerpo: Type.Object({
      ...DeMiembro,
      sentido: Type.Unsafe<'enviados' | 'recibidos'>({ type: 'string', enum: ['enviados', 'recibidos'] }),
      ...Paginado,
    }),
    respuesta: Pagina(RegaloMiembro),
    roles: SECRETARIA,
  }),
  /**
   * Extends the membership by whole months from the later of now and its expiry, recorded as a
   * payment "efectivo" by the staff member. Send an `Idempotency-Key` header: the same key gets the
   * first answer and extends nothing again.
   */
  renovar: operacionPersonal({
    cuerpo: Type.Object({
      ...DeMiembro,
      meses: Type.Integer({ minimum: 1, maximum: 36 }),
      /** What was received, in cents; by default the yearly price for the months, rounded up. */
      montoCentavos: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
    }),
    respuesta: Renovacion,
    roles: SECRETARIA,
  }),
  /** A blocked member cannot sign in; blocking ends their sessions. */
  bloquear: operacionPersonal({
    cuerpo: Type.Object({ ...DeMiembro, bloqueado: Type.Boolean() }),
    respuesta: FichaMiembro,
    roles: SECRETARIA,
  }),
  cerrarSesiones: operacionPersonal({
    cuerpo: Type.Object(DeMiembro),
    respuesta: Type.Object({ cerradas: Type.Integer({ minimum: 0 }) }),
    roles: SECRETARIA,
  }),
};
