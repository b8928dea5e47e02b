import type { Bd } from '../db/bd.ts';
import { encolarCorreo } from '../correo/cola.ts';
import { enlaceVigente, usarEnlace } from '../correo/enlaces.ts';
import { entregarRegalos } from '../regalos/regalos.ts';
import { hashPassword } from './passwords.ts';

export const LARGO_MINIMO_PASSWORD = 8;

/** Per client address and per account typed: asking more often than this sends nothing more. */
export const LIMITES_RECUPERAR = {
  porDireccion: { maximo: 10, ventanaMs: 15 * 60_000 },
  porCuenta: { maximo: 3, ventanaMs: 60 * 60_000 },
} as const;

/** The account id behind an address, for the accounts that may sign in now or once approved. */
export async function cuentaPorCorreo(bd: Bd, correo: string): Promise<number | null> {
  const id = await bd.valor<number>(
    "SELECT id FROM usuarios WHERE user_name = ? AND estado IN ('APROBADO', 'PENDIENTE')",
    [correo.trim()],
  );
  return id ?? null;
}

/** Queues the recovery mail when the address is an account's; says nothing either way. */
export async function pedirRecuperacion(bd: Bd, usuarioId: number, ahora: number): Promise<void> {
  await encolarCorreo(bd, { usuarioId, tipo: 'recuperar-password', ahora });
}

export async function recuperacionVigente(bd: Bd, token: unknown, ahora: number): Promise<boolean> {
  return (await enlaceVigente(bd, token, 'RECUPERAR', ahora)) !== null;
}

export type ResultadoCambio = 'cambiado' | 'enlace' | 'corta' | 'distintas';

/**
 * Sets a new password through a recovery link. The link is spent, every session of the member
 * ends (whoever held one must sign in again), and, as the mail was read, the address is proved.
 */
export async function cambiarPassword(
  bd: Bd,
  logN: number,
  token: string,
  password: string,
  confirmacion: string,
  ahora: number,
): Promise<ResultadoCambio> {
  if (!(await recuperacionVigente(bd, token, ahora))) return 'enlace';
  if (password.length < LARGO_MINIMO_PASSWORD) return 'corta';
  if (password !== confirmacion) return 'distintas';
  const hash = await hashPassword(password, logN);
  const usuarioId = await bd.transaccion(async () => {
    const id = await usarEnlace(bd, token, 'RECUPERAR', ahora);
    if (id === null) return null;
    await bd.ejecutar(
      'UPDATE usuarios SET password_hash = ?, correo_probado = COALESCE(correo_probado, ?) WHERE id = ?',
      [hash, ahora, id],
    );
    await bd.ejecutar('DELETE FROM sesiones WHERE usuario_id = ?', [id]);
    return id;
  });
  if (usuarioId === null) return 'enlace';
  await entregarRegalos(bd, ahora);
  return 'cambiado';
}

/** Marks the address proved; gifts waiting for it are delivered now if the member is approved. */
export async function probarCorreo(bd: Bd, token: unknown, ahora: number): Promise<boolean> {
  if (typeof token !== 'string') return false;
  const usuarioId = await bd.transaccion(async () => {
    const id = await usarEnlace(bd, token, 'PROBAR', ahora);
    if (id !== null)
      await bd.ejecutar('UPDATE usuarios SET correo_probado = COALESCE(correo_probado, ?) WHERE id = ?', [ahora, id]);
    return id;
  });
  if (usuarioId === null) return false;
  await entregarRegalos(bd, ahora);
  return true;
}

/** Turns off the notices a member may do without; the link stays good for turning them off again. */
export async function darseDeBaja(bd: Bd, token: unknown, ahora: number): Promise<boolean> {
  const usuarioId = await enlaceVigente(bd, token, 'BAJA', ahora);
  if (usuarioId === null) return false;
  await bd.ejecutar('UPDATE usuarios SET avisos = 0 WHERE id = ?', [usuarioId]);
  return true;
}

export async function bajaVigente(bd: Bd, token: unknown, ahora: number): Promise<boolean> {
  return (await enlaceVigente(bd, token, 'BAJA', ahora)) !== null;
}
