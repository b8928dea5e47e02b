/*
 * Lints tiny made-up sources to prove which folders of the app may import from which others. Each
 * table row gives a file path and an import target; the helper builds a source from them, runs it
 * through one shared ESLint instance and hands back only the restricted-import messages. The first
 * table expects a single layer message per row, the second an empty list. Rows share nothing but
 * that instance, so their order does not matter.
 */
import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from e2e/tests is the repository root, whatever directory the tests are started
 * from.
 */
const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: raiz });

/** The layer errors the repository's own lint setup reports for one import written in a file at `archivo`. */
async function erroresDeCapa(archivo: string, desde: string): Promise<string[]> {
  const fuente = `import { algo } from '${desde}';\nexport const uso = algo;\n`;
  // The text comes from memory, so no file need exist at this path; the path only decides which
  // lint settings apply.
  const [resultado] = await eslint.lintText(fuente, { filePath: join(raiz, archivo) });
  // Messages of other rules are dropped, so an unrelated complaint about the tiny source cannot
  // fail an allowed row.
  return resultado.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layers of the app, as lint enforces them', () => {
  it.each([
    ['a part of a screen opening a screen through the shell', 'app/src/components/listado/x.ts', '../../app/startup'],
    ['a part of a screen importing a screen', 'app/src/components/x.ts', '../pages/home/home.page'],
    ['a record reading a platform kind', 'app/src/models/x.ts', '../platform/files'],
    ['a record reading a provider', 'app/src/models/x.ts', '../providers/rest/carrito-rest.provider'],
    ['a provider reaching a part of a screen', 'app/src/providers/paypal/x.ts', '../../components/base/base.component'],
    [
      'a provider other than the faces reaching playback',
      'app/src/providers/rest/x.ts',
      '../../reproduccion/reproduccion',
    ],
    ['a deeper provider reaching downloads', 'app/src/providers/rest/descarga/x.ts', '../../../descargas/rutas'],
    ['playback reaching a screen', 'app/src/reproduccion/x.ts', '../pages/tabs/tabs.page'],
    ['a platform kind reading the settings', 'app/src/platform/x.ts', '../comun/settings'],
    ['product code using a test fake', 'app/src/pages/home/x.ts', '../../testing/fakes'],
    [
      'a part of a screen five folders down importing a screen',
      'app/src/components/a/b/c/d/x.ts',
      '../../../../../pages/x',
    ],
  ])('refused: %s', async (_caso, archivo, desde) => {
    const errores = await erroresDeCapa(archivo, desde);
    // Exactly one message: an import caught by two overlapping patterns would be reported twice
    // and fail here.
    expect(errores).toHaveLength(1);
    expect(errores[0]).toContain('vea la tabla de capas');
  });

  it.each([
    [
      'a part of a screen opening a screen through the registry',
      'app/src/components/listado/x.ts',
      '../../comun/pages',
    ],
    ['a part of a screen reading the settings', 'app/src/components/x.ts', '../comun/settings'],
    [
      'a part of a screen using a sibling folder of its layer',
      'app/src/components/base/x.ts',
      '../reproduccion/sondeo',
    ],
    ['a screen using the shell helpers', 'app/src/pages/home/x.ts', '../../app/tras-pintar'],
    [
      "the product provider's faces",
      'app/src/providers/rest/producto-rest.provider.ts',
      '../../reproduccion/reproduccion',
    ],
    ['the provider base reading the settings', 'app/src/providers/rest/x.ts', '../../comun/settings'],
    ['playback using the platform', 'app/src/reproduccion/x.ts', '../platform/media-source'],
    ['a test using its fakes', 'app/src/pages/home/x.test.ts', '../../testing/fakes'],
  ])('allowed: %s', async (_caso, archivo, desde) => {
    expect(await erroresDeCapa(archivo, desde)).toEqual([]);
  });
});
