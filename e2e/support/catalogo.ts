import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_ROOT } from './server';

export interface ArchivosDePrueba {
  cancion: string;
  portada: string;
  /** A text file named as a song: refused by its content. */
  falsa: string;
  /** A PNG past the pictures' size limit. */
  grande: string;
}

/**
 * A real MP3 and a PNG cover made by the server's own generators (the same code the demo media come
 * from), and a text file renamed .mp3, written to a folder for a browser to pick.
 */
export function archivosDePrueba(carpeta: string, titulo: string, autor: string): ArchivosDePrueba {
  const cancion = join(carpeta, 'canto-nuevo.mp3');
  const portada = join(carpeta, 'portada.png');
  const falsa = join(carpeta, 'no-es-musica.mp3');
  const guion = `
    import { writeFileSync } from 'node:fs';
    import { cancionMp3 } from './src/descargas/canciones.ts';
    import { portadaPng } from './src/images/portadas.ts';
    const [cancion, portada, titulo, autor] = process.argv.slice(1);
    writeFileSync(cancion, await cancionMp3(2027, 40, titulo, autor));
    writeFileSync(portada, await portadaPng(titulo, autor, 'MUSICA', 2027));
  `;
  execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', guion, cancion, portada, titulo, autor],
    { cwd: join(REPO_ROOT, 'server') },
  );
  writeFileSync(falsa, 'Esto es una nota de texto, no una canción.\n');
  const grande = join(carpeta, 'portada-enorme.png');
  writeFileSync(grande, Buffer.concat([readFileSync(portada), Buffer.alloc(21 * 1024 * 1024)]));
  return { cancion, portada, falsa, grande };
}

/** Picks a file through the picker a console button opens, as a person does. */
export async function subirConBoton(page: Page, boton: string | RegExp, archivo: string): Promise<void> {
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: boton, exact: true }).click();
  await (await selector).setFiles(archivo);
}
