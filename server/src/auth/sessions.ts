import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

export const SESSION_DAYS = 30;
/** Live sessions one member may hold; a new sign-in beyond it ends the oldest. */
export const MAX_SESIONES = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

// Only the digest is kept: a copy of the database does not hand out sessions.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSession(db: Db, usuarioId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sesiones (token_hash, usuario_id, creada, vence) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    usuarioId,
    now,
    now + SESSION_DAYS * DAY_MS,
  );
  db.prepare('DELETE FROM sesiones WHERE vence <= ?').run(now);
  db.prepare(
    `DELETE FROM sesiones WHERE usuario_id = ? AND rowid NOT IN
       (SELECT rowid FROM sesiones WHERE usuario_id = ? ORDER BY creada DESC, rowid DESC LIMIT ?)`,
  ).run(usuarioId, usuarioId, MAX_SESIONES);
  return token;
}

/** Ends the session behind a token; a token that names none is simply nothing to end. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sesiones WHERE token_hash = ?').run(tokenDigest(token));
}

/** The account id behind a live session of an approved, unblocked account, or null. */
export function sessionUser(db: Db, token: string, now = Date.now()): number | null {
  const row = db
    .prepare(
      `SELECT s.usuario_id AS id FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash = ? AND s.vence > ? AND u.estado = 'APROBADO' AND u.bloqueado = 0`,
    )
    .get(tokenDigest(token), now) as { id: number } | undefined;
  return row?.id ?? null;
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return null;
  const token = match[1]!;
  // The app sends "Bearer null" when it holds no token; that is simply no session.
  return token === 'null' || token === 'undefined' ? null : token;
}
