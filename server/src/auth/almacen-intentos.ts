import type { AlmacenLimites } from '../limites/almacen.ts';

/**
 * Where the sign-in limiter keeps its counts. The limiter holds the rules (how many failures, how
 * long to wait); a store only keeps a small record per key and changes it atomically. This one
 * lives in memory, which is right for one process; several processes behind one address need a
 * shared store (a table, Redis) that implements the same three calls, each atomic across them.
 */
export interface EstadoIntentos {
  /** Finished wrong attempts not yet forgotten. */
  fallos: number;
  /** Attempts whose password is being checked right now. */
  enCurso: number;
  /** When the last failure was counted (ms), 0 when none. */
  ultimoFallo: number;
  /** When the right password last came from this key (ms), 0 when never. */
  ultimoExito: number;
}

export const ESTADO_VACIO: Readonly<EstadoIntentos> = { fallos: 0, enCurso: 0, ultimoFallo: 0, ultimoExito: 0 };

export interface AlmacenIntentos {
  /** The key's record as it stands (a copy), or the empty one. */
  leer(clave: string): Promise<EstadoIntentos>;
  /**
   * Takes a place for one attempt in flight if `admite` accepts the record as it stands; answers
   * whether it did, and the record it judged. Judging and taking are one atomic step.
   */
  reservar(
    clave: string,
    admite: (estado: EstadoIntentos) => boolean,
  ): Promise<{ tomada: boolean; estado: EstadoIntentos }>;
  /**
   * Gives back a place taken by `reservar`, applying `cambio` to the record in the same step, and
   * keeps the record until `conservarHasta` (ms) at least; after that, with nothing in flight, the
   * store may drop it.
   */
  soltar(clave: string, cambio: (estado: EstadoIntentos) => EstadoIntentos, conservarHasta: number): Promise<void>;
}

interface Registro extends EstadoIntentos {
  conservarHasta: number;
}

/** More records than this and the ones past their time are swept; beyond the hard cap the oldest go. */
const BARRIDO = 10_000;
const TOPE = 200_000;

export class AlmacenIntentosEnMemoria implements AlmacenIntentos {
  private readonly registros = new Map<string, Registro>();

  constructor(private readonly reloj: () => number) {}

  async leer(clave: string): Promise<EstadoIntentos> {
    return copia(this.registros.get(clave) ?? ESTADO_VACIO);
  }

  async reservar(clave: string, admite: (estado: EstadoIntentos) => boolean) {
    const actual = this.registros.get(clave);
    const estado = copia(actual ?? ESTADO_VACIO);
    if (!admite(estado)) return { tomada: false, estado };
    if (actual) actual.enCurso++;
    else this.guardar(clave, { ...estado, enCurso: 1, conservarHasta: 0 });
    return { tomada: true, estado };
  }

  async soltar(clave: string, cambio: (estado: EstadoIntentos) => EstadoIntentos, conservarHasta: number) {
    const actual = this.registros.get(clave);
    const base = copia(actual ?? ESTADO_VACIO);
    const nuevo = cambio({ ...base, enCurso: Math.max(0, base.enCurso - 1) });
    const hasta = Math.max(conservarHasta, actual?.conservarHasta ?? 0);
    if (actual) {
      Object.assign(actual, nuevo, { conservarHasta: hasta });
      // A record that keeps nothing worth keeping is dropped at once.
      if (sinNada(actual)) this.registros.delete(clave);
    } else if (!sinNada(nuevo)) {
      this.guardar(clave, { ...nuevo, conservarHasta: hasta });
    }
  }

  /** How many records are held; for tests of the store's bounds. */
  get tamano(): number {
    return this.registros.size;
  }

  private guardar(clave: string, registro: Registro): void {
    if (this.registros.size >= BARRIDO) this.barrer();
    this.registros.set(clave, registro);
  }

  private barrer(): void {
    const ahora = this.reloj();
    for (const [clave, r] of this.registros) {
      if (r.enCurso === 0 && r.conservarHasta <= ahora) this.registros.delete(clave);
    }
    // A spray of addresses and names cannot grow memory forever: past the cap the oldest records
    // are forgotten first, which only gives their keys a fresh start.
    for (const [clave, r] of this.registros) {
      if (this.registros.size < TOPE) break;
      if (r.enCurso === 0) this.registros.delete(clave);
    }
  }
}

function copia(e: EstadoIntentos): EstadoIntentos {
  return { fallos: e.fallos, enCurso: e.enCurso, ultimoFallo: e.ultimoFallo, ultimoExito: e.ultimoExito };
}

function sinNada(e: EstadoIntentos): boolean {
  return e.fallos === 0 && e.enCurso === 0 && e.ultimoExito === 0;
}

/** An attempt in flight holds its place at most this long, should its process die before it gives it back. */
const EN_CURSO_MS = 10 * 60_000;

/**
 * The sign-in counts in the server's shared store (the database, or Redis), under `nombre` so that
 * two limiters (members, staff) never mix their counts for one address.
 */
export class AlmacenIntentosCompartido implements AlmacenIntentos {
  constructor(
    private readonly almacen: AlmacenLimites,
    private readonly nombre: string,
    private readonly reloj: () => number = Date.now,
  ) {}

  async leer(clave: string): Promise<EstadoIntentos> {
    return this.almacen.cambiar<EstadoIntentos, EstadoIntentos>(this.clave(clave), (actual, hasta) => ({
      nuevo: actual,
      conservarHasta: hasta,
      resultado: copia(actual ?? ESTADO_VACIO),
    }));
  }

  async reservar(clave: string, admite: (estado: EstadoIntentos) => boolean) {
    const ahora = this.reloj();
    return this.almacen.cambiar<EstadoIntentos, { tomada: boolean; estado: EstadoIntentos }>(
      this.clave(clave),
      (actual, hasta) => {
        const estado = copia(actual ?? ESTADO_VACIO);
        if (!admite(estado)) return { nuevo: actual, conservarHasta: hasta, resultado: { tomada: false, estado } };
        return {
          nuevo: { ...estado, enCurso: estado.enCurso + 1 },
          conservarHasta: Math.max(hasta, ahora + EN_CURSO_MS),
          resultado: { tomada: true, estado: copia(estado) },
        };
      },
    );
  }

  async soltar(clave: string, cambio: (estado: EstadoIntentos) => EstadoIntentos, conservarHasta: number) {
    await this.almacen.cambiar<EstadoIntentos, void>(this.clave(clave), (actual, hasta) => {
      const base = copia(actual ?? ESTADO_VACIO);
      const nuevo = copia(cambio({ ...base, enCurso: Math.max(0, base.enCurso - 1) }));
      // A record that keeps nothing worth keeping is dropped at once.
      return {
        nuevo: sinNada(nuevo) ? undefined : nuevo,
        conservarHasta: Math.max(conservarHasta, hasta),
        resultado: undefined,
      };
    });
  }

  private clave(clave: string): string {
    return `${this.nombre}:${clave}`;
  }
}
