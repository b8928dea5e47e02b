/*
 * Checks that the served page carries a script policy, that the browser enforces it on an inline
 * script, and that the phone helper reports the violation when closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone } from '../support/browser';
import { shown } from '../support/journeys';
import { StoreServer, startServer } from '../support/server';

describe('the security policy over the journeys', () => {
  let server: StoreServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('the app is served under the policy, and a phone that meets a blocked script fails its journey', async () => {
    const phone = await openPhone();
    const answer = await phone.page.goto(server.url);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await shown(phone.page.getByRole('heading', { name: '¡Ya Disponible en tu Teléfono!' }));
    await phone.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inyectado = true';
      document.body.append(script);
    });
    // An inline script would run as soon as it is appended, so no wait is needed before looking
    // for its mark.
    expect(await phone.page.evaluate(() => 'inyectado' in window)).toBe(false);
    // The dot does not cross lines, so the pattern expects "CSP" on one line and "script-src" on
    // the next.
    await expect(phone.close()).rejects.toThrow(/CSP.*\n.*script-src/);
  });
});
