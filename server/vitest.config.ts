import { defineConfig } from 'vitest/config';
import { EN_POSTGRESQL } from './test/en-postgresql.ts';

const postgres = process.env.TEST_MOTOR === 'postgres';

// Some tests encode real MP3s or hash demo passwords at full cost; on a busy machine that can take
// longer than vitest's default 5 s without anything being wrong.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // On PostgreSQL the suite starts its own cluster, and runs the files already moved to `bd`.
    ...(postgres ? { include: [...EN_POSTGRESQL], globalSetup: ['test/postgres-cluster.ts'] } : {}),
  },
});
