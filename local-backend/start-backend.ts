import { serve } from '@hono/node-server';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { Mailbox, type Letter } from './auth/mailbox';
import type { BackendContext } from './backend-context';
import { findPgBin, loadSchema, repoRoot, startCluster, type Cluster } from './cluster.mjs';
import { Database } from './database';
import { functionRoutes } from './functions/function-routes';
import { createGateway } from './gateway';
import { Keys } from './keys';
import { ScheduledJobs } from './scheduled-jobs';
import { RealtimeServer } from './realtime/realtime-server';
import { storageRoutes } from './storage/storage-routes';

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Keep the database and the stored objects in this folder, and start from it next time. */
  keepDir?: string;
  /** Load supabase/seed.sql into a new database. */
  seed?: boolean;
  /** Sign-up leaves the address unconfirmed and sends a letter to confirm it. */
  confirmEmail?: boolean;
  /** Sign-ins and sign-ups per client address in five minutes (30, as config.toml says). */
  authRateLimit?: number;
  /** One letter per address at most this often (60 s, as config.toml says). */
  emailFrequencyMs?: number;
  /** Letters per client address in an hour (30, as config.toml says). */
  emailsPerHour?: number;
  /** Told of every letter the auth service sends (the local mailbox keeps them all). */
  onLetter?: (letter: Letter) => void;
  /** Lifetime of an access token in seconds (an hour by default). */
  accessTokenTtl?: number;
  /** The server functions' folder (supabase/functions by default). */
  functionsDir?: string;
  /** Extra settings of the server functions: their secrets. */
  env?: Record<string, string>;
  /** Run the clean-up and the queue drains on the hosted project's schedule (off in tests). */
  scheduledJobs?: boolean;
}

export interface RunningBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** Superuser connection string (a unix socket). */
  dbUrl: string;
  db: Database;
  /** Where the stored objects' bytes live, one file per object id. */
  storageDir: string;
  /** The database was made by this start (not taken over from a kept folder). */
  fresh: boolean;
  stop(): Promise<void>;
}

const here = fileURLToPath(new URL('.', import.meta.url));

// What a folder kept by an earlier version of the gateway lacks.
const KEPT_FOLDER_UPGRADE =
  'alter table auth.refresh_tokens add column if not exists revoked_at timestamptz';

async function prepareDatabase(cluster: Cluster, seed: boolean) {
  if (!cluster.fresh) {
    const client = cluster.connect();
    await client.connect();
    await client.query(KEPT_FOLDER_UPGRADE).finally(() => client.end());
    return;
  }
  await loadSchema(cluster, 'postgres');
  const client = cluster.connect();
  await client.connect();
  try {
    await client.query(readFileSync(join(here, 'gateway.sql'), 'utf8'));
    if (seed) await client.query(readFileSync(join(repoRoot, 'supabase', 'seed.sql'), 'utf8'));
  } finally {
    await client.end();
  }
}

function listen(app: ReturnType<typeof createGateway>, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }) as Server;
    server.once('listening', () => resolve(server));
    server.once('error', reject);
  });
}

/** Steps that undo a start, run last first. */
class Teardown {
  private readonly steps: (() => Promise<void> | void)[] = [];

  add(step: () => Promise<void> | void) {
    this.steps.push(step);
  }

  run = async () => {
    for (const step of this.steps.splice(0).reverse()) await step();
  };
}

/**
 * Where the objects live: beside the database, so that they go (or stay) with it. Uploads staged
 * by a process that died before committing them are removed.
 */
function storageFolder(cluster: Cluster, keepDir: string | undefined): string {
  const dir = join(keepDir ?? cluster.socketDir, 'storage');
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    if (/^\..+\.upload$/.test(name)) rmSync(join(dir, name), { force: true });
  }
  return dir;
}

/** Stops taking connections, lets the requests in flight finish (for a while), then closes. */
function drain(server: Server, graceMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const idle = setInterval(() => server.closeIdleConnections(), 50);
    const cut = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearInterval(idle);
      clearTimeout(cut);
      resolve();
    });
    server.closeIdleConnections();
  });
}

