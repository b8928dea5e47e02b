import { signal } from '@angular/core';

/**
 * One act a person starts with a button (approve, renew, issue a batch). While it runs a second
 * click does nothing, so a double click never sends the act twice; the button reads `ocupada`.
 */
export class Accion {
  private readonly enCurso = signal(false);
  readonly ocupada = this.enCurso.asReadonly();

  async ejecutar<T>(trabajo: () => Promise<T>): Promise<T | undefined> {
    if (this.enCurso()) return undefined;
    this.enCurso.set(true);
    try {
      return await trabajo();
    } finally {
      this.enCurso.set(false);
    }
  }
}
