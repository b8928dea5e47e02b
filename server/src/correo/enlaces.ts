import { randomBytes } from 'node:crypto';
import { tokenDigest } from '../auth/sessions.ts';
import type { Db } from '../db/database.ts';

export type Proposito = 'RECUPERAR' | 'PROBAR' | 'BAJA';

const HORA_MS = 60 * 60_000;

/** How long a link works; a link to stop notices works for good. */
export const VIGENCIA_MS: Readonly<Record<Proposito, number | null>> = {
  RECUPERAR: HORA_MS,
  PROBAR: 7 * 24 * HORA_MS,
  BAJA: null,
};

/** A new link token for the member; only its digest is stored. */
export function crearEnlace(db: Db, usuarioId: number, proposito: Proposito, ahora: number): string {
  const token = randomBytes(32).toString('base64url');
  const vigencia = VIGENCIA_MS[proposito];
  db.prepare(
    'INSERT INTO enlaces_cuenta (token_hash, usuario_id, proposito, creado, vence) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenDigest(token), usuarioId, proposito, ahora, vigencia === null ? null : ahora + vigencia);
  return token;
}

/** The member a live, unused link belongs to, without spending it; null for any other token. */
export function enlaceVigente(db: Db, token: unknown, proposito: Proposito, ahora: number): number | null {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT usuario_id FROM enlaces_cuenta WHERE token_hash = ? AND proposito = ? AND usado IS NULL
         AND (vence IS NULL OR vence > ?)`,
    )
    .get(tokenDigest(token), proposito, ahora) as { usuario_id: number } | undefined;
  return row?.usuario_id ?? null;
}

/**
 * Spends a single-use link: of two uses racing for it, one wins. Every other link of the same
 * purpose the member holds is spent with it, so an older mail cannot be used afterwards.
 */
export function usarEnlace(db: Db, token: string, proposito: Proposito, ahora: number): number | null {
  const usuarioId = enlaceVigente(db, token, proposito, ahora);
  if (usuarioId === null) return null;
  const gastado = db
    .prepare('UPDATE enlaces_cuenta SET usado = ? WHERE token_hash = ? AND usado IS NULL')
    .run(ahora, tokenDigest(token)).changes;
  if (gastado !== 1) return null;
  db.prepare('UPDATE enlaces_cuenta SET usado = ? WHERE usuario_id = ? AND proposito = ? AND usado IS NULL').run(
    ahora,
    usuarioId,
    proposito,
  );
  return usuarioId;
}