/** The settings the hosted runtime gives a function, and the configured secrets. */
function functionSettings(ctx: BackendContext, dbUrl: string, options: BackendOptions) {
  return () => ({
    SUPABASE_URL: ctx.url,
    SUPABASE_ANON_KEY: ctx.keys.publishableKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
    SUPABASE_DB_URL: dbUrl,
    ...options.env,
  });
}

/** The gateway on 127.0.0.1, realtime taking the websocket upgrades. */
async function serveGateway(
  ctx: BackendContext,
  options: BackendOptions,
  dbUrl: string,
  teardown: Teardown,
): Promise<void> {
  const realtime = new RealtimeServer(ctx);
  await realtime.start();
  teardown.add(() => realtime.stop());
  const functionsDir = options.functionsDir ?? join(repoRoot, 'supabase', 'functions');
  const gateway = createGateway(ctx, {
    storage: storageRoutes(ctx),
    functions: functionRoutes(ctx, functionsDir, functionSettings(ctx, dbUrl, options)),
    realtime: realtime.routes(),
  });
  const server = await listen(gateway, options.port ?? 0);
  server.on('upgrade', (request, socket, head) => {
    if (!realtime.handleUpgrade(request, socket, head)) socket.destroy();
  });
  // The open websockets hold the server open: they close first.
  teardown.add(async () => {
    await realtime.stop();
    await drain(server);
  });
  ctx.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  if (options.scheduledJobs) {
    const jobs = new ScheduledJobs(ctx);
    jobs.start();
    teardown.add(() => jobs.stop());
  }
}

/** PostgreSQL with our schema, and the gateway in front of it on 127.0.0.1. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const bin = findPgBin();
  if (bin.error !== undefined) throw new Error(bin.error);
  const keepDir = options.keepDir && resolve(options.keepDir);
  const dir = keepDir && join(keepDir, 'db');
  // Acknowledged means stored: a commit waits for its WAL to be written.
  const cluster = startCluster(bin.dir, { synchronous_commit: 'on' }, { dir });
  const teardown = new Teardown();
  // A process that ends without stopping still takes its cluster down (stop is synchronous).
  const onExit = () => cluster.stop();
  process.once('exit', onExit);
  teardown.add(() => {
    process.off('exit', onExit);
    cluster.stop();
  });
  try {
    await prepareDatabase(cluster, options.seed ?? false);
    const pool = new pg.Pool({
      host: cluster.socketDir,
      port: cluster.port,
      user: 'postgres',
      max: 20,
      connectionTimeoutMillis: 10_000,
    });
    // A connection PostgreSQL ended while idle leaves the pool; the requests it failed answer 503.
    pool.on('error', () => undefined);
    teardown.add(() => pool.end());
    const ctx: BackendContext = {
      db: new Database(pool),
      keys: await Keys.create(keepDir && join(keepDir, 'keys.json')),
      url: '',
      storageDir: storageFolder(cluster, keepDir),
      confirmEmail: options.confirmEmail ?? false,
      authRateLimit: options.authRateLimit ?? 30,
      accessTokenTtl: options.accessTokenTtl ?? 3600,
      siteUrl: 'http://localhost:5173',
      mailbox: new Mailbox(options.onLetter),
      emailFrequencyMs: options.emailFrequencyMs ?? 60_000,
      emailsPerHour: options.emailsPerHour ?? 30,
    };
    const socket = encodeURIComponent(cluster.socketDir);
    const dbUrl = `postgresql://postgres@localhost/postgres?host=${socket}&port=${cluster.port}`;
    await serveGateway(ctx, options, dbUrl, teardown);
    return {
      url: ctx.url,
      publishableKey: ctx.keys.publishableKey,
      serviceRoleKey: ctx.keys.serviceRoleKey,
      dbUrl,
      db: ctx.db,
      storageDir: ctx.storageDir,
      fresh: cluster.fresh,
      stop: teardown.run,
    };
  } catch (error) {
    await teardown.run();
    throw error;
  }
}
