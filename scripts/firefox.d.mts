/** Firefox from FIREFOX_PATH, Debian's firefox-esr, or the PATH. */
export function findFirefox(): string | null;
