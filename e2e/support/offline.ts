/*
 * Keeps the app loading in the browser when the server is stopped. Requests under the store's
 * address are answered from the built files in app/www, except those for the API, media, content,
 * site and test paths, which the route leaves alone. The settings are fetched once and replayed
 * from memory, so the server must still be running when this is set up.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { REPO_ROOT } from './server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the built app from disk on the store's origin, the way an installed app carries its own
 * files, so that only the API depends on the server being there.
 */
export async function carryAppOnDevice(context: BrowserContext, baseUrl: string): Promise<void> {
  const settings = await (await fetch(`${baseUrl}settings.json`)).text();
  const www = join(REPO_ROOT, 'app', 'www');
  await context.route(
    (url) => url.href.startsWith(baseUrl) && !/^\/(api|media|content|site|__test)\//.test(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/settings.json') {
        return route.fulfill({ status: 200, contentType: 'application/json', body: settings });
      }
      const file = normalize(join(www, path === '/' ? 'index.html' : path));
      try {
        // A path that resolves to somewhere not starting with www is given the index page's
        // contents.
        const body = await readFile(file.startsWith(www) ? file : join(www, 'index.html'));
        return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body });
      } catch {
        // A path with no readable file behind it, such as an in-app address, gets the index page
        // with status 200, so a reload there still starts the app.
        return route.fulfill({
          status: 200,
          contentType: TYPES['.html'],
          body: await readFile(join(www, 'index.html')),
        });
      }
    },
  );
}
