import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AjustesBucket } from './almacen/bucket.ts';
import type { ReglasIngreso } from './auth/limitador.ts';
import { SCRYPT_LOG_N } from './auth/passwords.ts';
import { NIVELES_LOG, type NivelLog } from './log.ts';

export interface ServerConfig {
  port: number;
  /** Server processes sharing the port (`node:cluster`); 1 runs the server in this process alone. */
  workers: number;
  host: string;
  dataDir: string;
  /** Base address the app is told to use; when absent it is taken from each request. */
  publicUrl: string | null;
  /**
   * The proxies whose X-Forwarded-For / -Proto / -Host are believed (addresses, subnets or
   * `loopback`, `linklocal`, `uniquelocal`); empty: every request speaks for itself.
   */
  trustProxy: string[];
  /**
   * Host names (optionally `name:port`) an address may be built from when PUBLIC_URL is absent;
   * empty: the loopback names and the addresses the server listens on.
   */
  allowedHosts: string[];
  demoPassword: string;
  wwwDir: string;
  /** The built staff console, served at /staff/. */
  consolaDir: string;
  /** Enables the route that makes the API misbehave on purpose; never on in a real deployment. */
  testFaults: boolean;
  /** How much the server's own logger (pino, on standard output) writes. */
  logLevel: NivelLog;
  soporteWhatsapp: string;
  soporteWhatsappLink: string;
  soporteCorreo: string;
  /** The bank account members deposit to (a gift paid by deposit): bank, holder and number. */
  deposito: { banco: string; titular: string; cuenta: string };
  /** log2 of scrypt's N for new password hashes. */
  scryptLogN: number;
  /** The sign-in limits (see `auth/limitador.ts`). */
  ingreso: ReglasIngreso;
  /** Registrations, and address checks (`registro?checkUsername`, `regalar?confirmarDatos`), per client address. */
  registrosPorDireccion: Limite;
  consultasPorDireccion: Limite;
  /** Registrations waiting for the staff, and the megabytes of their pictures, beyond which new ones are refused. */
  pendientesMax: number;
  pendientesBytes: number;
  /** Pictures of registrations decoded at the same time. */
  imagenesALaVez: number;
  /** Who takes the money of PayPal payments: the demo sandbox, or PayPal's REST API. */
  proveedorPago: ProveedorPago;
  /**
   * The PostgreSQL database the store lives in (`postgres://…`); null keeps it in the SQLite file
   * `DATA_DIR/tienda.db`. It may carry a password: never logged.
   */
  databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL. */
  conexionesBd: number;
  /** Redis for the limits' counts, shared by processes on several machines; null keeps them in the database. Never logged. */
  redisUrl: string | null;
  /** Where mail goes: an SMTP server's address, or null to write each mail as a file under `DATA_DIR/correo/`. */
  smtpUrl: string | null;
  /** The From of every mail the store sends. */
  correoRemitente: string;
  /** PayPal's REST API, used when `proveedorPago` is `paypal`. The secret is never logged. */
  paypal: AjustesPayPal;
  /** The S3-compatible bucket media are kept in; null: the folder `DATA_DIR/media`. */
  bucket: AjustesBucket | null;
}

export interface AjustesPayPal {
  clientId: string;
  clientSecret: string;
  /** The API's base address, without a trailing "/". */
  api: string;
  /** The webhook's id at PayPal, which its signature check names; empty: no webhook is believed. */
  webhookId: string;
  /** ISO 4217 code of every amount the store asks for. */
  moneda: string;
  /** How long a call to PayPal may take before the store gives up on it. */
  esperaMs: number;
}

export const PAYPAL_API_SANDBOX = 'https://api-m.sandbox.paypal.com';

export interface Limite {
  maximo: number;
  ventanaMs: number;
}

export const PROVEEDORES_PAGO = ['sandbox', 'paypal'] as const;
export type ProveedorPago = (typeof PROVEEDORES_PAGO)[number];

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const DEFAULT_WHATSAPP = '+502 5555 0100';
const DEFAULT_WHATSAPP_LINK =
  'https://wa.me/50255550100?text=' + encodeURIComponent('Hola, necesito ayuda con la Tienda en Línea');

function parseNivelLog(raw: string | undefined): NivelLog {
  const nivel = (raw ?? '').trim().toLowerCase();
  if (nivel === '') return 'info';
  if (!(NIVELES_LOG as readonly string[]).includes(nivel)) {
    throw new Error(`LOG_LEVEL debe ser uno de ${NIVELES_LOG.join(', ')}: ${raw}`);
  }
  return nivel as NivelLog;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8100;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT no es un puerto válido: ${raw}`);
  }
  return port;
}

function normalizePublicUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`PUBLIC_URL no es una dirección válida: ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL debe empezar con http:// o https://: ${raw}`);
  }
  const text = url.origin + url.pathname;
  return text.endsWith('/') ? text : text + '/';
}

const NOMBRES_DE_RED = new Set(['loopback', 'linklocal', 'uniquelocal']);

