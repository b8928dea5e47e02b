import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import './types.ts';
import { apiNotFound, installErrorHandler } from './api/errors.ts';
import { clientErrorHandler, installJsonParser } from './api/parser.ts';
import { parseApiUrl, rewriteApiUrl } from './api/routing.ts';
import { autenticarArea } from './areas/autenticar.ts';
import { buscadorArea } from './areas/buscador.ts';
import { carritoArea } from './areas/carrito.ts';
import { creditoArea } from './areas/credito.ts';
import { homeArea } from './areas/home.ts';
import { listaDeseoArea } from './areas/lista-deseo.ts';
import { paypalArea } from './areas/paypal.ts';
import { productoArea } from './areas/producto.ts';
import { registroArea } from './areas/registro.ts';
import { regalarArea } from './areas/regalar.ts';
import { tiendaArea } from './areas/tienda.ts';
import { personalAreas } from './areas/personal/index.ts';
import type { ServerConfig } from './config.ts';
import { Bd, bdSqlite } from './db/bd.ts';
import { openDatabase, type Db } from './db/database.ts';
import { migrar } from './db/migrar.ts';
import { sembrarDemo } from './db/sembrar.ts';
import { opcionesDeLog, type DestinoLog } from './log.ts';
import { esDireccionPersonal, personalNoEncontrado, rewritePersonalUrl } from './personal/rutas.ts';
import { limpiarImagenes, protegerImagenes } from './registro/imagenes.ts';
import { registerCorreo } from './correo/registro.ts';
import { registerEntregas } from './regalos/entregas.ts';
import { almacenDeLimites } from './limites/elegir.ts';
import { Firmador } from './descargas/firma.ts';
import { Medios } from './descargas/medios.ts';
import type { AlmacenMedios } from './almacen/almacen.ts';
import { crearAlmacen } from './almacen/crear.ts';
import { registerAvances } from './web/avances.ts';
import { registerCompresion } from './web/compresion.ts';
import { registerDescargas } from './web/descargas.ts';
import { noFaults, registerFaults } from './web/faults.ts';
import { registerMedia } from './web/media.ts';
import { registerSeguridad } from './web/seguridad.ts';
import { registerSettings } from './web/settings.ts';
import { paypalSandboxSite, registerPaypalDestinos } from './web/paypal-sandbox.ts';
import { registerPayPalRetorno } from './web/paypal-retorno.ts';
import { payPalEnUso } from './pagos/proveedor.ts';
import { registerSite } from './web/site.ts';
import { consolaFallback, registerConsola } from './web/consola.ts';
import { cuentaSite } from './web/cuenta.ts';
import { appFallback, registerWww } from './web/www.ts';

export type Database = Db;

export interface BuildOptions {
  /** An open store, on either engine; it is brought up to date and, when new, seeded. The caller closes it. */
  bd?: Bd;
  /** An open SQLite database, as `bd` (which wins). Without either, a fresh in-memory one. */
  db?: Database;
  /** The download-signing key; without one a key is made for this instance alone, as tests want. */
  claveDescargas?: Buffer;
  /** The clock for sign-in limits, sessions, top-up limits and gift delivery; defaults to `Date.now`. */
  reloj?: () => number;
  /** Where the media are kept; defaults to the folder `DATA_DIR/media`. */
  almacen?: AlmacenMedios;
  /** Where the log lines go; defaults to standard output. */
  destinoLog?: DestinoLog;
}

/** Migrates the database and writes the demo data the first time; safe to call on every start. */
export async function prepareDatabase(base: Bd | Database, config: ServerConfig): Promise<boolean> {
  const bd = base instanceof Bd ? base : bdSqlite(base);
  const isNew = await migrar(bd);
  if (isNew) await sembrarDemo(bd, config);
  if (!isNew) await protegerImagenes(bd, config);
  await limpiarImagenes(bd, config);
  return isNew;
}

export async function buildApp(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const propia = !opts.bd && !opts.db;
  const bd = opts.bd ?? bdSqlite(opts.db ?? openDatabase(':memory:'));
  await prepareDatabase(bd, config);

  const app = Fastify({
    logger: opcionesDeLog(config.logLevel, opts.destinoLog),
    logController: new LineasDePedido(),
    rewriteUrl: (req) => rewritePersonalUrl(rewriteApiUrl(req.url ?? '/')),
    bodyLimit: 1024 * 1024,
    // Behind a proxy named in TRUST_PROXY, request.ip, .protocol and .host are the client's.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Strict types: a number where text is expected is a wrong body, not something to convert.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
    clientErrorHandler,
  });
  app.decorateRequest('miembro', null);
  app.decorate('rutas', []);
  app.addHook('onRoute', (ruta) => {
    for (const method of [ruta.method].flat()) app.rutas.push({ method, url: ruta.url });
  });
  app.decorate('config', config);
  app.decorate('bd', bd);
  app.decorate('faults', noFaults());
  app.decorate('firmador', new Firmador(opts.claveDescargas));
  const almacen = opts.almacen ?? (await crearAlmacen(config, app.bd, opts.reloj));
  app.decorate('almacen', almacen);
  app.decorate('medios', new Medios(bd, config, almacen));
  app.decorate('apiAreas', new Map<string, Set<string>>());
  app.decorate('personalAreas', new Map<string, Set<string>>());
  app.decorate('reloj', opts.reloj ?? Date.now);
  app.decorate('limites', almacenDeLimites(config, app.bd, app.reloj));
  app.addHook('onClose', async () => app.limites.cerrar());

  // Fastify reads text/plain bodies by default; here every body must be JSON.
  app.removeContentTypeParser('text/plain');
  installJsonParser(app);
  installErrorHandler(app);
  app.setNotFoundHandler((request, reply) => {
    if (parseApiUrl(request.originalUrl ?? request.url)) return apiNotFound(app, request, reply);
    if (esDireccionPersonal(request)) return personalNoEncontrado(app, request, reply);
    return (
      consolaFallback(app, request, reply) ??
      appFallback(app, request, reply) ??
      reply.code(404).type('text/plain; charset=utf-8').send('No encontrado')
    );
  });

  await registerSeguridad(app);
  await registerCompresion(app);
  registerFaults(app);
  registerEntregas(app);
  registerCorreo(app);
  await registerWww(app);
  await registerConsola(app);
  registerSettings(app);
  registerSite(app);
  await app.register(cuentaSite);
  registerPaypalDestinos(app);
  const payPal = payPalEnUso(app);
  if (payPal) registerPayPalRetorno(app, payPal);
  if (config.proveedorPago === 'sandbox') await app.register(paypalSandboxSite);
  registerMedia(app);
  registerDescargas(app);
  registerAvances(app);
  await app.register(tiendaArea);
  await app.register(autenticarArea);
  await app.register(registroArea);
  await app.register(homeArea);
  await app.register(productoArea);
  await app.register(buscadorArea);
  await app.register(carritoArea);
  await app.register(listaDeseoArea);
  await app.register(creditoArea);
  await app.register(paypalArea);
  await app.register(regalarArea);
  await app.register(personalAreas);

  if (propia) app.addHook('onClose', async () => bd.sqlite?.close());
  return app;
}

/**
 * Fastify writes two lines at `info` for every request; here the arrival is at `trace` and the
 * answer at `debug`: a proxy in front keeps the access log, and the two lines cost about a third
 * of the server's throughput (measured with the engines benchmark). A request that ended in an
 * error is still written at `error`.
 */
class LineasDePedido extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.trace({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
