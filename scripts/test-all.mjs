// Runs every check the project has, in order, and says clearly what is missing when a system
// part (Chromium, PostgreSQL) is absent.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../tests/e2e/chromium-path.mjs';

const steps = [
  { name: 'typecheck', command: ['npx', 'tsc', '-b'] },
  { name: 'server function entries (Deno)', command: ['node', 'scripts/check-functions.mjs'] },
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  // Colours come from the tokens: no raw colour in a stylesheet but tokens.css.
  { name: 'style lint', command: ['npx', 'stylelint', 'src/**/*.css'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'unit and component tests', command: ['npx', 'vitest', 'run'] },
  {
    name: 'browser tests',
    command: ['npx', 'vitest', 'run', '--config', 'tests/e2e/vitest.config.ts'],
    requires: () =>
      findChromium()
        ? null
        : 'Chromium is missing. Install it with `sudo apt-get install chromium` (Debian/Ubuntu) ' +
          'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  },
  {
    name: 'first-screen budget',
    command: ['node', 'scripts/bundle-bench.mjs', '--budget'],
    requires: () => (findChromium() ? null : 'Chromium is missing (see the browser tests).'),
  },
  // Finds the PostgreSQL binaries itself and says how to install them when they are missing.
  { name: 'database tests', command: ['node', 'tests/db/run.mjs'] },
  // The client library against the local backend (PostgreSQL too).
  {
    name: 'stack tests',
    command: ['npx', 'vitest', 'run', '--config', 'tests/stack/vitest.config.ts'],
  },
];

const failed = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const missing = step.requires?.();
  if (missing) {
    console.error(missing);
    failed.push(step.name);
    continue;
  }
  const [program, ...args] = step.command;
  const result = spawnSync(program, args, { stdio: 'inherit' });
  if (result.status !== 0) failed.push(step.name);
}

const passed = steps.length - failed.length;
console.log(`\nchecks: ${passed} passed, ${failed.length} failed`);
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