function esRed(entry: string): boolean {
  if (NOMBRES_DE_RED.has(entry)) return true;
  const [ip, bits, ...resto] = entry.split('/');
  const family = isIP(ip ?? '');
  if (family === 0 || resto.length > 0) return false;
  if (bits === undefined) return true;
  if (isIP(bits) === family) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function parseTrustProxy(raw: string | undefined): string[] {
  const entries = lista(raw).map((e) => e.toLowerCase());
  for (const entry of entries) {
    // Trusting every peer (or a hop count, which cannot check the peer) would let any client that
    // reaches the server directly choose its own address and scheme.
    if (!esRed(entry)) {
      throw new Error(
        `TRUST_PROXY lleva direcciones o redes del proxy (127.0.0.1, 10.0.0.0/8, loopback…), no «${entry}»`,
      );
    }
  }
  return entries;
}

const HOST_PERMITIDO =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

function parseAllowedHosts(raw: string | undefined): string[] {
  const entries = lista(raw).map((e) => e.toLowerCase());
  for (const entry of entries) {
    if (!HOST_PERMITIDO.test(entry)) {
      throw new Error(`ALLOWED_HOSTS lleva nombres de host separados por comas (tienda.example.org), no «${entry}»`);
    }
  }
  return entries;
}

function lista(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
}

function entero(raw: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} debe ser un número entero entre ${min} y ${max}: ${raw}`);
  }
  return value;
}

function parseProveedor(raw: string | undefined): ProveedorPago {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '') return 'sandbox';
  if ((PROVEEDORES_PAGO as readonly string[]).includes(value)) return value as ProveedorPago;
  throw new Error(`PROVEEDOR_PAGO debe ser ${PROVEEDORES_PAGO.join(' o ')}: ${raw}`);
}

function parseSmtpUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error('SMTP_URL no es una dirección válida');
  }
  // The address may carry a password: it is never repeated in a message.
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('SMTP_URL debe empezar con smtp:// o smtps://');
  }
  return raw.trim();
}

function parseDatabaseUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error('DATABASE_URL no es una dirección válida');
  }
  // The address may carry a password: it is never repeated in a message.
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL debe empezar con postgres:// o postgresql://');
  }
  return raw.trim();
}

function parseRedisUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error('REDIS_URL no es una dirección válida');
  }
  // The address may carry a password: it is never repeated in a message.
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    throw new Error('REDIS_URL debe empezar con redis:// o rediss://');
  }
  return raw.trim();
}

function parseApiPayPal(raw: string | undefined): string {
  const value = text(raw?.trim(), PAYPAL_API_SANDBOX);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PAYPAL_API debe ser una dirección http(s): ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`PAYPAL_API debe ser http(s): ${raw}`);
  return value.replace(/\/+$/, '');
}

function parseMoneda(raw: string | undefined): string {
  const value = text(raw?.trim().toUpperCase(), 'USD');
  if (!/^[A-Z]{3}$/.test(value)) throw new Error(`MONEDA debe ser un código ISO de tres letras: ${raw}`);
  return value;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function direccionS3(raw: string | undefined, nombre: string): string | null {
  if (!raw?.trim()) return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${nombre} no es una dirección válida: ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${nombre} debe ser http(s): ${raw}`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function parseBucket(env: NodeJS.ProcessEnv): AjustesBucket | null {
  const bucket = text(env.S3_BUCKET?.trim(), '');
  if (bucket === '') return null;
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new Error(`S3_BUCKET no es un nombre de bucket válido: ${bucket}`);
  }
  const endpoint = direccionS3(env.S3_ENDPOINT, 'S3_ENDPOINT');
  const endpointPublico = direccionS3(env.S3_PUBLIC_ENDPOINT, 'S3_PUBLIC_ENDPOINT');
  if (endpointPublico && !endpoint) throw new Error('S3_PUBLIC_ENDPOINT necesita S3_ENDPOINT');
  const accessKeyId = text(env.S3_ACCESS_KEY_ID?.trim(), '');
  const secretAccessKey = text(env.S3_SECRET_ACCESS_KEY, '');
  // The secret is never repeated in a message.
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    throw new Error('S3_ACCESS_KEY_ID y S3_SECRET_ACCESS_KEY van juntos: indica los dos o ninguno');
  }
  const estilo = text(env.S3_PATH_STYLE?.trim(), endpoint ? '1' : '0');
  if (estilo !== '0' && estilo !== '1') throw new Error(`S3_PATH_STYLE debe ser 0 o 1: ${estilo}`);
  return {
    endpoint,
    endpointPublico,
    bucket,
    region: text(env.S3_REGION?.trim(), 'us-east-1'),
    accessKeyId,
    secretAccessKey,
    pathStyle: estilo === '1',
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: parsePort(env.PORT),
    workers: entero(env.WORKERS, 1, 'WORKERS', 1, 256),
    host: text(env.HOST, '127.0.0.1'),
    dataDir: path.resolve(text(env.DATA_DIR, path.join(REPO_ROOT, 'data'))),
    publicUrl: normalizePublicUrl(env.PUBLIC_URL),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    allowedHosts: parseAllowedHosts(env.ALLOWED_HOSTS),
    demoPassword: text(env.DEMO_PASSWORD, 'Demo-2026'),
    wwwDir: path.resolve(text(env.WWW_DIR, path.join(REPO_ROOT, 'app', 'www'))),
    consolaDir: path.resolve(text(env.STAFF_DIR, path.join(REPO_ROOT, 'staff', 'www'))),
    testFaults: env.TEST_FAULTS === '1',
    logLevel: parseNivelLog(env.LOG_LEVEL),
    soporteWhatsapp: text(env.SOPORTE_WHATSAPP, DEFAULT_WHATSAPP),
    soporteWhatsappLink: text(env.SOPORTE_WHATSAPP_LINK, DEFAULT_WHATSAPP_LINK),
    soporteCorreo: text(env.SOPORTE_CORREO, 'soporte@tienda.test'),
    deposito: {
      banco: text(env.DEPOSITO_BANCO, 'Banco de demostración'),
      titular: text(env.DEPOSITO_TITULAR, 'Tienda en Línea (demostración)'),
      cuenta: text(env.DEPOSITO_CUENTA, '000-000000-0'),
    },
    scryptLogN: entero(env.SCRYPT_LOG_N, SCRYPT_LOG_N, 'SCRYPT_LOG_N', 10, 20),
    ingreso: {
      fallosPar: entero(env.LOGIN_FALLOS, 5, 'LOGIN_FALLOS', 1, 1000),
      fallosCuenta: entero(env.LOGIN_FALLOS_CUENTA, 100, 'LOGIN_FALLOS_CUENTA', 1, 100_000),
      fallosDireccion: entero(env.LOGIN_FALLOS_DIRECCION, 30, 'LOGIN_FALLOS_DIRECCION', 1, 100_000),
      esperaInicialMs: entero(env.LOGIN_ESPERA_SEGUNDOS, 60, 'LOGIN_ESPERA_SEGUNDOS', 1, 24 * 3600) * 1000,
      esperaMaximaMs:
        entero(env.LOGIN_ESPERA_MAXIMA_MINUTOS, 60, 'LOGIN_ESPERA_MAXIMA_MINUTOS', 1, 7 * 24 * 60) * 60_000,
      olvidoMs: entero(env.LOGIN_VENTANA_MINUTOS, 15, 'LOGIN_VENTANA_MINUTOS', 1, 24 * 60) * 60_000,
      recuerdoMs: entero(env.LOGIN_RECUERDO_DIAS, 30, 'LOGIN_RECUERDO_DIAS', 0, 365) * 24 * 3600_000,
    },
    registrosPorDireccion: {
      maximo: entero(env.REGISTROS_POR_DIRECCION, 10, 'REGISTROS_POR_DIRECCION', 1, 100_000),
      ventanaMs: entero(env.REGISTROS_VENTANA_MINUTOS, 60, 'REGISTROS_VENTANA_MINUTOS', 1, 7 * 24 * 60) * 60_000,
    },
    consultasPorDireccion: {
      maximo: entero(env.CONSULTAS_POR_DIRECCION, 30, 'CONSULTAS_POR_DIRECCION', 1, 100_000),
      ventanaMs: entero(env.CONSULTAS_VENTANA_MINUTOS, 15, 'CONSULTAS_VENTANA_MINUTOS', 1, 7 * 24 * 60) * 60_000,
    },
    pendientesMax: entero(env.REGISTROS_PENDIENTES_MAX, 500, 'REGISTROS_PENDIENTES_MAX', 1, 10_000_000),
    pendientesBytes: entero(env.REGISTROS_PENDIENTES_MB, 2048, 'REGISTROS_PENDIENTES_MB', 1, 10_000_000) * 1024 * 1024,
    imagenesALaVez: entero(env.IMAGENES_A_LA_VEZ, 2, 'IMAGENES_A_LA_VEZ', 1, 64),
    proveedorPago: parseProveedor(env.PROVEEDOR_PAGO),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    conexionesBd: entero(env.DATABASE_POOL, 10, 'DATABASE_POOL', 1, 1000),
    redisUrl: parseRedisUrl(env.REDIS_URL),
    smtpUrl: parseSmtpUrl(env.SMTP_URL),
    correoRemitente: text(env.CORREO_REMITENTE, 'Tienda en Línea <no-responder@tienda.test>'),
    paypal: {
      clientId: text(env.PAYPAL_CLIENT_ID, ''),
      clientSecret: text(env.PAYPAL_CLIENT_SECRET, ''),
      api: parseApiPayPal(env.PAYPAL_API),
      webhookId: text(env.PAYPAL_WEBHOOK_ID, ''),
      moneda: parseMoneda(env.MONEDA),
      esperaMs: entero(env.PAYPAL_ESPERA_SEGUNDOS, 15, 'PAYPAL_ESPERA_SEGUNDOS', 1, 120) * 1000,
    },
    bucket: parseBucket(env),
  };
}
