import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * scrypt at N=2^17, r=8, p=1: current guidance for interactive sign-in. It needs 128 MiB per hash,
 * beyond Node's default 32 MiB limit, so the limit is raised to what each cost needs. The cost is a
 * setting (`SCRYPT_LOG_N`) so tests can run cheaply; hashes carry their own cost and stay readable.
 */
export const SCRYPT_LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/** Stored hashes name their own cost; anything past this is a damaged or hostile record. */
const MAX_LOG_N = 20;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 128 * (options.N ?? 0) * (options.r ?? R) * 2;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Stored as `scrypt$N$r$p$salt$hash` so the cost can rise without breaking old hashes. */
export async function hashPassword(password: string, logN: number = SCRYPT_LOG_N): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** logN;
  const key = await derive(password, salt, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const valid = (n: number, max: number) => Number.isInteger(n) && n >= 1 && n <= max;
  if (!valid(N, 2 ** MAX_LOG_N) || (N & (N - 1)) !== 0 || !valid(r, 32) || !valid(p, 16)) return null;
  return { N, r, p, salt: Buffer.from(parts[4]!, 'base64url'), hash: Buffer.from(parts[5]!, 'base64url') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, { N: parsed.N, r: parsed.r, p: parsed.p });
  return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
}

/** True when the stored hash was made at another cost than the one in force, so it is made again. */
export function necesitaRehash(stored: string, logN: number = SCRYPT_LOG_N): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.N !== 2 ** logN || parsed.r !== R || parsed.p !== P;
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Spends the same work as a real check, so an unknown user name answers in
 * the same time as a wrong password.
 */
export async function burnPasswordCheck(password: string, logN: number = SCRYPT_LOG_N): Promise<void> {
  let dummy = dummyHashes.get(logN);
  if (!dummy) dummyHashes.set(logN, (dummy = hashPassword('sin-usuario', logN)));
  await verifyPassword(password, await dummy);
}
