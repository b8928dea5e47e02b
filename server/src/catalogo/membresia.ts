import type { Db } from '../db/database.ts';
import { Rechazo } from '../envelope.ts';

/** The name of the one membership the store sells, shown on the profile. */
export const MEMBRESIA_ANUAL = 'Membresía Anual';

export const MENSAJE_MEMBRESIA_VENCIDA =
  'Tu membresía ha vencido. Renuévala con el pago de membresía para comprar y descargar en la tienda.';

/** The membership holds up to and including its expiry instant; none at all is expired. */
export function membresiaVigente(db: Db, usuarioId: number, ahora: number): boolean {
  const vence = db.prepare('SELECT membresia_vence FROM usuarios WHERE id = ?').pluck().get(usuarioId) as
    number | null | undefined;
  return typeof vence === 'number' && vence >= ahora;
}

/**
 * For the calls that buy or hand out media. Signing in, the token check, the profile refresh
 * and the membership payment itself stay open to an expired member, who must be able to renew.
 */
export function exigirMembresia(db: Db, usuarioId: number, ahora: number, datos: unknown = null): void {
  if (!membresiaVigente(db, usuarioId, ahora)) throw new Rechazo(MENSAJE_MEMBRESIA_VENCIDA, datos);
}

/** A year on from the later of now and the current expiry, so paying early loses no days. */
export function vencimientoRenovado(anterior: number | null, ahora: number): number {
  const desde = new Date(Math.max(anterior ?? 0, ahora));
  desde.setUTCFullYear(desde.getUTCFullYear() + 1);
  return desde.getTime();
}
