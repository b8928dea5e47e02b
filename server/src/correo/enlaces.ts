import { randomBytes } from 'node:crypto';
import { tokenDigest } from '../auth/sessions.ts';
import type { Bd } from '../db/bd.ts';

export type Proposito = 'RECUPERAR' | 'PROBAR' | 'BAJA';

const HORA_MS = 60 * 60_000;

/** How long a link works; a link to stop notices works for good. */
export const VIGENCIA_MS: Readonly<Record<Proposito, number | null>> = {
  RECUPERAR: HORA_MS,
  PROBAR: 7 * 24 * HORA_MS,
  BAJA: null,
};

/** A new link token for the member; only its digest is stored. */
export async function crearEnlace(bd: Bd, usuarioId: number, proposito: Proposito, ahora: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const vigencia = VIGENCIA_MS[proposito];
  await bd.ejecutar(
    'INSERT INTO enlaces_cuenta (token_hash, usuario_id, proposito, creado, vence) VALUES (?, ?, ?, ?, ?)',
    [tokenDigest(token), usuarioId, proposito, ahora, vigencia === null ? null : ahora + vigencia],
  );
  return token;
}

/** The member a live, unused link belongs to, without spending it; null for any other token. */
export async function enlaceVigente(
  bd: Bd,
  token: unknown,
  proposito: Proposito,
  ahora: number,
): Promise<number | null> {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
  const id = await bd.valor<number>(
    `SELECT usuario_id FROM enlaces_cuenta WHERE token_hash = ? AND proposito = ? AND usado IS NULL
       AND (vence IS NULL OR vence > ?)`,
    [tokenDigest(token), proposito, ahora],
  );
  return id ?? null;
}

/**
 * Spends a single-use link: of two uses racing for it, one wins (the guarded update's count says
 * which). Every other link of the same purpose the member holds is spent with it, so an older mail
 * cannot be used afterwards.
 */
export async function usarEnlace(bd: Bd, token: string, proposito: Proposito, ahora: number): Promise<number | null> {
  const usuarioId = await enlaceVigente(bd, token, proposito, ahora);
  if (usuarioId === null) return null;
  const gastado = await bd.ejecutar('UPDATE enlaces_cuenta SET usado = ? WHERE token_hash = ? AND usado IS NULL', [
    ahora,
    tokenDigest(token),
  ]);
  if (gastado !== 1) return null;
  await bd.ejecutar('UPDATE enlaces_cuenta SET usado = ? WHERE usuario_id = ? AND proposito = ? AND usado IS NULL', [
    ahora,
    usuarioId,
    proposito,
  ]);
  return usuarioId;
}
