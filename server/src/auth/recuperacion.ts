import type { Db } from '../db/database.ts';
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
export function cuentaPorCorreo(db: Db, correo: string): number | null {
  const id = db
    .prepare("SELECT id FROM usuarios WHERE user_name = ? AND estado IN ('APROBADO', 'PENDIENTE')")
    .pluck()
    .get(correo.trim()) as number | undefined;
  return id ?? null;
}

/** Queues the recovery mail when the address is an account's; says nothing either way. */
export function pedirRecuperacion(db: Db, usuarioId: number, ahora: number): void {
  encolarCorreo(db, { usuarioId, tipo: 'recuperar-password', ahora });
}

export function recuperacionVigente(db: Db, token: unknown, ahora: number): boolean {
  return enlaceVigente(db, token, 'RECUPERAR', ahora) !== null;
}

export type ResultadoCambio = 'cambiado' | 'enlace' | 'corta' | 'distintas';

/**
 * Sets a new password through a recovery link. The link is spent, every session of the member
 * ends (whoever held one must sign in again), and, as the mail was read, the address is proved.
 */
export async function cambiarPassword(
  db: Db,
  logN: number,
  token: string,
  password: string,
  confirmacion: string,
  ahora: number,
): Promise<ResultadoCambio> {
  if (!recuperacionVigente(db, token, ahora)) return 'enlace';
  if (password.length < LARGO_MINIMO_PASSWORD) return 'corta';
  if (password !== confirmacion) return 'distintas';
  const hash = await hashPassword(password, logN);
  const usuarioId = db.transaction(() => {
    const id = usarEnlace(db, token, 'RECUPERAR', ahora);
    if (id === null) return null;
    db.prepare('UPDATE usuarios SET password_hash = ?, correo_probado = COALESCE(correo_probado, ?) WHERE id = ?').run(
      hash,
      ahora,
      id,
    );
    db.prepare('DELETE FROM sesiones WHERE usuario_id = ?').run(id);
    return id;
  })();
  if (usuarioId === null) return 'enlace';
  entregarRegalos(db, ahora);
  return 'cambiado';
}

/** Marks the address proved; gifts waiting for it are delivered now if the member is approved. */
export function probarCorreo(db: Db, token: unknown, ahora: number): boolean {
  if (typeof token !== 'string') return false;
  const usuarioId = db.transaction(() => {
    const id = usarEnlace(db, token, 'PROBAR', ahora);
    if (id !== null)
      db.prepare('UPDATE usuarios SET correo_probado = COALESCE(correo_probado, ?) WHERE id = ?').run(ahora, id);
    return id;
  })();
  if (usuarioId === null) return false;
  entregarRegalos(db, ahora);
  return true;
}

/** Turns off the notices a member may do without; the link stays good for turning them off again. */
export function darseDeBaja(db: Db, token: unknown, ahora: number): boolean {
  const usuarioId = enlaceVigente(db, token, 'BAJA', ahora);
  if (usuarioId === null) return false;
  db.prepare('UPDATE usuarios SET avisos = 0 WHERE id = ?').run(usuarioId);
  return true;
}

export function bajaVigente(db: Db, token: unknown, ahora: number): boolean {
  return enlaceVigente(db, token, 'BAJA', ahora) !== null;
}
