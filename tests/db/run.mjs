// Database tests: a throwaway PostgreSQL cluster with the Supabase stand-in and every migration,
// a template database that each test file clones, then Vitest. The cluster is always stopped.
//   node tests/db/run.mjs [vitest arguments]
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { findPgBin, loadSchema, repoRoot, startCluster } from '../../local-backend/cluster.mjs';

const TEMPLATE = 'sorvia_template';

const bin = findPgBin();
if (bin.error) {
  console.error(bin.error);
  process.exit(1);
}

const cluster = startCluster(bin.dir);
const stop = () => cluster.stop();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}

let code = 1;
try {
  const admin = cluster.connect();
  await admin.connect();
  await admin.query(`create database ${TEMPLATE}`);
  await admin.end();
  await loadSchema(cluster, TEMPLATE);

  const vitest = join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs');
  const args = [
    vitest,
    'run',
    '--config',
    join(repoRoot, 'tests', 'db', 'vitest.config.ts'),
    ...process.argv.slice(2),
  ];
  code = await new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        SORVIA_PGHOST: cluster.socketDir,
        SORVIA_PGPORT: String(cluster.port),
        SORVIA_PGTEMPLATE: TEMPLATE,
      },
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stop();
}
process.exit(code);
