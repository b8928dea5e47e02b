import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { erroresDeRespuesta, operacionDe } from 'contrato/comprobar';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { sqliteDe } from '../src/db/abrir.ts';
import { bdPostgres, type Bd } from '../src/db/bd.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { sembrarDemo } from '../src/db/sembrar.ts';
import { basePostgres, motorDePrueba } from './postgres.ts';
import type { DestinoLog } from '../src/log.ts';

export const PASSWORD = 'Demo-2026';

export interface TestServer {
  app: FastifyInstance;
  /** SQLite's own handle; on PostgreSQL a stand-in that fails when used. */
  db: Db;
  /** The same database through the layer both engines share. */
  bd: Bd;
  config: ServerConfig;
  dir: string;
  /** On PostgreSQL, the address of this server's own database, for processes started on it. */
  databaseUrl?: string;
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * A server on a fresh database, seeded, with its own data folder; closed after the test. The
 * database is SQLite in memory, or with `TEST_MOTOR=postgres` a copy of the suite cluster's template.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  opts: { reloj?: () => number; destinoLog?: DestinoLog } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-test-'));
  const config = loadConfig({
    DATA_DIR: path.join(dir, 'data'),
    WWW_DIR: path.join(dir, 'www'),
    STAFF_DIR: path.join(dir, 'staff'),
    DEMO_PASSWORD: PASSWORD,
    // A cheap cost keeps the suite fast; the default cost has its own test.
    SCRYPT_LOG_N: '10',
    // Quiet unless a test asks for the lines (and gives `destinoLog` to read them).
    LOG_LEVEL: 'silent',
    ...env,
  });
  if (motorDePrueba() === 'postgres') {
    const base = await basePostgres();
    const bd = bdPostgres(base.url, 4);
    cleanups.push(async () => {
      await bd.cerrar();
      await base.borrar();
      rmSync(dir, { recursive: true, force: true });
    });
    // The template holds the schema alone; the demo goes in as it does into a new store.
    await sembrarDemo(bd, config);
    const app = await buildApp(config, { bd, ...opts });
    cleanups.push(() => app.close());
    return { app, db: sqliteDe(bd), bd, config, dir, databaseUrl: base.url };
  }
  const db = openDatabase(':memory:');
  const app = await buildApp(config, { db, ...opts });
  cleanups.push(async () => {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app, db, bd: app.bd, config, dir };
}

/**
 * One API call. Every answer of an operation in the contract is checked against it on the way,
 * so a test that exercises an operation also proves the server sends what the app is built to read.
 */
export async function api(
  app: FastifyInstance,
  call: string,
  body: unknown = {},
  token?: string | null,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1.0/${call}`,
    headers: {
      'content-type': 'application/json',
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    payload: JSON.stringify(body),
  });
  const operacion = operacionDe(call);
  // A body that is not JSON is left to the test: only the fault injector sends one on purpose.
  const respuesta = operacion ? leerJson(res.body) : undefined;
  if (operacion && respuesta !== undefined) {
    const errores = erroresDeRespuesta(operacion, respuesta);
    if (errores.length > 0) {
      throw new Error(`la respuesta de ${call} no sigue el contrato: ${errores.join('; ')}\n${res.body.slice(0, 500)}`);
    }
  }
  return res;
}

function leerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

export async function login(app: FastifyInstance, userName: string, password = PASSWORD): Promise<string> {
  const res = await api(app, 'autenticar', { userName, password });
  const body = res.json();
  if (!body.exitoso) throw new Error(`login de ${userName} rechazado: ${body.mensaje}`);
  return body.datos.token as string;
}

/** Every answer under /api must be the envelope and must not leak internals. */
export function expectCleanFailure(res: LightMyRequestResponse): {
  exitoso: false;
  mensaje: string;
  datos: unknown;
  motivo?: true;
} {
  const body = res.json();
  if (body.exitoso !== false || typeof body.mensaje !== 'string' || body.mensaje.length === 0) {
    throw new Error(`se esperaba un sobre de fallo, llegó ${res.body}`);
  }
  if (/\bat .+:\d+:\d+|node_modules|Error:|stack/i.test(res.body)) {
    throw new Error(`la respuesta muestra detalles internos: ${res.body}`);
  }
  return body;
}

/** The member's tap on the sandbox's approval page: "Pagar" or "Cancelar". */
export function responderSandbox(app: FastifyInstance, payPalLink: string, boton: 'pagar' | 'cancelar') {
  const ref = new URL(payPalLink).searchParams.get('ref')!;
  return app.inject({
    method: 'POST',
    url: `/site/paypal/${boton}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ref }).toString(),
  });
}
