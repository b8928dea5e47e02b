import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { bdPostgres, bdSqlite, type Bd } from '../src/db/bd.ts';
import { basePostgres, motorDePrueba } from './postgres.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Cluster {
  url: string;
  dataDir: string;
  /** The primary's process id. */
  pid: number;
  /** The processes' database, as a test reads it beside them; closed with the cluster. */
  bd(): Bd;
  detener(): Promise<void>;
}

/** The ids of the processes whose parent is `pid` (the cluster's workers), from /proc. */
export function hijosDe(pid: number): number[] {
  const hijos: number[] = [];
  for (const entrada of readdirSync('/proc')) {
    if (!/^\d+$/.test(entrada)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entrada}/stat`, 'utf8');
    } catch {
      continue;
    }
    // "pid (name) state ppid …": the name may hold spaces, so fields are counted after its ")".
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (ppid === pid) hijos.push(Number(entrada));
  }
  return hijos;
}

/** Waits for a line of the child's output, or fails with what it printed if it ends first. */
function esperarSalida(hijo: ChildProcess, patron: RegExp, nombre: string): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let salida = '';
    const leer = (chunk: Buffer) => {
      salida += chunk.toString();
      const m = patron.exec(salida);
      if (m) {
        hijo.stdout?.off('data', leer);
        hijo.off('exit', fin);
        resolve(m);
      }
    };
    const fin = (code: number | null) => reject(new Error(`${nombre} terminó (${code}):\n${salida}`));
    hijo.stdout?.on('data', leer);
    hijo.stderr?.on('data', (chunk: Buffer) => (salida += chunk.toString()));
    hijo.once('exit', fin);
  });
}

function detenerHijo(hijo: ChildProcess): Promise<void> {
  if (hijo.exitCode !== null || hijo.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    hijo.once('exit', () => resolve());
    hijo.kill('SIGTERM');
  });
}

/**
 * The real server as `npm start` runs it, with `workers` processes on one fresh data folder, and on
 * a fresh PostgreSQL database of the suite's cluster when the suite runs on PostgreSQL.
 */
export async function iniciarCluster(workers: number, env: Record<string, string> = {}): Promise<Cluster> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tienda-procesos-'));
  const postgres = motorDePrueba() === 'postgres' ? await basePostgres(true) : undefined;
  let abierta: Bd | undefined;
  const cerrar = async () => {
    await abierta?.cerrar();
    await postgres?.borrar();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WORKERS: String(workers),
      DEMO_PASSWORD: 'Demo-2026',
      SCRYPT_LOG_N: '10',
      WWW_DIR: path.join(dataDir, 'www'),
      STAFF_DIR: path.join(dataDir, 'staff'),
      LOG_LEVEL: 'silent',
      ...(postgres ? { DATABASE_URL: postgres.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const m = await esperarSalida(hijo, /lista en (http:\/\/\S+\/)/, 'El servidor');
    return {
      url: m[1]!,
      dataDir,
      pid: hijo.pid!,
      bd() {
        if (!abierta) {
          if (postgres) abierta = bdPostgres(postgres.url, 2);
          else {
            const db = new Database(path.join(dataDir, 'tienda.db'));
            db.pragma('busy_timeout = 5000');
            abierta = bdSqlite(db, async () => {
              db.close();
            });
          }
        }
        return abierta;
      },
      async detener() {
        await detenerHijo(hijo);
        await cerrar();
      },
    };
  } catch (error) {
    await detenerHijo(hijo);
    await cerrar();
    throw error;
  }
}

async function puertoLibre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as { port: number };
  await new Promise((resolve) => s.close(resolve));
  return port;
}

export const REDIS_SERVER = '/usr/bin/redis-server';

/** Debian's Redis on loopback, in a folder of its own, for one test file. */
export async function iniciarRedis(): Promise<{ url: string; detener(): Promise<void> }> {
  if (spawnSync(REDIS_SERVER, ['--version']).status !== 0) {
    throw new Error(`Falta Redis para estas pruebas: instálalo con «apt-get install redis-server» (${REDIS_SERVER})`);
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-redis-'));
  const port = await puertoLibre();
  const hijo = spawn(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    await esperarSalida(hijo, /Ready to accept connections/, 'Redis');
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    async detener() {
      await detenerHijo(hijo);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
