// Benchmarks of the production build: the initial bundle; start-up beside the bare Ionic starter (a
// signed-in member's tab bar, a repeat visit without network, a first visit on slow 3G); the first
// opening of a catalogue tab; downloads; Lighthouse on the intro screen. Medians over fresh profiles.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 7;

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Files the browser must fetch before the app can start: index.html's script and stylesheet, and
 * every chunk they import statically, followed through the import graph (index.html only hints a
 * few of them, so its preload list is not the whole set). Dynamic `import()`s are the lazy part.
 */
function initialBundle() {
  const www = join(root, 'app', 'www');
  // Hints kept in an inert <template> (the tab shell's, used only with a stored session) fetch nothing.
  const html = readFileSync(join(www, 'index.html'), 'utf8').replace(/<template\b[\s\S]*?<\/template>/g, '');
  const pending = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(www, file), 'utf8');
    for (const m of code.matchAll(/(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g))
      pending.push(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(www, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: files.size, raw, gzip };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const bundle = initialBundle();
console.log(
  `Paquete inicial: ${bundle.files} archivos, ${kb(bundle.raw)} sin comprimir, ${kb(bundle.gzip)} gzip (meta: 250 KB gzip)`,
);

const BENCHES = [
  'arranque',
  'telefono',
  'home',
  'download',
  'biblioteca',
  'transferencia',
  'escala',
  'motores',
  'procesos',
  'subida',
  'lighthouse',
];
// `--only arranque,lighthouse` runs just those (names as in scripts/bench/), to iterate on one figure.
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? (process.argv[onlyAt + 1] ?? '').split(',').filter(Boolean) : BENCHES;
const unknown = only.filter((name) => !BENCHES.includes(name));
if (unknown.length > 0) {
  console.error(`Benchmarks desconocidos: ${unknown.join(', ')} (hay: ${BENCHES.join(', ')})`);
  process.exit(2);
}

for (const bench of BENCHES.filter((name) => only.includes(name))) {
  const { run } = await import(`./bench/${bench}.mjs`);
  await run({ root, runs: RUNS, median });
}
