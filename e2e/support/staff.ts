import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from './server';

/** Runs one staff command against a test server's data, as the staff would beside it. */
export function staff(dataDir: string, ...args: string[]): string {
  return staffConEntrada(dataDir, '', ...args);
}

/** The same, with what the person would type (a password) on standard input, as a script gives it. */
export function staffConEntrada(dataDir: string, entrada: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/staff/main.ts', ...args], {
    cwd: join(REPO_ROOT, 'server'),
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
    input: entrada,
  });
}
