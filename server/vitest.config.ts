import { defineConfig } from 'vitest/config';

// Some tests encode real MP3s or hash demo passwords at full cost; on a busy machine that can take
// longer than vitest's default 5 s without anything being wrong.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
