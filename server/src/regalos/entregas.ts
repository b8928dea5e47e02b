import type { FastifyInstance } from 'fastify';
import { nuevoDueno, soltarArriendo, tomarArriendo } from '../db/arriendos.ts';
import { entregarRegalos } from './regalos.ts';

/** How often, at most, a request looks for gifts that have become due. */
export const REVISION_MS = 5_000;

/** How long a deliverer holds its turn at most, should its process die in the middle. */
const ARRIENDO_MS = 60_000;

/**
 * Gifts come due with a date or when their recipient joins, neither of which is a request of
 * the recipient's own; so the server looks for them as calls come in and once a minute. With
 * several processes on one database, one delivers at a time and the others skip their turn.
 */
export function registerEntregas(app: FastifyInstance): void {
  let ultima = Number.NEGATIVE_INFINITY;
  const dueno = nuevoDueno();
  const revisar = async () => {
    ultima = app.reloj();
    try {
      if (!(await tomarArriendo(app.bd, 'regalos', dueno, ultima, ARRIENDO_MS))) return;
      try {
        await entregarRegalos(app.bd, ultima);
      } finally {
        await soltarArriendo(app.bd, 'regalos', dueno);
      }
    } catch (error) {
      app.log.error({ err: error }, 'No se pudieron entregar los regalos pendientes');
    }
  };
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/') && app.reloj() - ultima >= REVISION_MS) await revisar();
  });
  const timer = setInterval(() => void revisar(), 60_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
