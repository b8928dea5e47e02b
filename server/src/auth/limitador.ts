/**
 * Counts failed sign-ins per key (an account, a client address) in a fixed window that starts at
 * the key's first failure. Once a key reaches its limit every attempt is refused, the right
 * password included, until the window has passed: otherwise the limit would only slow guessing.
 *
 * An attempt is counted as failed before its password is checked and given back when it turns out
 * right, so a flood of simultaneous guesses cannot all slip in before the first failure lands.
 */
interface Ventana {
  inicio: number;
  fallos: number;
}

/** Above this many keys the expired ones are swept, so a spray of user names cannot grow memory forever. */
const BARRIDO = 10_000;

export class Limitador {
  private readonly ventanas = new Map<string, Ventana>();

  constructor(
    private readonly max: number,
    private readonly ventanaMs: number,
    private readonly reloj: () => number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  espera(clave: string): number {
    const v = this.vigente(clave);
    if (!v || v.fallos < this.max) return 0;
    return v.inicio + this.ventanaMs - this.reloj();
  }

  /** Counts a failure now; returns what `devolver` needs to take it back. */
  contar(clave: string): Ventana {
    let v = this.vigente(clave);
    if (!v) {
      if (this.ventanas.size >= BARRIDO) this.barrer();
      v = { inicio: this.reloj(), fallos: 0 };
      this.ventanas.set(clave, v);
    }
    v.fallos++;
    return v;
  }

  /** Takes back a failure counted by `contar` (the attempt was right), if its window still stands. */
  devolver(clave: string, v: Ventana): void {
    if (this.ventanas.get(clave) === v && v.fallos > 0) v.fallos--;
  }

  olvidar(clave: string): void {
    this.ventanas.delete(clave);
  }

  private vigente(clave: string): Ventana | undefined {
    const v = this.ventanas.get(clave);
    if (v && this.reloj() - v.inicio >= this.ventanaMs) {
      this.ventanas.delete(clave);
      return undefined;
    }
    return v;
  }

  private barrer(): void {
    const ahora = this.reloj();
    for (const [clave, v] of this.ventanas) if (ahora - v.inicio >= this.ventanaMs) this.ventanas.delete(clave);
  }
}
