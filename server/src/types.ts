import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { FaultState } from './web/faults.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    db: Db;
    faults: FaultState;
    /** Operation keys of every API area, for telling an unknown area from an unknown operation. */
    apiAreas: Map<string, Set<string>>;
  }
}
