import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, REPO_ROOT } from '../src/config.ts';

describe('loadConfig', () => {
  it('has working defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, 'data'),
      wwwDir: path.join(REPO_ROOT, 'app', 'www'),
      publicUrl: null,
      demoPassword: 'Demo-2026',
      testFaults: false,
      logLevel: 'info',
      scryptLogN: 17,
      ingreso: {
        fallosPar: 5,
        fallosCuenta: 100,
        fallosDireccion: 30,
        esperaInicialMs: 60_000,
        esperaMaximaMs: 60 * 60_000,
        olvidoMs: 15 * 60_000,
        recuerdoMs: 30 * 24 * 3600_000,
      },
    });
    expect(c.soporteWhatsappLink).toMatch(/^https:\/\/wa\.me\//);
  });

  it.each([
    ['SCRYPT_LOG_N', '9'],
    ['SCRYPT_LOG_N', '17.5'],
    ['LOGIN_FALLOS_CUENTA', '0'],
    ['LOGIN_VENTANA_MINUTOS', 'quince'],
    ['LOGIN_FALLOS', '0'],
    ['LOGIN_ESPERA_SEGUNDOS', '-5'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuses %s=%s', (name, raw) => {
    expect(() => loadConfig({ [name]: raw })).toThrow(name);
  });

  // Zero is a valid port and must not be mistaken for an unset one.
  it.each([
    ['0', 0],
    ['9000', 9000],
  ])('reads PORT=%s', (raw, port) => {
    expect(loadConfig({ PORT: raw }).port).toBe(port);
  });

  // 70000 lies above 65535, the highest port number.
  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s', (raw) => {
    expect(() => loadConfig({ PORT: raw })).toThrow(/PORT/);
  });

  // The slash is added only when absent. With it, a relative URL resolves beneath `/app/` instead
  // of replacing `app`.
  it.each([
    ['https://tienda.example.org', 'https://tienda.example.org/'],
    ['https://tienda.example.org/app', 'https://tienda.example.org/app/'],
    ['http://10.0.0.2:8100/', 'http://10.0.0.2:8100/'],
  ])('ends PUBLIC_URL=%s with a slash', (raw, expected) => {
    expect(loadConfig({ PUBLIC_URL: raw }).publicUrl).toBe(expected);
  });

  it.each(['tienda.example.org', 'ftp://x/'])('refuses PUBLIC_URL=%s', (raw) => {
    expect(() => loadConfig({ PUBLIC_URL: raw })).toThrow(/PUBLIC_URL/);
  });

  // The name is read without regard to case.
  it.each([
    [undefined, 'sandbox'],
    ['', 'sandbox'],
    ['PayPal', 'paypal'],
  ])('reads PROVEEDOR_PAGO=%s', (raw, proveedor) => {
    expect(loadConfig(raw === undefined ? {} : { PROVEEDOR_PAGO: raw }).proveedorPago).toBe(proveedor);
  });

  it('refuses an unknown PROVEEDOR_PAGO', () => {
    expect(() => loadConfig({ PROVEEDOR_PAGO: 'banco' })).toThrow(/PROVEEDOR_PAGO/);
  });

  it('takes mail to files by default, and an SMTP server only by an smtp:// or smtps:// address', () => {
    expect(loadConfig({}).smtpUrl).toBeNull();
    expect(loadConfig({ SMTP_URL: 'smtps://u:p@correo.example.org:465' }).smtpUrl).toBe(
      'smtps://u:p@correo.example.org:465',
    );
    for (const raw of ['correo.example.org', 'http://correo.example.org/']) {
      expect(() => loadConfig({ SMTP_URL: raw })).toThrow(/SMTP_URL/);
    }
    // The refusal never repeats the address, which may carry a password.
    expect(() => loadConfig({ SMTP_URL: 'imap://u:secreta@x' })).toThrow(/^(?!.*secreta)/);
  });

  it('keeps media in the local folder unless a bucket is named, and reads the bucket settings', () => {
    expect(loadConfig({}).bucket).toBeNull();
    expect(loadConfig({ S3_BUCKET: 'medios-iglesia' }).bucket).toEqual({
      endpoint: null,
      endpointPublico: null,
      bucket: 'medios-iglesia',
      region: 'us-east-1',
      accessKeyId: '',
      secretAccessKey: '',
      pathStyle: false,
    });
    expect(
      loadConfig({
        S3_BUCKET: 'medios',
        S3_ENDPOINT: 'http://minio:9000/',
        S3_PUBLIC_ENDPOINT: 'https://medios.example.org',
        S3_REGION: 'sa-east-1',
        S3_ACCESS_KEY_ID: 'AKID',
        S3_SECRET_ACCESS_KEY: 'secreto',
      }).bucket,
    ).toEqual({
      endpoint: 'http://minio:9000',
      endpointPublico: 'https://medios.example.org',
      bucket: 'medios',
      region: 'sa-east-1',
      accessKeyId: 'AKID',
      secretAccessKey: 'secreto',
      pathStyle: true,
    });
  });

  it.each([
    [{ S3_BUCKET: 'Medios_Mal' }, /S3_BUCKET/],
    [{ S3_BUCKET: 'medios', S3_ENDPOINT: 'ftp://s3.example.org' }, /S3_ENDPOINT/],
    [{ S3_BUCKET: 'medios', S3_ENDPOINT: 's3.example.org' }, /S3_ENDPOINT/],
    [{ S3_BUCKET: 'medios', S3_SECRET_ACCESS_KEY: 'secreta' }, /^(?!.*secreta).*S3_ACCESS_KEY_ID/],
    [{ S3_BUCKET: 'medios', S3_PATH_STYLE: 'si' }, /S3_PATH_STYLE/],
    [{ S3_BUCKET: 'medios', S3_PUBLIC_ENDPOINT: 'https://medios.example.org' }, /S3_PUBLIC_ENDPOINT necesita/],
    [{ S3_BUCKET: 'medios', S3_ENDPOINT: 'http://minio:9000', S3_PUBLIC_ENDPOINT: 'medios' }, /S3_PUBLIC_ENDPOINT/],
  ])('refuses the bucket settings %j', (env, mensaje) => {
    expect(() => loadConfig(env)).toThrow(mensaje);
  });
  it.each([
    [{}, null, 10],
    [{ DATABASE_URL: '' }, null, 10],
    [
      { DATABASE_URL: ' postgres://tienda:clave@db.example.org:5432/tienda ' },
      'postgres://tienda:clave@db.example.org:5432/tienda',
      10,
    ],
    [{ DATABASE_URL: 'postgresql://db/tienda', DATABASE_POOL: '25' }, 'postgresql://db/tienda', 25],
  ])('chooses the store from DATABASE_URL %j', (env, url, conexiones) => {
    const config = loadConfig(env);
    expect(config.databaseUrl).toBe(url);
    expect(config.conexionesBd).toBe(conexiones);
  });

  it.each([
    [{ DATABASE_URL: 'mysql://u:secreta@db/tienda' }, /^(?!.*secreta).*postgres:\/\//],
    [{ DATABASE_URL: 'no es una dirección' }, /DATABASE_URL no es una dirección válida/],
    [{ DATABASE_URL: 'postgres://db/t', DATABASE_POOL: '0' }, /DATABASE_POOL/],
  ])('refuses the database settings %j without repeating a password', (env, mensaje) => {
    expect(() => loadConfig(env)).toThrow(mensaje);
  });
});
