import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlmacenBucket } from '../src/almacen/bucket.ts';
import { loadConfig } from '../src/config.ts';
import { abrirBucket, type BucketDePrueba } from './bucket.ts';
import { startTestServer } from './helpers.ts';

// The loopback S3 server takes any version-4 signature, so the signing is checked here on its own:
// each presigned address is recomputed from scratch, by a reckoning first proved on a published example.

const rfc3986 = (texto: string) =>
  encodeURIComponent(texto).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
const sha256 = (texto: string) => createHash('sha256').update(texto, 'utf8').digest('hex');
const hmac = (clave: string | Buffer, texto: string) => createHmac('sha256', clave).update(texto, 'utf8').digest();

/** The signature a presigned GET address must carry (AWS Signature Version 4, query form, host signed alone). */
function firmaEsperada(direccion: string, secreto: string): string {
  const url = new URL(direccion);
  const q = url.searchParams;
  expect(q.get('X-Amz-Algorithm')).toBe('AWS4-HMAC-SHA256');
  expect(q.get('X-Amz-SignedHeaders')).toBe('host');
  const [, dia, region, servicio, fin] = q.get('X-Amz-Credential')!.split('/');
  expect([servicio, fin]).toEqual(['s3', 'aws4_request']);
  const consulta = [...q.entries()]
    .filter(([k]) => k !== 'X-Amz-Signature')
    .map(([k, v]) => [rfc3986(k), rfc3986(v)])
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const ruta = url.pathname
    .split('/')
    .map((parte) => rfc3986(decodeURIComponent(parte)))
    .join('/');
  const canonica = ['GET', ruta, consulta, `host:${url.host}`, '', 'host', 'UNSIGNED-PAYLOAD'].join('\n');
  const aFirmar = [
    'AWS4-HMAC-SHA256',
    q.get('X-Amz-Date'),
    `${dia}/${region}/${servicio}/aws4_request`,
    sha256(canonica),
  ].join('\n');
  const clave = hmac(hmac(hmac(hmac(`AWS4${secreto}`, dia!), region!), servicio!), 'aws4_request');
  return createHmac('sha256', clave).update(aFirmar, 'utf8').digest('hex');
}

describe('presigned addresses of the media bucket', () => {
  let s3: BucketDePrueba;
  beforeAll(async () => {
    s3 = await abrirBucket();
  });
  afterAll(() => s3.cerrar());

  it('are reckoned as in the published example of a presigned GET', () => {
    const ejemplo =
      'https://examplebucket.s3.amazonaws.com/test.txt?X-Amz-Algorithm=AWS4-HMAC-SHA256' +
      '&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request' +
      '&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host';
    expect(firmaEsperada(ejemplo, 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY')).toBe(
      'aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });

  it('carry the signature of exactly their object, expiry and answer headers, made with the configured secret', async () => {
    const secreto = 'un-secreto/de+prueba=';
    const config = loadConfig({
      ...s3.env,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: secreto,
      S3_REGION: 'sa-east-1',
    });
    const almacen = await AlmacenBucket.abrir((await startTestServer()).bd, config.bucket!);
    await almacen.guardar('descargas/5805.mp3', Buffer.from('ID3 canción'), 'audio/mpeg');
    const direccion = (await almacen.direccionDirecta('descargas/5805.mp3', {
      vigenciaS: 3600,
      nombre: '5805.mp3',
      tipo: 'audio/mpeg',
    }))!;
    const url = new URL(direccion);
    expect(url.searchParams.get('X-Amz-Credential')).toMatch(/^S3RVER\/\d{8}\/sa-east-1\/s3\/aws4_request$/);
    expect(url.searchParams.get('X-Amz-Expires')).toBe('3600');
    expect(url.searchParams.get('response-content-disposition')).toBe('attachment; filename="5805.mp3"');
    expect(url.pathname).toMatch(/^\/medios\/descargas\/[0-9a-f]{24}\/5805\.mp3$/);
    expect(direccion).not.toContain(encodeURIComponent(secreto));
    expect(url.searchParams.get('X-Amz-Signature')).toBe(firmaEsperada(direccion, secreto));

    // What the signature covers: changing any of it, or the secret, no longer matches.
    const cambiada = (k: string, v: string) => {
      const otra = new URL(direccion);
      otra.searchParams.set(k, v);
      return otra.toString();
    };
    const firma = url.searchParams.get('X-Amz-Signature');
    for (const otra of [
      cambiada('X-Amz-Expires', '604800'),
      cambiada('response-content-disposition', 'inline'),
      direccion.replace('/5805.mp3', '/5806.mp3'),
    ]) {
      expect(firmaEsperada(otra, secreto), otra).not.toBe(firma);
    }
    expect(firmaEsperada(direccion, 'otro-secreto')).not.toBe(firma);
  });
});
