import type { Bd } from '../db/bd.ts';

/** What signing in needs to know of an account. */
export interface Cuenta {
  id: number;
  password_hash: string;
  estado: 'PENDIENTE' | 'APROBADO' | 'RECHAZADO';
  /** 1 when the staff have blocked the account. */
  bloqueado: number;
}

export function cuentaPorUsuario(bd: Bd, userName: string): Promise<Cuenta | undefined> {
  return bd.fila<Cuenta>('SELECT id, password_hash, estado, bloqueado FROM usuarios WHERE user_name = ?', [userName]);
}

/** Only if the hash is still the one read, so a password changed meanwhile is not overwritten. */
export async function cambiarHash(bd: Bd, cuenta: Cuenta, nuevo: string): Promise<void> {
  await bd.ejecutar('UPDATE usuarios SET password_hash = ? WHERE id = ? AND password_hash = ?', [
    nuevo,
    cuenta.id,
    cuenta.password_hash,
  ]);
}
