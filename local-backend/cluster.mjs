// A throwaway PostgreSQL cluster for the database tests, the benchmark and the local backend: found
// on this machine, started in a temporary directory on a private unix socket, always stopped by its
// owner.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = join(here, '..');
export const migrationsDir = join(repoRoot, 'supabase', 'migrations');
const REQUIRED = ['initdb', 'pg_ctl', 'postgres'];
const PORT = 54329;

function hasAll(dir) {
  return REQUIRED.every((name) => existsSync(join(dir, name)));
}

function candidateDirs() {
  const dirs = [];
  if (process.env.PG_BIN) return [process.env.PG_BIN];
  for (const dir of ['/usr/local/bin', '/usr/bin', '/usr/local/pgsql/bin']) {
    dirs.push(dir);
    const ctl = join(dir, 'pg_ctl');
    if (existsSync(ctl)) dirs.push(dirname(realpathSync(ctl)));
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    for (const version of versions) dirs.push(join(debian, version, 'bin'));
  }
  return dirs;
}

/** The directory holding initdb, pg_ctl and postgres, or an explanation of what is missing. */
export function findPgBin() {
  const dirs = candidateDirs();
  const found = dirs.find(hasAll);
  if (found) return { dir: found };
  const where = process.env.PG_BIN ? `PG_BIN=${process.env.PG_BIN}` : dirs.join(', ');
  return {
    error:
      `PostgreSQL server binaries (${REQUIRED.join(', ')}) not found in: ${where}.\n` +
      'Install them with `apt-get install postgresql` (Debian/Ubuntu), or point PG_BIN at the ' +
      'directory that holds them.',
  };
}

/** initdb refuses to run as root: pick an unprivileged account to own the cluster. */
function clusterUser() {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', name]).status === 0) return name;
  }
  throw new Error(
    'Running as root and no unprivileged user (postgres, nobody) exists to own the cluster.',
  );
}

function command(user, bin, args) {
  return user ? ['runuser', ['-u', user, '--', bin, ...args]] : [bin, args];
}

function run(user, bin, args, cwd) {
  const [cmd, argv] = command(user, bin, args);
  return execFileSync(cmd, argv, { cwd, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
}

/** A server left running on a kept folder (its owner was killed) is stopped before starting. */
function stopStaleServer(user, binDir, data, root) {
  if (!existsSync(join(data, 'postmaster.pid'))) return;
  const [cmd, argv] = command(user, join(binDir, 'pg_ctl'), ['-D', data, 'status']);
  if (spawnSync(cmd, argv, { cwd: root, stdio: 'ignore' }).status !== 0) return;
  run(user, join(binDir, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], root);
}

/**
 * A small detached process that stops the cluster (and removes a throwaway folder) when this
 * process ends without doing so itself, even by SIGKILL: it waits for the end of a pipe that only
 * this process holds open.
 */
function startWatchdog(stopCommand, removeDir) {
  const watchdog = spawn(
    process.execPath,
    [join(here, 'cluster-watchdog.mjs'), JSON.stringify({ stopCommand, removeDir })],
    { stdio: ['pipe', 'ignore', 'ignore'], detached: true },
  );
  watchdog.unref();
  watchdog.stdin.unref();
  return watchdog;
}

function initCluster(user, binDir, data, root) {
  run(
    user,
    join(binDir, 'initdb'),
    [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ],
    root,
  );
}

/**
 * Starts a cluster and returns { socketDir, port, fresh, stop, connect(database) }.
 * `settings` are extra server settings (name → value). With `dir` the cluster lives there and is
 * kept when stopped (started from it again next time, `fresh` false); otherwise it lives in a
 * temporary directory that stopping removes.
 */
export function startCluster(binDir, settings = {}, { dir } = {}) {
  const user = clusterUser();
  const root = dir ? resolve(dir) : mkdtempSync(join(tmpdir(), 'sorvia-db-'));
  const data = join(root, 'data');
  const fresh = !existsSync(data);
  mkdirSync(root, { recursive: true });
  chmodSync(root, 0o700);
  if (user) execFileSync('chown', ['-R', `${user}:`, root]);
  if (fresh) initCluster(user, binDir, data, root);
  else stopStaleServer(user, binDir, data, root);
  const options = {
    listen_addresses: "''",
    unix_socket_directories: `'${root}'`,
    port: String(PORT),
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    max_connections: '200',
    ...settings,
  };
  const opts = Object.entries(options)
    .map(([k, v]) => `-c ${k}=${v}`)
    .join(' ');
  try {
    run(
      user,
      join(binDir, 'pg_ctl'),
      ['-D', data, '-l', join(root, 'server.log'), '-o', opts, '-w', 'start'],
      root,
    );
  } catch (error) {
    const log = existsSync(join(root, 'server.log'))
      ? readFileSync(join(root, 'server.log'), 'utf8')
      : '';
    if (!dir) rmSync(root, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${error.stderr ?? error.message}\n${log}`);
  }
  const mode = dir ? 'fast' : 'immediate';
  const watchdog = startWatchdog(
    command(user, join(binDir, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']),
    dir ? null : root,
  );
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    watchdog.kill();
    try {
      run(user, join(binDir, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop'], root);
    } finally {
      if (!dir) rmSync(root, { recursive: true, force: true });
    }
  };
  const connect = (database = 'postgres') =>
    new pg.Client({ host: root, port: PORT, user: 'postgres', database });
  return { socketDir: root, port: PORT, fresh, stop, connect };
}

/** The Supabase stand-in followed by every migration, in file-name order. */
export function schemaFiles() {
  const migrations = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(migrationsDir, f));
  return [join(here, 'supabase-stub.sql'), ...migrations];
}

/** Loads the stand-in and the migrations into `database`, naming the file that fails. */
export async function loadSchema(cluster, database) {
  const client = cluster.connect(database);
  await client.connect();
  try {
    for (const file of schemaFiles()) {
      try {
        await client.query(readFileSync(file, 'utf8'));
      } catch (error) {
        throw new Error(`${file}: ${error.message}`, { cause: error });
      }
    }
  } finally {
    await client.end();
  }
}
