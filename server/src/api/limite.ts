import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limite } from '../config.ts';
import { Rechazo } from '../envelope.ts';
import type { AlmacenLimites } from '../limites/almacen.ts';

/**
 * Counts attempts per key in a sliding window, in the shared store, so every process behind one
 * address sees the same counts. Judging and counting are one step: a burst spread over several
 * processes gets exactly `maximo` through.
 */
export class LimiteIntentos {
  constructor(
    private readonly almacen: AlmacenLimites,
    /** Names this limit in the store, apart from every other. */
    private readonly nombre: string,
    readonly maximo: number,
    readonly ventanaMs: number,
    private readonly reloj: () => number,
  ) {}

  /**
   * Counts one attempt if the key has room: answers 0 and a mark that `devolver` takes back, or
   * the milliseconds until the key may try again, and nothing is counted.
   */
  async tomar(clave: string): Promise<{ espera: number; marca: number }> {
    const ahora = this.reloj();
    return this.almacen.cambiar<number[], { espera: number; marca: number }>(`${this.nombre}:${clave}`, (actual) => {
      const vivos = (actual ?? []).filter((t) => t > ahora - this.ventanaMs);
      if (vivos.length >= this.maximo) {
        const espera = vivos[vivos.length - this.maximo]! + this.ventanaMs - ahora;
        return { nuevo: vivos, conservarHasta: ahora + espera, resultado: { espera, marca: 0 } };
      }
      // Only the newest `maximo` attempts ever decide; older ones need not be kept.
      const nuevos = [...vivos, ahora].slice(-this.maximo);
      return { nuevo: nuevos, conservarHasta: ahora + this.ventanaMs, resultado: { espera: 0, marca: ahora } };
    });
  }

  /** Takes back an attempt `tomar` counted that turned out not to count (a coupon that was right). */
  async devolver(clave: string, marca: number): Promise<void> {
    await this.almacen.cambiar<number[], void>(`${this.nombre}:${clave}`, (actual, hasta) => {
      const vivos = [...(actual ?? [])];
      const i = vivos.lastIndexOf(marca);
      if (i >= 0) vivos.splice(i, 1);
      return { nuevo: vivos.length ? vivos : undefined, conservarHasta: hasta, resultado: undefined };
    });
  }
}

/** "5 minutos", "1 minuto": how long a member must wait, rounded up. */
export function minutosDeEspera(ms: number): string {
  const minutos = Math.max(1, Math.ceil(ms / 60_000));
  return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
}

/**
 * A limit on one kind of call per client address: every call counts, and once the address has
 * made its share the call is refused with `mensaje` followed by the wait, and `Retry-After`.
 */
export class LimitePorDireccion {
  private readonly intentos: LimiteIntentos;

  constructor(
    app: FastifyInstance,
    nombre: string,
    limite: Limite,
    private readonly mensaje: string,
  ) {
    this.intentos = new LimiteIntentos(app.limites, nombre, limite.maximo, limite.ventanaMs, app.reloj);
  }

  async admitir(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const { espera } = await this.intentos.tomar(request.ip);
    if (espera > 0) {
      reply.header('Retry-After', String(Math.ceil(espera / 1000)));
      throw new Rechazo(`${this.mensaje}; intenta nuevamente en ${minutosDeEspera(espera)}`);
    }
  }
}
