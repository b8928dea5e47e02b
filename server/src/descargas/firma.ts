import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ARCHIVO_CLAVE = 'clave-descargas.key';
const LARGO_CLAVE = 32;

/** How long a handed-out address stays usable: long enough for a slow phone to resume, short enough to go stale. */
export const VIGENCIA_FIRMA_S = 60 * 60;

/**
 * The download-signing key of this server, created on the first start. Kept
 * readable by the server's user alone: whoever holds it can hand out every file.
 */
export function claveDeDescargas(dataDir: string): Buffer {
  const file = path.join(dataDir, ARCHIVO_CLAVE);
  try {
    writeFileSync(file, randomBytes(LARGO_CLAVE), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const clave = readFileSync(file);
  if (clave.length !== LARGO_CLAVE) {
    throw new Error(`La clave de descargas en ${file} está dañada; bórrala para crear una nueva`);
  }
  return clave;
}

const FIRMA_RE = /^[A-Za-z0-9_-]{43}$/;
const EXPIRA_RE = /^[1-9]\d{0,11}$/;

/** Signs and checks download addresses; the key never leaves this object. */
export class Firmador {
  readonly #clave: Buffer;

  constructor(clave: Buffer = randomBytes(LARGO_CLAVE)) {
    this.#clave = Buffer.from(clave);
  }

  firmar(idMultimedia: number, expira: number): string {
    // A fixed prefix keeps these MACs from ever standing for anything else signed with the key.
    return createHmac('sha256', this.#clave).update(`descarga:${idMultimedia}:${expira}`).digest('base64url');
  }

  /** A MAC for something else handed out signed; the purpose keeps it from standing for a download. */
  firmarPara(proposito: string, dato: string, expira: number): string {
    return createHmac('sha256', this.#clave).update(`${proposito}:${dato}:${expira}`).digest('base64url');
  }

  verificarPara(proposito: string, dato: string, expira: string, firma: string, ahoraMs: number): boolean {
    if (!EXPIRA_RE.test(expira) || !FIRMA_RE.test(firma)) return false;
    const esperada = Buffer.from(this.firmarPara(proposito, dato, Number(expira)), 'ascii');
    if (!timingSafeEqual(Buffer.from(firma, 'ascii'), esperada)) return false;
    return Number(expira) * 1000 > ahoraMs;
  }

  /** Query of a signed address: expiry in whole seconds since the epoch, then the MAC. */
  consulta(idMultimedia: number, ahoraMs = Date.now(), vigenciaS = VIGENCIA_FIRMA_S): string {
    const expira = Math.floor(ahoraMs / 1000) + vigenciaS;
    return `expira=${expira}&firma=${this.firmar(idMultimedia, expira)}`;
  }

  /** True only for an untouched, unexpired signature of exactly this id. */
  verificar(idMultimedia: number, expira: unknown, firma: unknown, ahoraMs = Date.now()): boolean {
    if (typeof expira !== 'string' || typeof firma !== 'string') return false;
    if (!EXPIRA_RE.test(expira) || !FIRMA_RE.test(firma)) return false;
    // Compared as text: decoding first would let two spellings of the last character pass alike.
    const esperada = Buffer.from(this.firmar(idMultimedia, Number(expira)), 'ascii');
    if (!timingSafeEqual(Buffer.from(firma, 'ascii'), esperada)) return false;
    return Number(expira) * 1000 > ahoraMs;
  }
}
