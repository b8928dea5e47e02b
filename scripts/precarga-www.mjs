// Module preload hints for the first screens' code, written into the built index.html. A lazy screen's
// chunk names its imports only once it has arrived, and those theirs, so the browser otherwise fetches
// the screen's code one level after another. Knowing the whole list at once, it asks for every file
// beside the start-up code instead.
//
// The intro's files are hinted for every visit: small, and mostly shared with the tab shell. The tab
// shell's (large) are kept in an inert <template> that `main.ts` puts to use only when a session is
// stored. The build's stats.json (from `ng build --stats-json`) says which chunk holds which source
// file and what each chunk imports; it is removed afterwards. Since index.html changes, the service
// worker's manifest (ngsw.json) is generated again, as the build itself does, with the first screens'
// files apart from the rest.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Generator } from '@angular/service-worker/config';

/**
 * The source file of each first screen, and how its hints are written. In this order the build also
 * joins each screen's code into one file (agrupar-www.mjs).
 */
export const PANTALLAS = [
  { fuente: 'src/pages/intro/intro.page.ts', plantilla: null },
  { fuente: 'src/pages/tabs/tabs.page.ts', plantilla: 'precarga-pestanas' },
];

/** The chunk holding `fuente` and every chunk it imports statically, less those index.html loads. */
export function archivosDe(stats, fuente, iniciales) {
  const salida = Object.keys(stats.outputs).find(
    (f) => f.endsWith('.js') && Object.keys(stats.outputs[f].inputs).includes(fuente),
  );
  if (!salida) throw new Error(`ninguna salida contiene ${fuente}`);
  return [...cierre(stats, [salida])].filter((f) => !iniciales.has(f));
}

export function cierre(stats, raices) {
  const vistos = new Set();
  const pendientes = [...raices];
  while (pendientes.length > 0) {
    const archivo = pendientes.pop();
    if (vistos.has(archivo) || !stats.outputs[archivo]) continue;
    vistos.add(archivo);
    for (const i of stats.outputs[archivo].imports) if (i.kind === 'import-statement') pendientes.push(i.path);
  }
  return vistos;
}

const enlaces = (archivos) => archivos.map((f) => `<link rel="modulepreload" href="${f}" />`);

/** The module scripts index.html loads. */
export function modulosIniciales(html) {
  return [...html.matchAll(/<script\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /type="module"/.test(tag))
    .map((tag) => /src="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
}

/** index.html with the hints placed just before its head closes. */
export function conPrecargas(html, stats) {
  const iniciales = cierre(stats, modulosIniciales(html));
  if (iniciales.size === 0) throw new Error('index.html no carga ningún módulo conocido');
  if (!html.includes('</head>')) throw new Error('index.html sin </head>');
  const lineas = [];
  const yaDadas = new Set();
  for (const { fuente, plantilla } of PANTALLAS) {
    const archivos = archivosDe(stats, fuente, iniciales).filter((f) => !yaDadas.has(f));
    if (plantilla) lineas.push(`<template id="${plantilla}">`, ...enlaces(archivos), '</template>');
    else lineas.push(...enlaces(archivos));
    for (const f of archivos) yaDadas.add(f);
  }
  return html.replace('</head>', `\n${lineas.join('\n')}\n</head>`);
}

/** Every script the first screens need: the start-up code and each screen's own files. */
export function primerosModulos(html, stats) {
  const iniciales = cierre(stats, modulosIniciales(html));
  return new Set([...iniciales, ...PANTALLAS.flatMap(({ fuente }) => archivosDe(stats, fuente, iniciales))]);
}

/**
 * The service worker's files in two groups: "app", fetched at install (everything but the scripts
 * no first screen needs), and "app-resto", those scripts, which the worker fetches once the phone's
 * network is quiet (app/src/sw.js). Updates still prefetch both, keeping what did not change.
 */
export function repartirGrupos(manifiesto, primeros) {
  const i = manifiesto.assetGroups.findIndex((g) => g.name === 'app');
  if (i < 0) throw new Error('ngsw.json sin el grupo "app"');
  const app = manifiesto.assetGroups[i];
  const esResto = (url) => url.endsWith('.js') && !primeros.has(url.slice(1));
  const resto = {
    ...app,
    name: 'app-resto',
    installMode: 'lazy',
    updateMode: 'prefetch',
    urls: app.urls.filter(esResto),
  };
  manifiesto.assetGroups.splice(i, 1, { ...app, urls: app.urls.filter((u) => !esResto(u)) }, resto);
  return manifiesto;
}

/** The files of the built app as the service worker's manifest generator reads them. */
function sistemaDeArchivos(www) {
  const todos = (dir) =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? todos(p) : ['/' + relative(www, p).split(sep).join('/')];
    });
  const ruta = (f) => join(www, ...f.split('/'));
  return {
    list: async (dir) => todos(ruta(dir)),
    read: async (f) => readFileSync(ruta(f), 'utf8'),
    hash: async (f) =>
      createHash('sha1')
        .update(readFileSync(ruta(f)))
        .digest('hex'),
    write: async (f, contenido) => writeFileSync(ruta(f), contenido),
  };
}

export async function precargarWww(www, ngswConfig) {
  const statsPath = join(www, 'stats.json');
  if (!existsSync(statsPath)) throw new Error(`falta ${statsPath} (ng build --stats-json)`);
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  rmSync(statsPath);
  const indexPath = join(www, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  writeFileSync(indexPath, conPrecargas(html, stats));
  if (existsSync(join(www, 'ngsw.json'))) {
    const manifiesto = await new Generator(sistemaDeArchivos(www), '/').process(
      JSON.parse(readFileSync(ngswConfig, 'utf8')),
    );
    repartirGrupos(manifiesto, primerosModulos(html, stats));
    writeFileSync(join(www, 'ngsw.json'), JSON.stringify(manifiesto, null, 2));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
  await precargarWww(process.argv[2] ?? join(app, 'www'), join(app, 'ngsw-config.json'));
  console.log('Precargas de las primeras pantallas escritas en index.html');
}
