import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import {
  APP_KEY_PLACEHOLDER,
  APP_URL_PLACEHOLDER,
  PUSH_PLACEHOLDERS,
  STACK_OPERATOR,
} from './app-placeholders';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built for an unknown backend (placeholders), or '' when no test serves it. */
    appDist: string;
  }
}

const here = new URL('.', import.meta.url).pathname;

// The modules through which a test file serves the app.
const appServers = ['./app-server', './stack-app'];

/** Whether any stack test serves the app: only then is the build worth its seconds. */
function appServed(): boolean {
  return readdirSync(here, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.stack.ts') || file.endsWith('.stack-bench.ts'))
    .map((file) => readFileSync(join(here, file), 'utf8'))
    .some((text) => appServers.some((module) => text.includes(`'${module}'`)));
}

/** Builds the app once, in backend mode with placeholder settings that each app server fills in. */
export default async function setup(project: TestProject) {
  if (!appServed()) {
    project.provide('appDist', '');
    return;
  }
  const root = mkdtempSync(join(tmpdir(), 'sorvia-stack-app-'));
  const outDir = join(root, 'dist');
  // Settings from a folder of their own, so that a developer's .env does not leak into the tests.
  writeFileSync(
    join(root, '.env'),
    [
      `VITE_SUPABASE_URL=${APP_URL_PLACEHOLDER}`,
      `VITE_SUPABASE_PUBLISHABLE_KEY=${APP_KEY_PLACEHOLDER}`,
      ...Object.entries(PUSH_PLACEHOLDERS).map(([key, value]) => `${key}=${value}`),
      ...Object.entries(STACK_OPERATOR).map(([key, value]) => `${key}=${JSON.stringify(value)}`),
    ].join('\n'),
  );
  await build({
    logLevel: 'error',
    mode: 'production',
    envDir: root,
    build: { outDir, emptyOutDir: true },
  });
  project.provide('appDist', outDir);
  return () => rmSync(root, { recursive: true, force: true });
}
