import { randomUUID } from 'node:crypto';
import type { Bd } from './bd.ts';

/** This process's name as a holder; unique across processes and machines on one database. */
export function nuevoDueno(): string {
  return `${process.pid}-${randomUUID()}`;
}

/**
 * Takes the named piece of work for `dueno` until `ahora + duracionMs`, if nobody else holds it
 * now; a holder that died lets it go when its time runs out. True when `dueno` holds it. One
 * guarded statement, so of two processes asking at once exactly one is told yes.
 */
export async function tomarArriendo(
  bd: Bd,
  nombre: string,
  dueno: string,
  ahora: number,
  duracionMs: number,
): Promise<boolean> {
  const cambiadas = await bd.ejecutar(
    `INSERT INTO arriendos (nombre, dueno, hasta) VALUES (@nombre, @dueno, @hasta)
     ON CONFLICT (nombre) DO UPDATE SET dueno = @dueno, hasta = @hasta
     WHERE arriendos.dueno = @dueno OR arriendos.hasta <= @ahora`,
    { nombre, dueno, hasta: ahora + duracionMs, ahora },
  );
  return cambiadas === 1;
}

/** Gives the work back at once, so another process need not wait out the time. */
export async function soltarArriendo(bd: Bd, nombre: string, dueno: string): Promise<void> {
  await bd.ejecutar('DELETE FROM arriendos WHERE nombre = ? AND dueno = ?', [nombre, dueno]);
}
