/*
 * Maps account and gift states to their on-screen labels; keys typed from the contract make a
 * missing state a compile error.
 */
import type { FichaMiembro, RegaloMiembro } from 'contrato';

export const ESTADOS_CUENTA: Record<FichaMiembro['estado'], string> = {
  PENDIENTE: 'Registro pendiente',
  APROBADO: 'Aprobado',
  RECHAZADO: 'Rechazado',
};

export const ESTADOS_REGALO: Record<RegaloMiembro['estado'], string> = {
  POR_PAGAR: 'Por pagar',
  PAGADO: 'Pagado',
  DEPOSITO_PENDIENTE: 'Depósito pendiente',
  DEPOSITO_RECHAZADO: 'Depósito rechazado',
  ENTREGADO: 'Entregado',
};
