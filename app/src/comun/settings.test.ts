/*
 * Checks how raw settings are merged over the defaults, and that a load which fails ends in those
 * defaults with a warning instead of a rejection.
 */
import { defaultSettings, loadSettings, normalizeSettings } from './settings';

describe('settings', () => {
  const defaults = defaultSettings('http://aqui.test/');

  it('adds the closing slash to addresses and ignores values of the wrong type', () => {
    const result = normalizeSettings(
      { apiUrl: 'https://tienda.test/api/v1.0', siteUrl: 5, soporteCorreo: 'a@b.c', contentUrl: '' },
      defaults,
    );
    expect(result.apiUrl).toBe('https://tienda.test/api/v1.0/');
    // The number 5 is no string, so the default built from the origin stays.
    expect(result.siteUrl).toBe('http://aqui.test/site/');
    expect(result.contentUrl).toBe('http://aqui.test/content/');
    expect(result.soporteCorreo).toBe('a@b.c');
  });

  it('falls back to same-origin addresses when the file cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The 404 is refused on its status, before the body is parsed.
    const failing = vi.fn(async () => new Response('<html>', { status: 404 })) as unknown as typeof fetch;
    expect(await loadSettings(failing, 'http://aqui.test/')).toEqual(defaults);
    // Here the status passes and the cut-off JSON makes the parsing reject instead.
    const broken = vi.fn(async () => new Response('{"apiUrl": ', { status: 200 })) as unknown as typeof fetch;
    expect(await loadSettings(broken, 'http://aqui.test/')).toEqual(defaults);
    // One warning for each of the two failed loads.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
