import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Each file starts its own local backend (PostgreSQL and the gateway) in beforeAll; the global
// setup builds the app once when a file serves it (app-server.ts).
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    name: 'stack',
    include: ['tests/stack/**/*.stack.ts'],
    environment: 'node',
    globalSetup: ['tests/stack/global-setup.ts'],
    // Every file runs a PostgreSQL cluster, some a browser too: a few at a time keeps the machine
    // responsive enough for the time limits.
    maxWorkers: 6,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
