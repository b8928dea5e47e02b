import { createHash, randomBytes } from 'node:crypto';
import type { Bd } from '../db/bd.ts';

export const SESSION_DAYS = 30;
/** Live sessions one member may hold; a new sign-in beyond it ends the oldest. */
export const MAX_SESIONES = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

// Only the digest is kept: a copy of the database does not hand out sessions.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function createSession(bd: Bd, usuarioId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const digest = tokenDigest(token);
  // A member's sessions are told apart by when they began, so each begins after the one before, even
  // within one millisecond: the oldest is then always the one the cap ends, on every engine.
  await bd.ejecutar(
    `INSERT INTO sesiones (token_hash, usuario_id, creada, vence) VALUES (?, ?,
       (SELECT CASE WHEN MAX(creada) >= ? THEN MAX(creada) + 1 ELSE ? END FROM sesiones WHERE usuario_id = ?), ?)`,
    [digest, usuarioId, now, now, usuarioId, now + SESSION_DAYS * DAY_MS],
  );
  await bd.ejecutar('DELETE FROM sesiones WHERE vence <= ?', [now]);
  // The new session always stays; of the others, the newest up to the cap.
  await bd.ejecutar(
    `DELETE FROM sesiones WHERE usuario_id = ? AND token_hash <> ? AND token_hash NOT IN
       (SELECT token_hash FROM sesiones WHERE usuario_id = ? AND token_hash <> ?
        ORDER BY creada DESC, token_hash DESC LIMIT ?)`,
    [usuarioId, digest, usuarioId, digest, MAX_SESIONES - 1],
  );
  return token;
}

/** Ends the session behind a token; a token that names none is simply nothing to end. */
export async function endSession(bd: Bd, token: string): Promise<void> {
  await bd.ejecutar('DELETE FROM sesiones WHERE token_hash = ?', [tokenDigest(token)]);
}

/** The account id behind a live session of an approved, unblocked account, or null. */
export async function sessionUser(bd: Bd, token: string, now = Date.now()): Promise<number | null> {
  const id = await bd.valor<number>(
    `SELECT s.usuario_id AS id FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
     WHERE s.token_hash = ? AND s.vence > ? AND u.estado = 'APROBADO' AND u.bloqueado = 0`,
    [tokenDigest(token), now],
  );
  return id ?? null;
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return null;
  const token = match[1]!;
  // The app sends "Bearer null" when it holds no token; that is simply no session.
  return token === 'null' || token === 'undefined' ? null : token;
}
