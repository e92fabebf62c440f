import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Run through tests/db/run.mjs, which starts the cluster these tests talk to.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    name: 'db',
    include: ['tests/db/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
