// Joins each first screen's code into one file, after the build. The bundler splits lazy code by which
// screens share each module, so the tab shell alone arrived as some thirty small files, and every file
// costs the phone a request started on its main thread and a place in the browser's six connections
// (the token check waited behind them). Here the build's own files are bundled once more, the same way
// the build's chunk optimizer bundles the start-up code, with one group per first screen: the intro's
// code (every visit), then the tab shell's with the home screen (a stored session). Other screens
// that share modules with a group import that group's file; every other lazy file is left as the
// bundler splits it.
//
// The build's stats.json is rewritten for the new files (which source files each holds, what each
// imports), so that the preload hints written next (precarga-www.mjs) name the joined files.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { PANTALLAS, archivosDe, cierre, modulosIniciales } from './precarga-www.mjs';

/**
 * Which of the build's files each first screen's group takes: the screen's chunk and all it imports
 * statically. In order of precedence: a module two screens share goes to the first.
 */
export function reparto(stats, iniciales, pantallas = PANTALLAS) {
  const tomados = new Set();
  return pantallas.map(({ fuente }, i) => {
    const nombre = `pantalla-${i}`;
    const archivos = new Set(archivosDe(stats, fuente, iniciales).filter((f) => !tomados.has(f)));
    for (const f of archivos) tomados.add(f);
    return { nombre, archivos };
  });
}

/** stats.json as it describes the joined output: each new file holds its modules' sources. */
export function statsNuevas(stats, salida, usados) {
  const outputs = Object.fromEntries(Object.entries(stats.outputs).filter(([f]) => !usados.has(f)));
  for (const chunk of salida) {
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    for (const modulo of Object.keys(chunk.modules)) Object.assign(inputs, stats.outputs[modulo]?.inputs ?? {});
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(chunk.isEntry ? { entryPoint: stats.outputs[chunk.facadeModuleId]?.entryPoint } : {}),
    };
  }
  return { ...stats, outputs };
}

export async function agruparWww(www) {
  const statsPath = join(www, 'stats.json');
  if (!existsSync(statsPath)) throw new Error(`falta ${statsPath} (ng build --stats-json)`);
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  const indexPath = join(www, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entradas = modulosIniciales(html);
  if (entradas.length !== 1) throw new Error(`index.html debe cargar un solo módulo (carga ${entradas.length})`);
  const [entrada] = entradas;
  const iniciales = cierre(stats, entradas);
  const grupos = reparto(stats, iniciales);
  const codigo = new Set(readdirSync(www).filter((f) => f.endsWith('.js')));
  const usados = new Set();

  const bundle = await rolldown({
    input: entrada,
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'archivos-del-build',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return codigo.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          usados.add(id);
          return readFileSync(join(www, id), 'utf8');
        },
      },
    ],
  });
  let salida;
  try {
    ({ output: salida } = await bundle.generate({
      // The build has already minified every file; mangling again would only rename across files.
      minify: { mangle: false, compress: false },
      hashCharacters: 'base36',
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // A group's modules depend on the start-up code, which must stay in the entry file; whatever
        // else they import statically is in the same group or an earlier one, so no cycle arises.
        includeDependenciesRecursively: false,
        groups: grupos.map(({ nombre, archivos }, i) => ({
          name: nombre,
          test: (id) => archivos.has(id),
          priority: grupos.length - i,
        })),
      },
    }));
  } finally {
    await bundle.close();
  }

  const principal = salida.find((c) => c.type === 'chunk' && c.isEntry);
  for (const f of usados) rmSync(join(www, f));
  for (const chunk of salida)
    writeFileSync(join(www, chunk.fileName), chunk.type === 'chunk' ? chunk.code : chunk.source);
  writeFileSync(indexPath, html.replace(`src="${entrada}"`, `src="${principal.fileName}"`));
  writeFileSync(statsPath, JSON.stringify(statsNuevas(stats, salida, usados)));
  return { antes: usados.size, despues: salida.filter((c) => c.type === 'chunk').length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
  const { antes, despues } = await agruparWww(process.argv[2] ?? join(app, 'www'));
  console.log(`Código de las primeras pantallas agrupado: ${antes} archivos → ${despues}`);
}
