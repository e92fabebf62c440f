import { defineConfig } from 'vitest/config';
import stack from './vitest.config';

// Benchmarks over the stack's harness (the built app against the local backend): they print
// figures beside their targets and are not part of `npm test`.
export default defineConfig({
  ...stack,
  test: {
    ...stack.test,
    include: ['tests/stack/**/*.stack-bench.ts'],
    testTimeout: 180_000,
  },
});
