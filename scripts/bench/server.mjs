import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The reference server on a free port with a throw-away data folder, or with the given one (which
 * is then left in place for the caller); `env` adds settings (`WORKERS`…); `root` names another
 * checkout of the repository to run the server of.
 */
export async function startBenchServer(options = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tienda-bench-data-'));
  const password = 'Demo-2026';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(options.root ?? root, 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: password, ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const leer = (chunk) => {
      out += chunk;
      const m = /lista en (http:\/\/\S+\/)/.exec(out);
      if (!m) return;
      // From here on the log is drained and dropped: kept, it would grow with every request.
      child.stdout.off('data', leer);
      child.stdout.resume();
      resolve(m[1]);
    };
    child.stdout.on('data', leer);
    child.once('exit', (code) => reject(new Error(`el servidor terminó (${code})`)));
  });
  return {
    url,
    password,
    /** The first server process, whose memory a bench may watch. */
    pid: child.pid,
    dataDir,
    async stop() {
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
