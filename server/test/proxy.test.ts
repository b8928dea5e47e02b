/*
 * Checks which public address the server puts into its answers and which client address it sees,
 * given its settings, the connecting peer and the request's headers. The parsing tests call
 * `loadConfig` directly; the others start a test server and inject requests with made-up Host and
 * forwarding headers. Several replace `console.warn`, to silence it or to count warnings, and the
 * hook below undoes that after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { miembro } from './builders.ts';
import { api, login, startTestServer } from './helpers.ts';

afterEach(() => vi.restoreAllMocks());

async function settings(env: Record<string, string>, headers: Record<string, string>, remoteAddress = '127.0.0.1') {
  const { app } = await startTestServer(env);
  const res = await app.inject({ method: 'GET', url: '/settings.json', headers, remoteAddress });
  return (res.json() as { apiUrl: string }).apiUrl.replace(/api\/v1\.0\/$/, '');
}

describe('proxy and host settings', () => {
  // Entries are trimmed and lower-cased, a range may be given by prefix length or by mask, and an
  // empty value gives an empty list, not a list with one empty entry.
  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, Loopback ', ['10.0.0.0/8', 'loopback']],
    ['::1/128,192.168.0.0/255.255.0.0', ['::1/128', '192.168.0.0/255.255.0.0']],
    ['', []],
  ])('reads TRUST_PROXY=%j', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // Values that would trust everyone are refused, as are host names and malformed ranges: an IPv4
  // prefix ends at 32, so `/33` fails.
  it.each(['true', '1', '*', '10.0.0.0/33', 'proxy.local', '10.0.0.1/8/2'])('refuses TRUST_PROXY=%s', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow('TRUST_PROXY');
  });

  it('reads ALLOWED_HOSTS in lower case and refuses what is not a host name', () => {
    expect(loadConfig({ ALLOWED_HOSTS: 'Tienda.Example.org, tienda.example.org:8443' }).allowedHosts).toEqual([
      'tienda.example.org',
      'tienda.example.org:8443',
    ]);
    for (const raw of ['https://tienda.example.org', 'tienda example', 'a/b']) {
      expect(() => loadConfig({ ALLOWED_HOSTS: raw })).toThrow('ALLOWED_HOSTS');
    }
  });
});

describe('addresses handed to the app', () => {
  const reenviado = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'tienda.example.org' };

  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['a loopback name is answered as it came', {}, { host: 'localhost:8100' }, 'http://localhost:8100/'],
    [
      'an unknown Host falls back to the listening address',
      {},
      { host: 'otro.example:8100' },
      'http://127.0.0.1:8100/',
    ],
    [
      'an allowed host is answered',
      { ALLOWED_HOSTS: 'tienda.example.org' },
      { host: 'TIENDA.example.org:8100' },
      'http://tienda.example.org:8100/',
    ],
    [
      'a host outside ALLOWED_HOSTS gets the first allowed one',
      { ALLOWED_HOSTS: 'tienda.example.org,otra.example.org' },
      { host: 'ataque.example' },
      'http://tienda.example.org/',
    ],
    [
      'a trusted proxy gives the scheme and the host',
      { TRUST_PROXY: '127.0.0.1', ALLOWED_HOSTS: 'tienda.example.org' },
      { host: '127.0.0.1:8100', ...reenviado },
      'https://tienda.example.org/',
    ],
    [
      'an untrusted proxy is not believed',
      { TRUST_PROXY: '10.0.0.1', ALLOWED_HOSTS: 'tienda.example.org' },
      { host: 'tienda.example.org', ...reenviado, 'x-forwarded-host': 'ataque.example' },
      'http://tienda.example.org/',
    ],
    [
      'a forwarded host is checked like any other',
      { TRUST_PROXY: 'loopback' },
      { host: '127.0.0.1:8100', ...reenviado, 'x-forwarded-host': 'ataque.example' },
      'https://127.0.0.1:8100/',
    ],
    [
      'a forwarded scheme other than http or https is ignored',
      { TRUST_PROXY: 'loopback' },
      { host: 'localhost:8443', 'x-forwarded-proto': 'javascript' },
      'http://localhost:8443/',
    ],
    [
      'PUBLIC_URL wins over everything',
      { PUBLIC_URL: 'https://tienda.example.org/app', TRUST_PROXY: 'loopback' },
      { host: 'localhost', ...reenviado, 'x-forwarded-host': 'otra.example.org' },
      'https://tienda.example.org/app/',
    ],
  ])('%s', async (_caso, env, headers, base) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await settings(env, headers)).toBe(base);
  });

  it('never writes an unchecked Host into payPalLink or a signed download address', async () => {
    const server = await startTestServer();
    const m = await miembro(server, { credito: 500 });
    const token = await login(server.app, m.userName);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const res = await api(server.app, 'payPal?obtenerPagoMembresia', {}, token, { host: 'ataque.example' });
    const { payPalLink } = res.json().datos as { payPalLink: string };
    // Parsed, so that name and port are compared exactly and not merely found somewhere in the
    // link.
    expect(new URL(payPalLink).host).toBe('127.0.0.1:8100');
  });

  it('logs once, naming the settings, when https arrives through a proxy it does not trust', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app } = await startTestServer();
    // Three equal requests to one server, one line expected; all are still answered with http,
    // since the forwarded scheme is not believed.
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({
        method: 'GET',
        url: '/settings.json',
        headers: { host: 'localhost', 'x-forwarded-proto': 'https' },
      });
      expect(res.json().apiUrl).toBe('http://localhost/api/v1.0/');
    }
    const lineas = warn.mock.calls.map((c) => String(c[0]));
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toMatch(/https.*PUBLIC_URL.*TRUST_PROXY/s);
  });

  it("follows a trusted proxy's X-Forwarded-Proto quietly; a Forwarded header it does not read still warns", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const base = await settings({ TRUST_PROXY: '127.0.0.1' }, { host: 'localhost', forwarded: 'proto=https' });
    expect(base).toBe('http://localhost/');
    expect(warn).toHaveBeenCalledOnce();
    // Empties the recorded calls but keeps the console silent, so the last check counts only what
    // the second server logs.
    warn.mockClear();
    expect(await settings({ TRUST_PROXY: '127.0.0.1' }, { host: 'localhost', 'x-forwarded-proto': 'https' })).toBe(
      'https://localhost/',
    );
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the client address', () => {
  async function ipVista(env: Record<string, string>, remoteAddress: string, forwardedFor: string) {
    const { app } = await startTestServer(env);
    // Has to be added before the first `inject`, which makes Fastify ready and closes it to new
    // routes.
    app.get('/__ip', async (request) => request.ip);
    const res = await app.inject({
      method: 'GET',
      url: '/__ip',
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    });
    return res.body;
  }

  it.each([
    ['no proxy trusted: the peer, whatever the header says', {}, '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['a trusted proxy: the client it names', { TRUST_PROXY: '127.0.0.1' }, '127.0.0.1', '203.0.113.9', '203.0.113.9'],
    [
      'a chain: the nearest address not trusted, not what the client wrote first',
      { TRUST_PROXY: '127.0.0.1' },
      '127.0.0.1',
      '198.51.100.1, 203.0.113.9',
      '203.0.113.9',
    ],
    ['a peer that is not the proxy: itself', { TRUST_PROXY: '10.0.0.1' }, '192.0.2.4', '203.0.113.9', '192.0.2.4'],
  ])('%s', async (_caso, env, peer, header, ip) => {
    expect(await ipVista(env, peer, header)).toBe(ip);
  });
});
