import type { Db } from '../db/database.ts';

/** What signing in needs to know of an account. */
export interface Cuenta {
  id: number;
  password_hash: string;
  estado: 'PENDIENTE' | 'APROBADO' | 'RECHAZADO';
  /** 1 when the staff have blocked the account. */
  bloqueado: number;
}

export function cuentaPorUsuario(db: Db, userName: string): Cuenta | undefined {
  return db.prepare('SELECT id, password_hash, estado, bloqueado FROM usuarios WHERE user_name = ?').get(userName) as
    Cuenta | undefined;
}

/** Only if the hash is still the one read, so a password changed meanwhile is not overwritten. */
export function cambiarHash(db: Db, cuenta: Cuenta, nuevo: string): void {
  db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
    nuevo,
    cuenta.id,
    cuenta.password_hash,
  );
}
