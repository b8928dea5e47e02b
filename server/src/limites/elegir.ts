import type { ServerConfig } from '../config.ts';
import type { Bd } from '../db/bd.ts';
import { AlmacenLimitesDb, type AlmacenLimites } from './almacen.ts';
import { AlmacenLimitesRedis } from './redis.ts';

/** Redis when REDIS_URL names one, else the database every process already shares. */
export function almacenDeLimites(config: ServerConfig, bd: Bd, reloj: () => number): AlmacenLimites {
  return config.redisUrl ? new AlmacenLimitesRedis(config.redisUrl, reloj) : new AlmacenLimitesDb(bd, reloj);
}
