import type { Db } from '../db/database.ts';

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

/**
 * The database's table, the default: every process on one SQLite file sees the same counts, and a
 * change is one `BEGIN IMMEDIATE` transaction, so two processes never judge the same record at once.
 */
export class AlmacenLimitesDb implements AlmacenLimites {
  private readonly leer;
  private readonly escribir;
  private readonly borrar;
  private readonly barrer;
  private ultimoBarrido = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly reloj: () => number,
  ) {
    this.leer = db.prepare('SELECT datos, conservar_hasta FROM limites WHERE clave = ?');
    this.escribir = db.prepare(
      `INSERT INTO limites (clave, datos, conservar_hasta) VALUES (?, ?, ?)
       ON CONFLICT (clave) DO UPDATE SET datos = excluded.datos, conservar_hasta = excluded.conservar_hasta`,
    );
    this.borrar = db.prepare('DELETE FROM limites WHERE clave = ?');
    this.barrer = db.prepare('DELETE FROM limites WHERE conservar_hasta <= ?');
  }

  async cambiar<T, R>(clave: string, cambio: (actual: T | undefined, conservarHasta: number) => Cambio<T, R>) {
    const ahora = this.reloj();
    return this.db.transaction(() => {
      if (ahora - this.ultimoBarrido >= BARRIDO_MS) {
        this.ultimoBarrido = ahora;
        this.barrer.run(ahora);
      }
      const fila = this.leer.get(clave) as { datos: string; conservar_hasta: number } | undefined;
      const actual = fila ? (JSON.parse(fila.datos) as T) : undefined;
      const c = cambio(actual, fila?.conservar_hasta ?? 0);
      // Nothing changed (a look, or a refusal): nothing to write.
      if (c.nuevo === actual && c.conservarHasta === (fila?.conservar_hasta ?? 0)) return c.resultado;
      if (c.nuevo === undefined) {
        if (fila) this.borrar.run(clave);
      } else {
        this.escribir.run(clave, JSON.stringify(c.nuevo), c.conservarHasta);
      }
      return c.resultado;
    })();
  }

  async cerrar(): Promise<void> {}
}
