/*
 * Runs the staff command that copies a server's media folder into a bucket, and reads the result
 * back from the bucket. Files are first written to disk, then the command runs twice to show that
 * the second pass copies nothing. A single test bucket is opened for the whole file and closed at
 * the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlmacenBucket } from '../src/almacen/bucket.ts';
import { loadConfig } from '../src/config.ts';
import { mediosDir } from '../src/descargas/medios.ts';
import { ejecutarComando } from '../src/staff/comandos.ts';
import { abrirBucket, type BucketDePrueba } from './bucket.ts';
import { startTestServer } from './helpers.ts';

let s3: BucketDePrueba;
beforeAll(async () => {
  s3 = await abrirBucket();
});
afterAll(() => s3.cerrar());

describe('staff command: medios-al-bucket', () => {
  it('copies the media folder into the bucket once, whole and with its types, leaving writes under way and empty files', async () => {
    const s = await startTestServer();
    const dir = mediosDir(s.config);
    // Three files to copy and two to leave: a hidden `.tmp` name, as a write under way has, and a
    // file of no bytes.
    const archivos: Record<string, string> = {
      'portadas/puesta-a-mano.png': 'PNG de verdad',
      'descargas/5805.mp3': 'ID3 canción subida',
      'avances/audio/avance-5805.mp3': 'ID3 avance',
      'portadas/.portada-1.png.abc.tmp': 'a medias',
      'banners/vacio.png': '',
    };
    for (const [clave, texto] of Object.entries(archivos)) {
      mkdirSync(path.dirname(path.join(dir, clave)), { recursive: true });
      writeFileSync(path.join(dir, clave), texto);
    }
    // Takes only the bucket settings from the test bucket's environment; the rest stays the
    // server's, so the command reads the same folder that was just filled.
    const config = { ...s.config, bucket: loadConfig(s3.env).bucket };
    const correr = async () => {
      // Fresh for each run, so the second result holds only its own message.
      const salida: string[] = [];
      const code = await ejecutarComando({ bd: s.bd, config, salida: (l) => salida.push(l), error: () => {} }, [
        'medios-al-bucket',
      ]);
      return [code, salida.join('\n')];
    };
    expect(await correr()).toEqual([0, '3 archivos copiados al bucket medios; 0 ya estaban.']);
    // The command can be repeated: the three already there are counted, not sent again.
    expect(await correr()).toEqual([0, '0 archivos copiados al bucket medios; 3 ya estaban.']);

    const bucket = await AlmacenBucket.abrir(s.bd, config.bucket!);
    for (const clave of ['portadas/puesta-a-mano.png', 'descargas/5805.mp3', 'avances/audio/avance-5805.mp3']) {
      expect((await buffer(await bucket.leer(clave))).toString(), clave).toBe(archivos[clave]);
    }
    // The type is part of what must arrive, since a file on disk carries it only in its extension.
    expect((await bucket.info('portadas/puesta-a-mano.png'))?.tipo).toBe('image/png');
    expect(await bucket.info('banners/vacio.png')).toBeNull();
  });

  it('refuses to run without a bucket named', async () => {
    const s = await startTestServer();
    const errores: string[] = [];
    // With no bucket in the settings the command ends with code 1 and an error naming the setting
    // to fill in, so a script calling it can tell.
    const code = await ejecutarComando(
      { bd: s.bd, config: s.config, salida: () => {}, error: (l) => errores.push(l) },
      ['medios-al-bucket'],
    );
    expect([code, errores.join('\n')]).toEqual([1, expect.stringContaining('S3_BUCKET')]);
  });
});
