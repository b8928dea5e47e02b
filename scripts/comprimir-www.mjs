// Writes Brotli and gzip copies beside the built app's text files, so the server can send them to
// clients that accept them without compressing on every request. Copies that save nothing are left out.
// Only files named by their content hash get copies: they never change after the build, whereas a file
// like ngsw.json or settings.json may be edited in place, and a stale copy would then be served
// instead (the server compresses those as it sends them).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The chunk optimizer's chunks carry a base64url hash, which may hold "-" and "_" (chunk-a_B-12cD.js).
const TEXTO = /(?:[-.][A-Za-z0-9]{8,}|^chunk-[\w-]{8})\.(?:js|mjs|css|svg|json|map)$/;
const MINIMO = 1024;

function* archivos(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* archivos(path);
    else if (TEXTO.test(entry.name)) yield path;
  }
}

export function comprimirWww(www) {
  let raw = 0;
  let br = 0;
  let count = 0;
  for (const path of archivos(www)) {
    if (statSync(path).size < MINIMO) continue;
    const body = readFileSync(path);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (brotli.length < body.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${path}.gz`, gzip);
    raw += body.length;
    br += Math.min(brotli.length, body.length);
    count++;
  }
  return { count, raw, br };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const www = process.argv[2] ?? 'www';
  const { count, raw, br } = comprimirWww(www);
  console.log(
    `Copias comprimidas de ${count} archivos: ${(raw / 1024).toFixed(0)} KB → ${(br / 1024).toFixed(0)} KB con Brotli`,
  );
}
