import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { bdPostgres } from '../src/db/bd.ts';
import { migrar } from '../src/db/migrar.ts';

/** The migrated database every test database is a copy of. */
export const PLANTILLA = 'tienda_plantilla';

/** Where Debian puts PostgreSQL 15's programs; `PG_BIN` names another folder. */
export function binariosPostgres(): string | null {
  const dir = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
  return existsSync(path.join(dir, 'initdb')) ? dir : null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** `postgres://user@127.0.0.1:port` of the suite's own cluster (no database named). */
    postgres: string;
  }
}

function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * `initdb` refuses to run as root: then the cluster belongs to the `postgres` system user (Debian's
 * package makes it) and every program runs as that user.
 */
function usuarioDelCluster(): { nombre: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const leer = (opcion: string) => Number(spawnSync('id', [opcion, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = leer('-u');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('Como root, el clúster de prueba necesita el usuario postgres');
  return { nombre: 'postgres', uid, gid: leer('-g') };
}

function correr(bin: string, programa: string, args: string[], usuario: { nombre: string } | null): void {
  const comando = path.join(bin, programa);
  const r = usuario
    ? spawnSync('runuser', ['-u', usuario.nombre, '--', comando, ...args], { encoding: 'utf8' })
    : spawnSync(comando, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${programa} falló (${r.status}): ${r.stderr || r.stdout}`);
}

/**
 * Starts a PostgreSQL cluster of the suite's own in a temporary folder, on a free loopback port,
 * with durability off (nothing in it outlives the run), and makes the template every test database
 * is cloned from: migrated once, so a test pays for a copy of files, not for the schema.
 */
export default async function iniciar(project: TestProject): Promise<() => void> {
  const bin = binariosPostgres();
  if (!bin) throw new Error('PostgreSQL no está instalado (apt-get install postgresql)');
  const usuario = usuarioDelCluster();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tienda-pg-'));
  if (usuario) chownSync(dir, usuario.uid, usuario.gid);
  const datos = path.join(dir, 'datos');
  const detener = () => {
    if (existsSync(path.join(datos, 'postmaster.pid'))) {
      try {
        correr(bin, 'pg_ctl', ['-D', datos, '-m', 'immediate', '-w', 'stop'], usuario);
      } catch {
        // Already gone; the folder goes below anyway.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    correr(
      bin,
      'initdb',
      ['-D', datos, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '-N'],
      usuario,
    );
    let puerto = 0;
    for (let intento = 1; ; intento++) {
      puerto = await puertoLibre();
      const opciones = [
        `-p ${puerto}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        '-c max_connections=300',
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ');
      try {
        correr(bin, 'pg_ctl', ['-D', datos, '-l', path.join(dir, 'registro'), '-w', '-o', opciones, 'start'], usuario);
        break;
      } catch (e) {
        // Another program may have taken the port between looking and starting.
        if (intento >= 5) throw e;
      }
    }
    const base = `postgres://postgres@127.0.0.1:${puerto}`;
    const admin = bdPostgres(`${base}/postgres`, 1);
    try {
      await admin.ejecutar(`CREATE DATABASE ${PLANTILLA}`);
    } finally {
      await admin.cerrar();
    }
    const plantilla = bdPostgres(`${base}/${PLANTILLA}`, 1);
    try {
      await migrar(plantilla);
    } finally {
      await plantilla.cerrar();
    }
    project.provide('postgres', base);
  } catch (e) {
    detener();
    throw e;
  }
  return detener;
}
