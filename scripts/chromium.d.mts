/** Chromium from CHROMIUM_PATH, Debian's place, or the PATH. */
export function findChromium(): string | null;
