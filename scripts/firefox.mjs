/*
 * Tries the configured path first, then the fixed one, then each PATH folder, and returns the
 * first that exists.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Firefox from FIREFOX_PATH, Debian's firefox-esr, or the PATH. */
export function findFirefox() {
  const candidates = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would otherwise search the working directory.
    if (dir) candidates.push(join(dir, 'firefox-esr'), join(dir, 'firefox'));
  }
  return candidates.find((path) => path && existsSync(path)) ?? null;
}
