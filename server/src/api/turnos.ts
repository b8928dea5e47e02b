/** Lets at most `libres` pieces of work run at once; the rest wait their turn in order. */
export class Turnos {
  private readonly cola: Array<() => void> = [];

  constructor(private libres: number) {}

  async con<T>(trabajo: () => Promise<T>): Promise<T> {
    if (this.libres > 0) this.libres--;
    else await new Promise<void>((resolve) => this.cola.push(resolve));
    try {
      return await trabajo();
    } finally {
      const siguiente = this.cola.shift();
      if (siguiente) siguiente();
      else this.libres++;
    }
  }
}
