import { spawnSync } from 'node:child_process';
import { cpSync, createReadStream, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * The bare Ionic starter that the start-up figures are set beside, built once into the git-ignored
 * `.bench/` folder (its code never enters the repository). Null when its sources are not there.
 */
export function bareStarter(root) {
  const source = process.env.BARE_IONIC_DIR ?? join(root, '..', 'shared', 'bench', 'bare-ionic');
  const dir = join(root, '.bench', 'bare-ionic');
  const dist = join(dir, 'dist');
  const browser = () => {
    if (!existsSync(dist)) return null;
    for (const app of readdirSync(dist))
      if (existsSync(join(dist, app, 'browser', 'index.html'))) return join(dist, app, 'browser');
    return null;
  };
  if (browser()) return browser();
  if (!existsSync(join(source, 'package.json'))) return null;
  console.log(`Construyendo el inicial de Ionic de referencia en ${dir} ...`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(source, dir, {
    recursive: true,
    filter: (p) => !/[\\/](node_modules|dist|\.angular)([\\/]|$)/.test(p.slice(source.length)),
  });
  for (const [cmd, args] of [
    ['npm', ['ci', '--no-audit', '--no-fund']],
    ['npx', ['ng', 'build']],
  ]) {
    const r = spawnSync(cmd, args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) return null;
  }
  return browser();
}

/**
 * Serves a built app statically, falling back to index.html for its own addresses, and gzip-compressed
 * when `gzip` is set, so that it travels like the app it is compared with.
 */
export async function serveStatic(dir, { gzip, inmutables = false }) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    // `inmutables`: the build's hashed names kept by the browser, as any sound deployment serves them.
    const cache =
      inmutables && /-[A-Z0-9]{8}\.(?:js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': cache };
    const comprimir =
      gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '') && /\.(html|js|css|json|svg)$/.test(file);
    if (comprimir) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    const body = createReadStream(file);
    (comprimir ? body.pipe(createGzip()) : body).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Whether the app server compresses its code, so that the starter can be served alike. */
export async function compressed(url) {
  const html = await (await fetch(url)).text();
  const main = /src="(main-[^"]+\.js)"/.exec(html)?.[1];
  if (!main) return false;
  const res = await fetch(url + main, { headers: { 'Accept-Encoding': 'gzip, br' } });
  await res.arrayBuffer();
  return /gzip|br/.test(res.headers.get('content-encoding') ?? '');
}
