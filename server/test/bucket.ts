import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error s3rver ships no types
import S3rver from 's3rver';

/** What the README tells an operator to set on the bucket, so the app can fetch and resume from it. */
export const CORS_MEDIOS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>Range</AllowedHeader>
    <AllowedHeader>If-Range</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <ExposeHeader>Content-Range</ExposeHeader>
    <ExposeHeader>Content-Length</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

export interface BucketDePrueba {
  /** The server's settings that put its media in this bucket. */
  env: Record<string, string>;
  endpoint: string;
  cerrar(): Promise<void>;
}

/** An S3-compatible server on loopback, in this process, with one bucket for the media. */
export async function abrirBucket(bucket = 'medios'): Promise<BucketDePrueba> {
  const directory = mkdtempSync(path.join(os.tmpdir(), 's3rver-'));
  const servidor = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [CORS_MEDIOS] }],
  });
  const { port } = (await servidor.run()) as { port: number };
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    env: {
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      // s3rver's own account.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async cerrar() {
      await servidor.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
