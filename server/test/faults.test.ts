/*
 * Checks the switchable faults that let tests make the server misbehave. They are set by a POST to
 * a test address that exists only under TEST_FAULTS=1, and they stay in the app's state until
 * changed, so one test can go through several in turn. The api helper leaves bodies that are not
 * JSON unchecked, which lets the broken answers reach the assertions.
 */
import { describe, expect, it } from 'vitest';
import { api, startTestServer } from './helpers.ts';

const setFaults = (app: Awaited<ReturnType<typeof startTestServer>>['app'], body: object) =>
  app.inject({
    method: 'POST',
    url: '/__test/faults',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('test faults', () => {
  // Only the exact value 1 opens the address; 'true' counts as off, and the API must then answer
  // as usual.
  it.each<Record<string, string>>([{}, { TEST_FAULTS: '0' }, { TEST_FAULTS: 'true' }])(
    'do not exist unless TEST_FAULTS=1 (%o)',
    async (env) => {
      const { app } = await startTestServer(env);
      expect((await setFaults(app, { api: '500' })).statusCode).toBe(404);
      const res = await api(app, 'tienda?checkToken', {});
      expect(res.statusCode).toBe(200);
      expect(res.json().exitoso).toBe(false);
    },
  );

  it('make the API fail in each way until reset, leaving other addresses alone', async () => {
    const { app } = await startTestServer({ TEST_FAULTS: '1' });

    await setFaults(app, { api: '500' });
    let res = await api(app, 'tienda?checkToken', {});
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);

    await setFaults(app, { api: 'html' });
    res = await api(app, 'tienda?checkToken', {});
    expect(res.statusCode).toBe(502);
    expect(res.body).toMatch(/^<!doctype html>/);

    await setFaults(app, { api: 'html200' });
    res = await api(app, 'tienda?checkToken', {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);

    // Here the status and the type both look right, and only parsing reveals the fault.
    await setFaults(app, { api: 'truncated' });
    res = await api(app, 'tienda?checkToken', {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(() => JSON.parse(res.body)).toThrow();

    // The truncated fault is still active at this point, but this address lies outside the API and
    // must answer normally.
    expect((await app.inject({ method: 'GET', url: '/settings.json' })).statusCode).toBe(200);

    const reset = await setFaults(app, { api: null, downloadCutAfter: null });
    expect(reset.json().datos).toEqual({ api: null, downloadCutAfter: null, downloadCutTimes: null, download: null });
    res = await api(app, 'tienda?checkToken', {});
    expect(res.json()).toMatchObject({ exitoso: false, mensaje: 'Sesión no válida' });
  });

  it('keep the download cut setting', async () => {
    const { app } = await startTestServer({ TEST_FAULTS: '1' });
    expect((await setFaults(app, { downloadCutAfter: 4096 })).json().datos).toEqual({
      api: null,
      downloadCutAfter: 4096,
      downloadCutTimes: null,
      download: null,
    });
    expect(app.faults.downloadCutAfter).toBe(4096);
  });

  it('refuse an unknown fault', async () => {
    const { app } = await startTestServer({ TEST_FAULTS: '1' });
    // A truncated body is a fault of the API and not of downloads, and a cut that applies zero
    // times is refused. The check after the loop shows that a refused request leaves the settings
    // untouched.
    for (const body of [{ api: 'boom' }, { download: 'truncated' }, { downloadCutTimes: 0 }]) {
      expect((await setFaults(app, body)).json().exitoso).toBe(false);
    }
    expect(app.faults).toEqual({ api: null, downloadCutAfter: null, downloadCutTimes: null, download: null });
  });
});
