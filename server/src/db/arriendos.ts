import { randomUUID } from 'node:crypto';
import type { Db } from './database.ts';

/** This process's name as a holder; unique across processes and machines on one database. */
export function nuevoDueno(): string {
  return `${process.pid}-${randomUUID()}`;
}

/**
 * Takes the named piece of work for `dueno` until `ahora + duracionMs`, if nobody else holds it
 * now; a holder that died lets it go when its time runs out. True when `dueno` holds it.
 */
export function tomarArriendo(db: Db, nombre: string, dueno: string, ahora: number, duracionMs: number): boolean {
  const r = db
    .prepare(
      `INSERT INTO arriendos (nombre, dueno, hasta) VALUES (@nombre, @dueno, @hasta)
       ON CONFLICT (nombre) DO UPDATE SET dueno = @dueno, hasta = @hasta
       WHERE arriendos.dueno = @dueno OR arriendos.hasta <= @ahora`,
    )
    .run({ nombre, dueno, hasta: ahora + duracionMs, ahora });
  return r.changes === 1;
}

/** Gives the work back at once, so another process need not wait out the time. */
export function soltarArriendo(db: Db, nombre: string, dueno: string): void {
  db.prepare('DELETE FROM arriendos WHERE nombre = ? AND dueno = ?').run(nombre, dueno);
}
