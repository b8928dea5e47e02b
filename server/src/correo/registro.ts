import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Cartero } from './cartero.ts';
import { correosEncolados } from './cola.ts';
import { crearTransporte } from './transporte.ts';

/** How often the worker looks for mail queued elsewhere (the staff commands) and retries due. */
export const REVISION_CORREO_MS = 2_000;

/** The store's address for links in mail: PUBLIC_URL, else where this server listens. */
function direccion(app: FastifyInstance): string {
  if (app.config.publicUrl) return app.config.publicUrl;
  const a = app.server.listening ? (app.server.address() as AddressInfo | null) : null;
  if (!a) return `http://${app.config.host}:${app.config.port}/`;
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}/`;
}

export function registerCorreo(app: FastifyInstance): void {
  const transporte = crearTransporte(app.config);
  const cartero = new Cartero(app.bd, app.config, transporte.enviar, {
    reloj: () => app.reloj(),
    base: () => direccion(app),
    fallo: (mensaje, error) => app.log.error({ err: error }, mensaje),
  });
  app.decorate('correo', cartero);
  cartero.iniciar(REVISION_CORREO_MS);
  // What a request queued goes out right after its answer, never holding the answer back. Only a
  // request that queued something wakes the worker: looking at the queue after every answer cost
  // more than most answers.
  let vistos = correosEncolados();
  app.addHook('onResponse', async () => {
    if (correosEncolados() === vistos) return;
    vistos = correosEncolados();
    cartero.avisar();
  });
  app.addHook('onClose', async () => {
    await cartero.detener();
    transporte.cerrar();
  });
}
