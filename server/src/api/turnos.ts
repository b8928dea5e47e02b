/** Lets at most `libres` pieces of work run at once; the rest wait their turn in order. */
export class Turnos {
  private readonly cola: Array<() => void> = [];

  constructor(private libres: number) {}

  async con<T>(trabajo: () => Promise<T>): Promise<T> {
    const soltar = await this.tomar();
    try {
      return await trabajo();
    } finally {
      soltar();
    }
  }

  /** Waits for a turn; the function returned gives it back, once however often it is called. */
  async tomar(): Promise<() => void> {
    if (this.libres > 0) this.libres--;
    else await new Promise<void>((resolve) => this.cola.push(resolve));
    let suelto = false;
    return () => {
      if (suelto) return;
      suelto = true;
      const siguiente = this.cola.shift();
      if (siguiente) siguiente();
      else this.libres++;
    };
  }
}
