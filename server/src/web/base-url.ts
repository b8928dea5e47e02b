import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const COMODINES = new Set(['0.0.0.0', '::', '[::]', '']);

interface Vigilancia {
  permitidos: Set<string>;
  avisoHttps: boolean;
  avisoHosts: Set<string>;
}

/** Per configuration, so every server built (and every test) keeps its own once-only warnings. */
const vigilancias = new WeakMap<ServerConfig, Vigilancia>();

function conCorchetes(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/**
 * The host names an address may be built from: ALLOWED_HOSTS when given; otherwise the loopback
 * names and the address the server listens on (every interface's own address when it listens on
 * all of them), so a phone on the same network reaches a development server by its address.
 */
function hostsPermitidos(config: ServerConfig): Set<string> {
  if (config.allowedHosts.length > 0) return new Set(config.allowedHosts);
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (COMODINES.has(config.host)) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const e of entries ?? []) hosts.add(conCorchetes(e.address.toLowerCase()));
    }
  } else {
    hosts.add(conCorchetes(config.host.toLowerCase()));
  }
  return hosts;
}

function vigilanciaDe(config: ServerConfig): Vigilancia {
  let v = vigilancias.get(config);
  if (!v) {
    v = { permitidos: hostsPermitidos(config), avisoHttps: false, avisoHosts: new Set() };
    vigilancias.set(config, v);
  }
  return v;
}

function sinPuerto(host: string): string {
  return host.replace(/:\d{1,5}$/, '');
}

function permitido(v: Vigilancia, host: string): boolean {
  const lower = host.toLowerCase();
  return v.permitidos.has(lower) || v.permitidos.has(sinPuerto(lower));
}

/** The host an address falls back to when the request's own cannot be trusted. */
function hostPropio(config: ServerConfig, request: FastifyRequest): string {
  const first = config.allowedHosts[0];
  if (first) return first;
  const host = COMODINES.has(config.host) ? '127.0.0.1' : conCorchetes(config.host);
  return `${host}:${request.socket?.localPort || config.port}`;
}

function diceHttps(request: FastifyRequest): boolean {
  const proto = request.headers['x-forwarded-proto'];
  const first = (Array.isArray(proto) ? proto[0] : proto)?.split(',')[0]?.trim().toLowerCase();
  if (first === 'https') return true;
  const forwarded = request.headers.forwarded;
  return typeof forwarded === 'string' && /(?:^|[;,\s])proto="?https"?/i.test(forwarded);
}

function avisarHttpsSinConfianza(config: ServerConfig, v: Vigilancia, request: FastifyRequest): void {
  if (v.avisoHttps) return;
  v.avisoHttps = true;
  console.warn(
    `Aviso: llegan peticiones reenviadas como https por ${request.socket?.remoteAddress ?? 'un proxy'}, pero el ` +
      'servidor entrega direcciones http://, y el navegador las bloqueará. Indique PUBLIC_URL=https://… o ' +
      `TRUST_PROXY con la dirección del proxy${config.trustProxy.length ? ` (ahora ${config.trustProxy.join(',')})` : ''}.`,
  );
}

function avisarHostAjeno(v: Vigilancia, host: string, propio: string): void {
  if (v.avisoHosts.has(host) || v.avisoHosts.size >= 20) return;
  v.avisoHosts.add(host);
  console.warn(
    `Aviso: una petición llegó para el host «${host}», que no está en ALLOWED_HOSTS; sus direcciones usan ` +
      `${propio}. Indique PUBLIC_URL o ALLOWED_HOSTS si ese es el nombre de la tienda.`,
  );
}

/**
 * The address the app should use to reach this server, ending in "/". PUBLIC_URL wins; without it
 * the address follows the request (the forwarded scheme and host when the proxy is trusted), but
 * only a host the server was told to answer is ever written into an address: a Host header is the
 * client's to choose, and an address built from it could send a member's browser elsewhere.
 */
export function baseUrl(config: ServerConfig, request: FastifyRequest): string {
  const v = vigilanciaDe(config);
  let base: string;
  if (config.publicUrl) {
    base = config.publicUrl;
  } else {
    const scheme = request.protocol === 'https' ? 'https' : 'http';
    const propio = hostPropio(config, request);
    const pedido = request.host;
    let host = propio;
    if (HOST_RE.test(pedido) && permitido(v, pedido)) host = pedido.toLowerCase();
    else if (HOST_RE.test(pedido)) avisarHostAjeno(v, pedido.toLowerCase(), propio);
    base = `${scheme}://${host}/`;
  }
  if (base.startsWith('http:') && diceHttps(request)) avisarHttpsSinConfianza(config, v, request);
  return base;
}
