// Runs every suite in turn (app and console unit tests, server tests, end-to-end tests) and closes with one
// line summing them all. A suite that crashes before reporting counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { findFirefox } from './firefox.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, '.test-results');
// Last run's reports must go before any suite starts: the loop below takes a report's existence as
// a sign that the suite got as far as writing one, so a leftover would lend old totals to a suite
// that crashed.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/**
 * Output goes straight to the terminal, so totals can only come from the report file. `status` is
 * null when the command could not start or was killed by a signal; that becomes 1, never a
 * success.
 */
function run(command, args, cwd, env = process.env) {
  const res = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  return res.status ?? 1;
}

/**
 * An unreadable or half-written report gives null, which the loop treats like a missing one; a
 * report lacking either total counts it as 0.
 */
function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
  } catch {
    return null;
  }
}

const suites = [
  {
    name: 'app',
    run: (out) =>
      run(
        'npx',
        [
          'ng',
          'test',
          '--no-watch',
          '--no-progress',
          '--reporters=default',
          '--reporters=json',
          `--output-file=${out}`,
        ],
        join(root, 'app'),
      ),
  },
  {
    name: 'staff',
    run: (out) =>
      run(
        'npx',
        [
          'ng',
          'test',
          '--no-watch',
          '--no-progress',
          '--reporters=default',
          '--reporters=json',
          `--output-file=${out}`,
        ],
        join(root, 'staff'),
      ),
  },
  {
    name: 'server',
    run: (out) =>
      run(
        'npx',
        ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
        join(root, 'server'),
      ),
  },
  {
    // The server's files already on the layer both engines share, again on PostgreSQL: the suite
    // starts its own cluster. Without PostgreSQL's programs this run is left out, saying so.
    name: 'server-postgresql',
    // Returns null to run the suite, or the message to print when it is skipped.
    omitir: () =>
      existsSync(join(process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin', 'initdb'))
        ? null
        : 'PostgreSQL no está instalado (apt-get install postgresql): las pruebas del servidor sobre PostgreSQL se omiten.',
    // `env` replaces the child's whole environment, so the current one is spread in first;
    // otherwise `npx` would lose PATH.
    run: (out) =>
      run(
        'npx',
        ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
        join(root, 'server'),
        {
          ...process.env,
          TEST_MOTOR: 'postgres',
        },
      ),
  },
  {
    name: 'e2e',
    // A missing browser or a failed build returns 1 before any report is written, so the loop adds
    // one failure. Unlike missing PostgreSQL, it is not a skip.
    run: (out) => {
      const chromium = findChromium();
      if (!chromium) {
        console.error('Chromium no encontrado. Instálelo con: apt-get install chromium (o defina CHROMIUM_PATH).');
        return 1;
      }
      if (!findFirefox()) {
        console.error('Firefox no encontrado. Instálelo con: apt-get install firefox-esr (o defina FIREFOX_PATH).');
        return 1;
      }
      if (run('npm', ['run', 'build', '-w', 'app'], root) !== 0) return 1;
      if (run('npm', ['run', 'build', '-w', 'staff'], root) !== 0) return 1;
      return run(
        'npx',
        ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
        join(root, 'e2e'),
      );
    },
  },
];

let passed = 0;
let failed = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  // A skipped suite adds to neither total, so it cannot change the exit code.
  const omitida = suite.omitir?.();
  if (omitida) {
    console.log(omitida);
    continue;
  }
  const out = join(results, `${suite.name}.json`);
  const status = suite.run(out);
  const c = existsSync(out) ? counts(out) : null;
  if (c) {
    passed += c.passed;
    failed += c.failed;
    // The runner can fail though no test did, for instance on an error outside the tests: 120
    // passed, 0 failed and status 1 add one failure, so the script still exits with 1.
    if (status !== 0 && c.failed === 0) failed += 1;
  } else {
    failed += 1;
    console.error(`La suite ${suite.name} terminó sin informe (código ${status}).`);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
