import type { Bd } from '../db/bd.ts';
import { Rechazo } from '../envelope.ts';

/** The name of the one membership the store sells, shown on the profile. */
export const MEMBRESIA_ANUAL = 'Membresía Anual';

export const MENSAJE_MEMBRESIA_VENCIDA =
  'Tu membresía ha vencido. Renuévala con el pago de membresía para comprar y descargar en la tienda.';

/** The membership holds up to and including its expiry instant; none at all is expired. */
export async function membresiaVigente(bd: Bd, usuarioId: number, ahora: number): Promise<boolean> {
  const vence = await bd.valor<number | null>('SELECT membresia_vence FROM usuarios WHERE id = ?', [usuarioId]);
  return typeof vence === 'number' && vence >= ahora;
}

/**
 * For the calls that buy or hand out media. Signing in, the token check, the profile refresh
 * and the membership payment itself stay open to an expired member, who must be able to renew.
 */
export async function exigirMembresia(bd: Bd, usuarioId: number, ahora: number, datos: unknown = null): Promise<void> {
  if (!(await membresiaVigente(bd, usuarioId, ahora))) throw new Rechazo(MENSAJE_MEMBRESIA_VENCIDA, datos);
}

/** A year on from the later of now and the current expiry, so paying early loses no days. */
export function vencimientoRenovado(anterior: number | null, ahora: number): number {
  const desde = new Date(Math.max(anterior ?? 0, ahora));
  desde.setUTCFullYear(desde.getUTCFullYear() + 1);
  return desde.getTime();
}
