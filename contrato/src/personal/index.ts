import { auditoria } from './auditoria.js';
import { archivos, paquetes, productos } from './catalogo.js';
import { inicio } from './inicio.js';
import { ventas } from './ventas.js';
import type { OperacionPersonal } from './comun.js';
import { cupones } from './cupones.js';
import { personal } from './cuentas.js';
import { depositos } from './depositos.js';
import { miembros } from './miembros.js';
import { registros } from './registros.js';
import { reportes } from './reportes.js';
import { sesion } from './sesion.js';

export * from './comun.js';
export * from './auditoria.js';
export * from './cuentas.js';
export * from './cupones.js';
export * from './depositos.js';
export * from './miembros.js';
export * from './registros.js';
export * from './reportes.js';
export * from './sesion.js';
export * from './catalogo.js';
export * from './inicio.js';
export * from './ventas.js';

/** Every staff area and its operations, each with the roles that may call it. */
export const CONTRATO_PERSONAL = {
  sesion,
  personal,
  registros,
  miembros,
  depositos,
  cupones,
  reportes,
  auditoria,
  productos,
  paquetes,
  archivos,
  inicio,
  ventas,
} satisfies Record<string, Record<string, OperacionPersonal>>;

export type ContratoPersonal = typeof CONTRATO_PERSONAL;
export type AreaPersonal = keyof ContratoPersonal;
export type ClavePersonalDe<A extends AreaPersonal> = keyof ContratoPersonal[A] & string;

/** The address of a staff operation as the console writes it: `area?clave`, posted under `/api/staff/`. */
export type EndpointPersonal = {
  [A in AreaPersonal]: { [C in ClavePersonalDe<A>]: `${A}?${C}` }[ClavePersonalDe<A>];
}[AreaPersonal];

/** The staff operation an address names. */
export type OperacionPersonalDe<E extends EndpointPersonal> = E extends `${infer A}?${infer C}`
  ? A extends AreaPersonal
    ? C extends ClavePersonalDe<A>
      ? ContratoPersonal[A][C]
      : never
    : never
  : never;

/** The address of a registration's or member's picture, answered to a staff session only. */
export function direccionImagen(usuarioId: number, cual: 'foto' | 'documento'): string {
  return `/api/staff/imagen/${usuarioId}/${cual}`;
}

/** The address of a coupon batch as CSV, answered to a staff session of a role that may see coupons. */
export function direccionCsvLote(lote: number): string {
  return `/api/staff/cupones/lote/${lote}.csv`;
}
