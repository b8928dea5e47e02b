import { CONTRATO_PERSONAL, type OperacionPersonal, type Rol } from 'contrato';
import { erroresDeRespuesta } from 'contrato/comprobar';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import path from 'node:path';
import { prepareDatabase } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { bdSqlite, type Bd } from '../src/db/bd.ts';
import { openDatabase } from '../src/db/database.ts';
import { crearPersonal } from '../src/personal/cuentas.ts';
import type { TestServer } from './helpers.ts';

export const PASSWORD_PERSONAL = 'Consola-2026';

let siguiente = 1;

/** A staff account of that role, written straight into the database. */
export async function cuentaPersonal(s: Pick<TestServer, 'bd' | 'config'>, rol: Rol, nombre = `Personal ${rol}`) {
  const correo = `${rol}-${siguiente++}@personal.test`;
  const hash = await hashPassword(PASSWORD_PERSONAL, s.config.scryptLogN);
  return (await crearPersonal(s.bd, { correo, nombre, rol, passwordHash: hash }, Date.now()))!;
}

/**
 * The store a staff command started as its own process works on: on PostgreSQL the test server's
 * own database; on SQLite a file in the server's data folder, made as a first start makes it.
 * `env` is what the process needs to find it; `leer` reads it afterwards.
 */
export async function almacenDelComando(s: TestServer): Promise<{
  env: Record<string, string>;
  leer: <T>(fn: (bd: Bd) => Promise<T>) => Promise<T>;
}> {
  if (s.databaseUrl) return { env: { DATABASE_URL: s.databaseUrl }, leer: (fn) => fn(s.bd) };
  const archivo = path.join(s.config.dataDir, 'tienda.db');
  const db = openDatabase(archivo);
  await prepareDatabase(db, s.config);
  db.close();
  return {
    env: {},
    leer: async (fn) => {
      const otra = openDatabase(archivo);
      try {
        return await fn(bdSqlite(otra));
      } finally {
        otra.close();
      }
    },
  };
}

export function operacionPersonalDe(endpoint: string): OperacionPersonal | undefined {
  const [area = '', clave = ''] = endpoint.split('?', 2);
  const ops = (CONTRATO_PERSONAL as Record<string, Record<string, OperacionPersonal>>)[area];
  return ops && Object.hasOwn(ops, clave) ? ops[clave] : undefined;
}

export interface Credencial {
  cookie?: string;
  csrf?: string;
  headers?: Record<string, string>;
}

/** One staff call; a success is checked against the staff contract on the way, as `api()` does. */
export async function apiPersonal(
  app: FastifyInstance,
  endpoint: string,
  body: unknown = {},
  c: Credencial = {},
): Promise<LightMyRequestResponse> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/staff/${endpoint}`,
    headers: {
      'content-type': 'application/json',
      ...(c.cookie ? { cookie: c.cookie } : {}),
      ...(c.csrf ? { 'x-csrf-token': c.csrf } : {}),
      ...c.headers,
    },
    payload: JSON.stringify(body),
  });
  const op = operacionPersonalDe(endpoint);
  if (op) {
    const errores = erroresDeRespuesta(op, res.json());
    if (errores.length) throw new Error(`${endpoint} no sigue el contrato: ${errores.join('; ')}\n${res.body}`);
  }
  return res;
}

/** The `name=value` of the session cookie a sign-in set. */
export function cookieDe(res: LightMyRequestResponse): string {
  const set = res.headers['set-cookie'];
  const linea = Array.isArray(set) ? set[0] : set;
  if (!linea) throw new Error(`sin cookie: ${res.body}`);
  return linea.split(';')[0]!;
}

export interface SesionDePrueba {
  cookie: string;
  csrf: string;
  cuenta: { id: number; correo: string; rol: Rol };
  /** A call with the session and its CSRF token; answers the envelope. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the answers field by field
  call: (endpoint: string, body?: unknown, headers?: Record<string, string>) => Promise<any>;
  res: (endpoint: string, body?: unknown, headers?: Record<string, string>) => Promise<LightMyRequestResponse>;
}

export async function ingresarPersonal(
  app: FastifyInstance,
  cuenta: { id: number; correo: string; rol: Rol },
  password = PASSWORD_PERSONAL,
): Promise<SesionDePrueba> {
  const res = await apiPersonal(app, 'sesion?ingresar', { correo: cuenta.correo, password });
  const body = res.json();
  if (!body.exitoso) throw new Error(`ingreso de ${cuenta.correo} rechazado: ${body.mensaje}`);
  const cookie = cookieDe(res);
  const csrf = body.datos.csrf as string;
  const r = (endpoint: string, b: unknown = {}, headers: Record<string, string> = {}) =>
    apiPersonal(app, endpoint, b, { cookie, csrf, headers });
  return { cookie, csrf, cuenta, res: r, call: async (e, b, h) => (await r(e, b, h)).json() };
}

/** A staff member of that role, signed in. */
export async function personalConSesion(s: TestServer, rol: Rol): Promise<SesionDePrueba> {
  return ingresarPersonal(s.app, await cuentaPersonal(s, rol));
}

export const PAGINA = { pagina: 1, porPagina: 50 };

/** The audit rows of an act, straight from the table. */
export function filasAuditoria(s: Pick<TestServer, 'bd'>, accion?: string) {
  return s.bd.filas<{
    id: number;
    personal_id: number | null;
    quien: string;
    accion: string;
    detalle: string;
    direccion: string;
    cuando: number;
  }>(`SELECT * FROM auditoria ${accion ? 'WHERE accion = ?' : ''} ORDER BY id`, accion ? [accion] : []);
}
