import type { Bd } from '../db/bd.ts';

/** What a change of one record leaves: the new record (undefined drops it), until when to keep it, and what to answer. */
export interface Cambio<T, R> {
  nuevo: T | undefined;
  conservarHasta: number;
  resultado: R;
}

/**
 * Where the limits keep their counts: one small JSON record per key, changed in one atomic step
 * however many processes share the store. `cambio` sees the record as it stands and decides the
 * next one; it must be a pure function of what it is given, as a store may run it more than once.
 */
export interface AlmacenLimites {
  /** Returning the record it was given, with the same keep-until, is a look that changes nothing. */
  cambiar<T, R>(clave: string, cambio: (actual: T | undefined, conservarHasta: number) => Cambio<T, R>): Promise<R>;
  cerrar(): Promise<void>;
}

/** How often, at most, a process sweeps out the records past their time. */
const BARRIDO_MS = 60_000;
/** Changes of one record lost to others in a row before giving up; each loss means another won. */
const INTENTOS = 200;

/**
 * The database's table, the default: every process on the database sees the same counts. A change
 * reads the record, decides the next one here, and writes it with one guarded statement that
 * applies only if the record is still the one read; when another process changed it meanwhile the
 * count says so and the change is decided again. So no two processes ever judge the same record at
 * once, on any engine, and no write holds a lock while the next is decided.
 */
export class AlmacenLimitesDb implements AlmacenLimites {
  private ultimoBarrido = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly bd: Bd,
    private readonly reloj: () => number,
  ) {}

  async cambiar<T, R>(clave: string, cambio: (actual: T | undefined, conservarHasta: number) => Cambio<T, R>) {
    const ahora = this.reloj();
    if (ahora - this.ultimoBarrido >= BARRIDO_MS) {
      this.ultimoBarrido = ahora;
      await this.bd.ejecutar('DELETE FROM limites WHERE conservar_hasta <= ?', [ahora]);
    }
    for (let i = 0; i < INTENTOS; i++) {
      const fila = await this.bd.fila<{ datos: string; conservar_hasta: number }>(
        'SELECT datos, conservar_hasta FROM limites WHERE clave = ?',
        [clave],
      );
      const actual = fila ? (JSON.parse(fila.datos) as T) : undefined;
      const c = cambio(actual, fila?.conservar_hasta ?? 0);
      // Nothing changed (a look, or a refusal): what was read is the answer, as one read is atomic.
      if (c.nuevo === actual && c.conservarHasta === (fila?.conservar_hasta ?? 0)) return c.resultado;
      if (await this.escribir(clave, fila, c)) return c.resultado;
    }
    throw new Error('Demasiados cambios simultáneos de un mismo límite');
  }

  /** Writes the change if the record is still `leida`; false when another change came first. */
  private async escribir<T, R>(
    clave: string,
    leida: { datos: string; conservar_hasta: number } | undefined,
    c: Cambio<T, R>,
  ): Promise<boolean> {
    if (!leida) {
      if (c.nuevo === undefined) return true;
      const n = await this.bd.ejecutar(
        'INSERT INTO limites (clave, datos, conservar_hasta) VALUES (?, ?, ?) ON CONFLICT (clave) DO NOTHING',
        [clave, JSON.stringify(c.nuevo), c.conservarHasta],
      );
      return n === 1;
    }
    const n =
      c.nuevo === undefined
        ? await this.bd.ejecutar('DELETE FROM limites WHERE clave = ? AND datos = ? AND conservar_hasta = ?', [
            clave,
            leida.datos,
            leida.conservar_hasta,
          ])
        : await this.bd.ejecutar(
            `UPDATE limites SET datos = ?, conservar_hasta = ?
             WHERE clave = ? AND datos = ? AND conservar_hasta = ?`,
            [JSON.stringify(c.nuevo), c.conservarHasta, clave, leida.datos, leida.conservar_hasta],
          );
    return n === 1;
  }

  async cerrar(): Promise<void> {}
}
