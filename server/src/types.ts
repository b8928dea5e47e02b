import type { AlmacenMedios } from './almacen/almacen.ts';
import type { Miembro } from './auth/miembros.ts';
import type { ServerConfig } from './config.ts';
import type { Cartero } from './correo/cartero.ts';
import type { Bd } from './db/bd.ts';
import type { Firmador } from './descargas/firma.ts';
import type { Medios } from './descargas/medios.ts';
import type { FaultState } from './web/faults.ts';
import type { AlmacenLimites } from './limites/almacen.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the request's live session, once an operation that needs one has checked it. */
    miembro: Miembro | null;
  }
  interface FastifyInstance {
    config: ServerConfig;
    /** The database, on either engine. */
    bd: Bd;
    faults: FaultState;
    firmador: Firmador;
    medios: Medios;
    /** Where covers, previews and bought files are kept: the local folder or a bucket. */
    almacen: AlmacenMedios;
    /** Operation keys of every API area, for telling an unknown area from an unknown operation. */
    apiAreas: Map<string, Set<string>>;
    /** The same for the staff console's areas under /api/staff/. */
    personalAreas: Map<string, Set<string>>;
    /** Every route the server answers, as registered, for the checks that walk them all. */
    rutas: Array<{ method: string; url: string }>;
    /** Milliseconds since the epoch; tests hand in a clock of their own. */
    reloj: () => number;
    /** Where every limit keeps its counts: the database, or Redis with REDIS_URL. */
    limites: AlmacenLimites;
    /** The mail worker: sends what is queued in `correos`. */
    correo: Cartero;
  }
}
