import type { PagoCarrito } from '../../providers/rest/credito-rest.provider';

/**
 * A fresh payment key: random, and made without `crypto.randomUUID`, which browsers keep to secure
 * pages while the app may be served over plain HTTP on a local network.
 */
export function nuevaClavePago(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `pago-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * One payment attempt of the cart, named by one idempotency key so that the server charges for it at
 * most once. A tap while the attempt is under way sends nothing. The attempt ends with the server's
 * answer, paid or refused, and the next tap starts a new one; an exchange that got no answer keeps the
 * attempt open, because the server may have charged: trying again then sends the same key and gets the
 * first outcome back instead of a second charge.
 */
export class IntentoDePago {
  private clave: string | null = null;
  private enCurso = false;

  constructor(private readonly generar: () => string = nuevaClavePago) {}

  get pagando(): boolean {
    return this.enCurso;
  }

  /** Null when an attempt was already under way and this tap was ignored. */
  async pagar(enviar: (clave: string) => Promise<PagoCarrito>): Promise<PagoCarrito['respuesta'] | null> {
    if (this.enCurso) return null;
    this.enCurso = true;
    this.clave ??= this.generar();
    try {
      const { respuesta, sinRespuesta } = await enviar(this.clave);
      if (!sinRespuesta) this.clave = null;
      return respuesta;
    } finally {
      this.enCurso = false;
    }
  }
}
