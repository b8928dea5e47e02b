import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from './server';

export const NGINX = '/usr/sbin/nginx';
/** The store's name in the tests: resolved to loopback by the browser's own rules. */
export const NOMBRE = 'tienda.test';

export interface Proxy {
  /** https://tienda.test:<port>/ */
  url: string;
  puerto: number;
  puertoHttp: number;
  /** The certificate, to trust it from Node. */
  ca: string;
  /** Chromium flags that resolve the name to loopback and accept this certificate alone. */
  argumentosChromium: string[];
  /** The folder nginx keeps its temporary files in while it runs. */
  temporales: string;
  stop(): Promise<void>;
}

function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Replaces one text of the published configuration, and fails if it is no longer there. */
function cambiar(texto: string, de: string | RegExp, a: string): string {
  const nuevo = texto.replace(
    de instanceof RegExp ? de : new RegExp(de.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g'),
    a,
  );
  if (nuevo === texto) throw new Error(`docs/nginx/tienda.conf ya no contiene ${String(de)}`);
  return nuevo;
}

/**
 * The site configuration of docs/nginx/tienda.conf, unchanged but for where it runs: loopback
 * ports instead of 80 and 443, the test's name, certificate and server, a cache in a temp folder.
 */
function sitio(dir: string, puerto: number, puertoHttp: number, servidor: string): string {
  let conf = readFileSync(join(REPO_ROOT, 'docs', 'nginx', 'tienda.conf'), 'utf8');
  conf = cambiar(conf, /^\s*listen \[::\]:\d+.*\n/gm, '');
  conf = cambiar(conf, /listen 443 /g, `listen 127.0.0.1:${puerto} `);
  conf = cambiar(conf, /listen 80;/g, `listen 127.0.0.1:${puertoHttp};`);
  conf = cambiar(conf, '/etc/ssl/tienda/', `${dir}/`);
  conf = cambiar(conf, '/var/cache/nginx/tienda', join(dir, 'cache'));
  conf = cambiar(conf, 'tienda.example.org', NOMBRE);
  return cambiar(conf, 'server 127.0.0.1:8100;', `server ${servidor};`);
}

function certificado(dir: string): { ca: string; spki: string } {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${NOMBRE}`,
      '-addext',
      `subjectAltName=DNS:${NOMBRE}`,
      '-keyout',
      join(dir, 'privkey.pem'),
      '-out',
      join(dir, 'fullchain.pem'),
    ],
    { stdio: 'pipe' },
  );
  const ca = readFileSync(join(dir, 'fullchain.pem'), 'utf8');
  const der = new X509Certificate(ca).publicKey.export({ type: 'spki', format: 'der' });
  return { ca, spki: createHash('sha256').update(der).digest('base64') };
}

function esperarPuerto(puerto: number, nginx: ChildProcess, salida: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const limite = Date.now() + 20_000;
    const probar = () => {
      if (nginx.exitCode !== null) return reject(new Error(`nginx terminó (${nginx.exitCode}):\n${salida()}`));
      const c = createConnection({ port: puerto, host: '127.0.0.1' });
      c.once('connect', () => {
        c.destroy();
        resolve();
      });
      c.once('error', () => {
        c.destroy();
        if (Date.now() > limite) reject(new Error(`nginx no escucha en ${puerto}:\n${salida()}`));
        else setTimeout(probar, 100);
      });
    };
    probar();
  });
}

/**
 * Debian's nginx in front of a running store server, with the published site configuration, a
 * certificate made now, and every file it writes in a temporary folder. One process, so a test
 * run as root needs no other user to reach those files.
 */
export async function startNginx(servidorUrl: string): Promise<Proxy> {
  if (!existsSync(NGINX)) throw new Error('nginx no encontrado: apt-get install nginx');
  const dir = mkdtempSync(join(tmpdir(), 'tienda-nginx-'));
  const temporales = join(dir, 'tmp');
  for (const d of ['cache', 'tmp', 'logs']) mkdirSync(join(dir, d));
  const { ca, spki } = certificado(dir);
  const [puerto, puertoHttp] = [await puertoLibre(), await puertoLibre()];
  const servidor = new URL(servidorUrl).host;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'master_process off;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'logs', 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${join(temporales, t)};`),
      sitio(dir, puerto, puertoHttp, servidor),
      '}',
      '',
    ].join('\n'),
  );
  let salida = '';
  const nginx = spawn(NGINX, ['-p', dir, '-e', join(dir, 'logs', 'error.log'), '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  nginx.stdout?.on('data', (c: Buffer) => (salida += c.toString()));
  nginx.stderr?.on('data', (c: Buffer) => (salida += c.toString()));
  const leerSalida = () => {
    const log = join(dir, 'logs', 'error.log');
    return salida + (existsSync(log) ? readFileSync(log, 'utf8') : '');
  };
  await esperarPuerto(puerto, nginx, leerSalida);
  return {
    url: `https://${NOMBRE}:${puerto}/`,
    puerto,
    puertoHttp,
    ca,
    temporales,
    argumentosChromium: [
      `--host-resolver-rules=MAP ${NOMBRE} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${spki}`,
    ],
    async stop() {
      await new Promise<void>((resolve) => {
        if (nginx.exitCode !== null) return resolve();
        const kill = setTimeout(() => nginx.kill('SIGKILL'), 5000);
        nginx.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        nginx.kill('SIGQUIT');
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
