/*
 * Runs the store's server as a child process for the end-to-end tests and gives back a handle to
 * reach it, make it misbehave and stop it. The child gets its settings through the environment and
 * listens on a port the system picks, so its real address has to be read from what it prints
 * before the handle can exist. Child and temporary data folder belong to the handle, and the
 * folder is deleted only after the wait for the child's exit.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEMO_PASSWORD = 'Demo-2026';

export interface StoreServer {
  url: string;
  dataDir: string;
  /** Changes how the API answers until reset with nulls. */
  faults(body: Record<string, unknown>): Promise<void>;
  stop(): Promise<void>;
}

/** The reference server on a free port with a fresh data folder, serving the production build. */
export async function startServer(env: Record<string, string> = {}): Promise<StoreServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tienda-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(REPO_ROOT, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WWW_DIR: join(REPO_ROOT, 'app', 'www'),
      DEMO_PASSWORD,
      TEST_FAULTS: '1',
      // The default password cost spends 128 MiB and most of a second per sign-in; journeys sign in often.
      SCRYPT_LOG_N: '14',
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForAddress(child);
  let stopped = false;
  return {
    url,
    dataDir,
    async faults(body) {
      const res = await fetch(`${url}__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`faults: HTTP ${res.status}`);
    },
    async stop() {
      if (stopped) return;
      // Set before the first wait, so a second call returns at once instead of signalling the
      // child again.
      stopped = true;
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        // A child that ignores SIGTERM for 10 seconds is killed outright, so the wait still ends.
        const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    // Output gathers across chunks because the address line may arrive split in two.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /lista en (http:\/\/\S+\/)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has resolved the promise, this rejection has no effect, so an ordinary stop
    // raises nothing.
    child.once('exit', (code) => reject(new Error(`el servidor terminó (${code}):\n${output}`)));
  });
}
