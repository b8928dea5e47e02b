import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Limite } from '../config.ts';
import { Rechazo } from '../envelope.ts';

/**
 * Counts attempts per key in a sliding window. Kept in memory: a restart forgets the counts,
 * which costs an attacker nothing they could not get by waiting out the window.
 */
export class LimiteIntentos {
  private readonly intentos = new Map<string, number[]>();

  constructor(
    readonly maximo: number,
    readonly ventanaMs: number,
    private readonly reloj: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  espera(clave: string): number {
    const vivos = this.vivos(clave);
    if (vivos.length < this.maximo) return 0;
    return vivos[vivos.length - this.maximo]! + this.ventanaMs - this.reloj();
  }

  registrar(clave: string): void {
    const vivos = this.vivos(clave);
    vivos.push(this.reloj());
    // Only the newest `maximo` attempts ever decide; older ones need not be kept.
    if (vivos.length > this.maximo) vivos.splice(0, vivos.length - this.maximo);
    this.intentos.set(clave, vivos);
    if (this.intentos.size > 10_000) this.olvidarViejos();
  }

  private vivos(clave: string): number[] {
    const desde = this.reloj() - this.ventanaMs;
    const todos = this.intentos.get(clave) ?? [];
    const vivos = todos.filter((t) => t > desde);
    if (vivos.length === 0) this.intentos.delete(clave);
    return vivos;
  }

  private olvidarViejos(): void {
    for (const clave of [...this.intentos.keys()]) this.vivos(clave);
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
    limite: Limite,
    reloj: () => number,
    private readonly mensaje: string,
  ) {
    this.intentos = new LimiteIntentos(limite.maximo, limite.ventanaMs, reloj);
  }

  admitir(request: FastifyRequest, reply: FastifyReply): void {
    const espera = this.intentos.espera(request.ip);
    if (espera > 0) {
      reply.header('Retry-After', String(Math.ceil(espera / 1000)));
      throw new Rechazo(`${this.mensaje}; intenta nuevamente en ${minutosDeEspera(espera)}`);
    }
    this.intentos.registrar(request.ip);
  }
}
