import { AlmacenIntentosEnMemoria, type AlmacenIntentos, type EstadoIntentos } from './almacen-intentos.ts';

/**
 * The sign-in limits. Only a finished wrong password counts. While a password is being checked its
 * attempt holds a place, so a burst of simultaneous guesses cannot all slip in before the first
 * failure lands; an attempt that finds every place held waits for one instead of being refused, and
 * a right password gives its place back, so a member's own simultaneous sign-ins all go through.
 *
 * Failures are counted per (account, address) first, which is what stops a guesser at once without
 * touching the member on their own phone; per account at a much higher threshold, for guessing
 * spread over many addresses; and per address across accounts, for one address trying a password on
 * many names. An address where the account's right password was given lately is the member's own:
 * there only the (account, address) count applies. Past a threshold each further failure doubles
 * the wait, up to a ceiling; failures are forgotten once the key has been quiet for a while after
 * its wait.
 */
export interface ReglasIngreso {
  fallosPar: number;
  fallosCuenta: number;
  fallosDireccion: number;
  esperaInicialMs: number;
  esperaMaximaMs: number;
  olvidoMs: number;
  recuerdoMs: number;
}

export type Resultado<T> = { espera: number } | { valor: T };

interface Clave {
  clave: string;
  umbral: number;
}

/** How often a waiting attempt looks again when the place may be freed by another process. */
const REVISION_MS = 250;

export class Limitador {
  private readonly turnos = new Map<string, Set<() => void>>();

  constructor(
    private readonly reglas: ReglasIngreso,
    private readonly reloj: () => number,
    private readonly almacen: AlmacenIntentos = new AlmacenIntentosEnMemoria(reloj),
  ) {}

  /**
   * Runs `comprobar` (true for the right password) under the limits of the account and the address.
   * Answers the milliseconds to wait instead when a limit stands.
   */
  async intentar<T extends boolean>(
    cuenta: string,
    direccion: string,
    comprobar: () => Promise<T>,
  ): Promise<Resultado<T>> {
    const par: Clave = { clave: `par:${cuenta}|${direccion}`, umbral: this.reglas.fallosPar };
    const amplias: Clave[] = [
      { clave: `cuenta:${cuenta}`, umbral: this.reglas.fallosCuenta },
      { clave: `direccion:${direccion}`, umbral: this.reglas.fallosDireccion },
    ];
    for (;;) {
      const conocida =
        this.reglas.recuerdoMs > 0 &&
        this.reloj() - (await this.almacen.leer(par.clave)).ultimoExito < this.reglas.recuerdoMs;
      const claves = conocida ? [par] : [par, ...amplias];
      const toma = await this.tomar(claves);
      if (toma === 'ocupado') {
        await this.esperarTurno(claves);
        continue;
      }
      if (toma > 0) return { espera: toma };
      let correcta: T;
      try {
        correcta = await comprobar();
      } catch (error) {
        await this.soltar(claves, (e) => e, 0);
        throw error;
      }
      const ahora = this.reloj();
      if (correcta) {
        await this.soltar(
          [par],
          (e) => ({ ...e, fallos: 0, ultimoFallo: 0, ultimoExito: ahora }),
          ahora + this.reglas.recuerdoMs,
        );
        await this.soltar(claves.slice(1), (e) => e, 0);
      } else {
        for (const c of claves) {
          await this.soltar(
            [c],
            (e) => ({ ...e, fallos: this.vigentes(e, c.umbral, ahora) + 1, ultimoFallo: ahora }),
            // Kept as long as the longest wait could last, plus the quiet time that forgets it.
            ahora + this.reglas.esperaMaximaMs + this.reglas.olvidoMs,
          );
        }
      }
      return { valor: correcta };
    }
  }

  /** Takes a place on every key, or none: 0 when taken, the wait when a limit stands, or 'ocupado'. */
  private async tomar(claves: Clave[]): Promise<number | 'ocupado'> {
    const tomadas: Clave[] = [];
    let motivo: number | 'ocupado' = 0;
    for (const c of claves) {
      const juicio: { valor: number | 'ocupado' } = { valor: 0 };
      const { tomada } = await this.almacen.reservar(c.clave, (e) => {
        juicio.valor = this.juzgar(e, c.umbral, this.reloj());
        return juicio.valor === 0;
      });
      if (!tomada) {
        motivo = juicio.valor;
        break;
      }
      tomadas.push(c);
    }
    if (tomadas.length < claves.length) await this.soltar(tomadas, (e) => e, 0);
    return motivo;
  }

  /** 0 when an attempt may start now, the wait when the key is held back, 'ocupado' when every place is in flight. */
  private juzgar(e: EstadoIntentos, umbral: number, ahora: number): number | 'ocupado' {
    const fallos = this.vigentes(e, umbral, ahora);
    if (fallos < umbral) return fallos + e.enCurso < umbral ? 0 : 'ocupado';
    const espera = e.ultimoFallo + this.esperaTras(fallos, umbral) - ahora;
    if (espera > 0) return espera;
    // Past its wait a key gets one attempt at a time.
    return e.enCurso === 0 ? 0 : 'ocupado';
  }

  /** The failures still counted: they are forgotten once the key has been quiet long enough after its wait. */
  private vigentes(e: EstadoIntentos, umbral: number, ahora: number): number {
    if (e.fallos === 0) return 0;
    return ahora - e.ultimoFallo < this.esperaTras(e.fallos, umbral) + this.reglas.olvidoMs ? e.fallos : 0;
  }

  /** The wait after the given number of failures: none below the threshold, then doubling up to the ceiling. */
  private esperaTras(fallos: number, umbral: number): number {
    if (fallos < umbral) return 0;
    const dobles = Math.min(fallos - umbral, 40);
    return Math.min(this.reglas.esperaMaximaMs, this.reglas.esperaInicialMs * 2 ** dobles);
  }

  private async soltar(claves: Clave[], cambio: (e: EstadoIntentos) => EstadoIntentos, conservarHasta: number) {
    for (const c of claves) {
      await this.almacen.soltar(c.clave, cambio, conservarHasta);
      const esperando = this.turnos.get(c.clave);
      if (esperando) for (const despertar of [...esperando]) despertar();
    }
  }

  /** Until a place on one of the keys is given back here, or a short while for one given back elsewhere. */
  private esperarTurno(claves: Clave[]): Promise<void> {
    return new Promise((resolve) => {
      const listo = () => {
        clearTimeout(temporizador);
        for (const c of claves) {
          const set = this.turnos.get(c.clave);
          set?.delete(listo);
          if (set?.size === 0) this.turnos.delete(c.clave);
        }
        resolve();
      };
      const temporizador = setTimeout(listo, REVISION_MS);
      for (const c of claves) {
        let set = this.turnos.get(c.clave);
        if (!set) this.turnos.set(c.clave, (set = new Set()));
        set.add(listo);
      }
    });
  }
}
