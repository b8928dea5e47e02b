import { Redis } from 'ioredis';
import type { AlmacenLimites, Cambio } from './almacen.ts';

const PREFIJO = 'tienda:limites:';
const INTENTOS = 200;

/**
 * Replaces the record only if it is still the one that was read (compared whole), in one step on
 * the server; the record carries its own keep-until, and Redis forgets it a little after that.
 */
const REEMPLAZAR = `
local actual = redis.call('GET', KEYS[1])
if (actual or '') ~= ARGV[1] then return 0 end
if ARGV[2] == '' then redis.call('DEL', KEYS[1]) else redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3]) end
return 1
`;

interface Guardado {
  d: unknown;
  h: number;
}

/**
 * The limits in Redis (`REDIS_URL`), for processes on several machines. A change reads the record,
 * decides the next one here and writes it in one atomic step that fails if another process changed
 * it meanwhile, and is then decided again: so a failure is counted only once its check has finished,
 * and never lost or counted twice.
 */
export class AlmacenLimitesRedis implements AlmacenLimites {
  private readonly redis: Redis;

  constructor(
    url: string,
    private readonly reloj: () => number,
  ) {
    this.redis = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: 2, enableOfflineQueue: true });
    // Errors reach the calls that need Redis; a dropped connection alone must not end the process.
    this.redis.on('error', () => undefined);
    this.redis.defineCommand('reemplazarLimite', { numberOfKeys: 1, lua: REEMPLAZAR });
  }

  async cambiar<T, R>(clave: string, cambio: (actual: T | undefined, conservarHasta: number) => Cambio<T, R>) {
    const key = PREFIJO + clave;
    for (let i = 0; i < INTENTOS; i++) {
      const leido = await this.redis.get(key);
      const g = leido ? (JSON.parse(leido) as Guardado) : undefined;
      const actual = g ? (g.d as T) : undefined;
      const c = cambio(actual, g?.h ?? 0);
      // A look, or a refusal: what was read is the answer, as one GET is atomic.
      if (c.nuevo === actual && c.conservarHasta === (g?.h ?? 0)) return c.resultado;
      const nuevo = c.nuevo === undefined ? '' : JSON.stringify({ d: c.nuevo, h: c.conservarHasta } satisfies Guardado);
      // Kept at least a second, so a record is never written already gone.
      const px = Math.max(1000, Math.ceil(c.conservarHasta - this.reloj()));
      const hecho = (await (
        this.redis as unknown as { reemplazarLimite(k: string, a: string, n: string, px: number): Promise<number> }
      ).reemplazarLimite(key, leido ?? '', nuevo, px)) as number;
      if (hecho === 1) return c.resultado;
    }
    throw new Error('Redis: demasiados cambios simultáneos de un mismo límite');
  }

  async cerrar(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
