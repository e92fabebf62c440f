import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { findPgBin, repoRoot } from '../../local-backend/cluster.mjs';

// `npm run backend` as a process of its own, kept in a folder given by a relative path: what a
// restart keeps, what a kill leaves, what a stop lets finish.

const parent = mkdtempSync(join(tmpdir(), 'sorvia-process-'));
// Run as root, the cluster belongs to an unprivileged account, which must reach the folder.
chmodSync(parent, 0o755);
const KEEP = 'kept';
const keepDir = join(parent, KEEP);
const dataDir = join(keepDir, 'db', 'data');
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  stopServerOf(dataDir);
  rmSync(parent, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  url: string;
  publishableKey: string;
  exited: Promise<number | null>;
}

/** Starts the backend from `parent` with `--keep kept`; resolves once it printed its keys. */
function startProcess(): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(repoRoot, 'node_modules', 'tsx', 'dist', 'esm', 'index.mjs')).href,
      join(repoRoot, 'local-backend', 'main.ts'),
      '--port',
      '0',
      '--keep',
      KEEP,
    ],
    { cwd: parent, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  started.push(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /API URL: (\S+)/.exec(out)?.[1];
      const publishableKey = /Publishable key: (\S+)/.exec(out)?.[1];
      if (url && publishableKey) resolve({ child, url, publishableKey, exited });
    });
    void exited.then((code) => reject(new Error(`backend exited (${code}): ${err}`)));
  });
}

const postmasterPid = () =>
  Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function gone(pid: number): Promise<void> {
  while (alive(pid)) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** pg_ctl as the account that owns the cluster (cluster.mjs picks it the same way). */
function pgCtl(args: string[]) {
  const bin = findPgBin().dir ?? '';
  const user =
    process.getuid?.() === 0
      ? ['postgres', 'nobody'].find((name) => spawnSync('id', ['-u', name]).status === 0)
      : undefined;
  const pgctl = join(bin, 'pg_ctl');
  const [cmd, argv] = user ? ['runuser', ['-u', user, '--', pgctl, ...args]] : [pgctl, args];
  return spawnSync(cmd, argv, { cwd: keepDir, stdio: 'ignore' });
}

function stopServerOf(data: string) {
  if (existsSync(join(data, 'postmaster.pid')))
    pgCtl(['-D', data, '-m', 'immediate', '-w', 'stop']);
}

const client = (running: Running, accessToken?: () => Promise<string>) =>
  createClient(running.url, running.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
    ...(accessToken ? { accessToken } : {}),
  });

describe('the backend as a process, kept in a relative folder', { timeout: 90_000 }, () => {
  let session: { access_token: string; refresh_token: string };
  let publishableKey: string;

  it('dies by SIGKILL without leaving PostgreSQL running', async () => {
    const first = await startProcess();
    publishableKey = first.publishableKey;
    const { data, error } = await client(first).auth.signUp({
      email: 'kept@example.test',
      password: 'kept-password-1',
      options: { data: { username: 'kept_user', display_name: 'Kept' } },
    });
    expect(error).toBeNull();
    session = data.session as typeof session;
    const postgres = postmasterPid();

    first.child.kill('SIGKILL');
    await first.exited;
    await gone(postgres);
  });

  it('starts again over a server left running, and removes staged uploads of the crash', async () => {
    // A stale server of the kept folder, as an older backend killed outright left it.
    expect(
      pgCtl([
        '-D',
        dataDir,
        '-o',
        `-c listen_addresses='' -c unix_socket_directories='${join(keepDir, 'db')}' -c port=54329`,
        '-w',
        'start',
      ]).status,
    ).toBe(0);
    const staged = join(keepDir, 'storage', '.0123abcd.upload');
    writeFileSync(staged, 'half an upload');

    const second = await startProcess();

    expect(existsSync(staged)).toBe(false);
    expect(second.publishableKey).toBe(publishableKey);
    const { data, error } = await client(second).auth.getUser(session.access_token);
    expect(error).toBeNull();
    expect(data.user?.email).toBe('kept@example.test');
    const refreshed = await client(second).auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    expect(refreshed.error).toBeNull();
    session = refreshed.data.session as typeof session;
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  });

  it('on SIGTERM answers the request in flight before it stops', async () => {
    const third = await startProcess();
    const { data } = await client(third).auth.getUser(session.access_token);
    const uid = data.user?.id ?? '';
    // Hold the profile row, so that the user's update waits inside the gateway.
    const holder = new pg.Client({ host: join(keepDir, 'db'), port: 54329, user: 'postgres' });
    await holder.connect();
    await holder.query('begin');
    await holder.query('select 1 from profiles where id = $1 for update', [uid]);
    const update = fetch(`${third.url}/rest/v1/profiles?id=eq.${uid}`, {
      method: 'PATCH',
      headers: {
        apikey: third.publishableKey,
        authorization: `Bearer ${session.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ bio: 'сохранено' }),
    });
    for (;;) {
      const { rows } = await holder.query(
        `select 1 from pg_stat_activity where wait_event_type = 'Lock' and pid <> pg_backend_pid()`,
      );
      if (rows.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    third.child.kill('SIGTERM');
    // Released only once the gateway stopped taking connections.
    while (
      await fetch(third.url).then(
        () => true,
        () => false,
      )
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await holder.query('commit');
    await holder.end();

    expect((await update).status).toBe(204);
    expect(await third.exited).toBe(0);
    const fourth = await startProcess();
    const { data: row } = await client(fourth, async () => session.access_token)
      .from('profiles')
      .select('bio')
      .eq('id', uid)
      .single();
    expect(row).toEqual({ bio: 'сохранено' });
    fourth.child.kill('SIGTERM');
    expect(await fourth.exited).toBe(0);
  });
});
