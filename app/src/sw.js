// The app's service worker: Angular's, with two rules in front of it.
//
// Calls to the store (POST), signed downloads and ranged media requests go straight to the network,
// untouched: a failed call then fails as the browser reports it (not as a made-up 504), and a large
// download is not piped through the worker.
//
// Angular's worker fetches the app's files one after another, which on a slow phone network takes
// most of a minute of round trips. The build splits them in two groups (see scripts/precarga-www.mjs):
// "app", what the first screens need, is fetched here at install several at a time into the cache
// Angular's worker reads, so it finds them there and fetches nothing; "app-resto" is a lazy group
// that this worker fills once the member's own requests leave the network quiet. Every file is
// checked against the manifest's hash before it is kept, as Angular's worker does.

const PRIMERAS = 'app';
const RESTO = 'app-resto';
const A_LA_VEZ_INSTALACION = 6;
const A_LA_VEZ_RESTO = 6;
/** The network counts as free once no request of the member's has started for this long. */
const QUIETUD_MS = 400;
/** Past this much waiting the rest is fetched anyway, so the app ends up whole on a busy phone too. */
const ESPERA_MAXIMA_MS = 8000;

let ultimoPedido = 0;
let relleno = null;
let rellenoIntentado = 0;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const path = new URL(request.url).pathname;
  // The worker's own status and bypass addresses are not the member's traffic.
  if (!request.url.includes('ngsw')) ultimoPedido = Date.now();
  rellenarDespues(event);
  const directo =
    request.method !== 'GET' ||
    request.headers.has('range') ||
    path.includes('/api/') ||
    path.includes('/descargas/') ||
    path.startsWith('/__test/');
  if (directo) event.stopImmediatePropagation();
});

self.addEventListener('activate', () => rellenarDespues(null));

self.addEventListener('install', (event) => {
  // Never in the way of the install itself: whatever fails here, Angular's worker fetches on its own.
  event.waitUntil(precargarPrimeras().catch(() => undefined));
});

function prefijo() {
  return `ngsw:${new URL(self.registration.scope).pathname}`;
}

const dormir = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function hex(buffer) {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha1(bytes) {
  return hex(await crypto.subtle.digest('SHA-1', bytes));
}

/** The hash Angular's worker names a manifest by: SHA-1 of its JSON text (ASCII here). */
async function hashDeManifiesto(manifiesto) {
  const texto = JSON.stringify(manifiesto);
  if (!/^[\x20-\x7e]*$/.test(texto)) return null;
  return sha1(new TextEncoder().encode(texto));
}

/** Fetches the group's files not yet kept, `aLaVez` at a time, each only once `turno` allows. */
async function llenar(manifiesto, hash, nombre, aLaVez, turno, prioridad) {
  const grupo = manifiesto.assetGroups.find((g) => g.name === nombre);
  if (!grupo) return;
  const opciones = grupo.cacheQueryOptions ?? { ignoreVary: true };
  const cache = await caches.open(`${prefijo()}:${hash}:assets:${nombre}:cache`);
  const faltan = [];
  for (const url of grupo.urls) if (!(await cache.match(new Request(url), opciones))) faltan.push(url);
  const traer = async (url) => {
    const res = await fetch(url, { priority: prioridad });
    if (!res.ok) return;
    const copia = res.clone();
    if ((await sha1(await res.arrayBuffer())) !== manifiesto.hashTable[url]) return;
    await cache.put(new Request(url), copia);
  };
  await Promise.all(
    Array.from({ length: aLaVez }, async () => {
      for (let url = faltan.shift(); url !== undefined; url = faltan.shift()) {
        const libre = await turno();
        await traer(url).catch(() => undefined);
        if (!libre) await dormir(QUIETUD_MS);
      }
    }),
  );
}

async function precargarPrimeras() {
  const res = await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`, { cache: 'no-store' });
  if (!res.ok) return;
  const manifiesto = await res.json();
  const hash = await hashDeManifiesto(manifiesto);
  if (hash) await llenar(manifiesto, hash, PRIMERAS, A_LA_VEZ_INSTALACION, async () => true, 'high');
}

/** Waits for a quiet network; true when it came, false when the wait ran out. */
async function redLibre() {
  const desde = Date.now();
  while (Date.now() - ultimoPedido < QUIETUD_MS) {
    if (Date.now() - desde > ESPERA_MAXIMA_MS) return false;
    await dormir(QUIETUD_MS / 2);
  }
  return true;
}

/** The version Angular's worker serves now, from its own control table. */
async function versionActual() {
  const control = await caches.open(`${prefijo()}:db:control`);
  const leer = async (clave) => (await control.match(new Request(`/${clave}`)))?.json();
  const latest = await leer('latest');
  const manifiestos = await leer('manifests');
  const manifiesto = latest && manifiestos?.[latest.latest];
  return manifiesto ? { hash: latest.latest, manifiesto } : null;
}

/**
 * Starts filling the rest of the current version, one fill at a time and at most once per few
 * seconds; an event that can keep the worker alive for it does. Angular's worker writes its version
 * on its first request, which may come a moment after the first event seen here.
 */
function rellenarDespues(event) {
  if (relleno || Date.now() - rellenoIntentado < 5000) return;
  rellenoIntentado = Date.now();
  relleno = (async () => {
    for (let i = 0; i < 20; i++) {
      await dormir(QUIETUD_MS);
      const version = await versionActual();
      if (version) return llenar(version.manifiesto, version.hash, RESTO, A_LA_VEZ_RESTO, redLibre, 'low');
    }
  })()
    .catch(() => undefined)
    .finally(() => (relleno = null));
  event?.waitUntil(relleno);
}

importScripts('./ngsw-worker.js');
