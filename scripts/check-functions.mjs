// Type-checks each server function's entry for the runtime the hosted service runs (Deno), with
// the function's own import map. Deno comes from the `deno` dev dependency.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const functionsDir = join(import.meta.dirname, '..', 'supabase', 'functions');
const names = readdirSync(functionsDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
  .map((entry) => entry.name)
  .filter((name) => existsSync(join(functionsDir, name, 'index.ts')));

let failed = false;
for (const name of names) {
  const dir = join(functionsDir, name);
  const result = spawnSync(
    'npx',
    ['deno', 'check', '--quiet', '--config', join(dir, 'deno.json'), join(dir, 'index.ts')],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) failed = true;
}
console.log(`deno check: ${names.length} functions${failed ? ', with errors' : ', clean'}`);
process.exit(failed ? 1 : 0);
