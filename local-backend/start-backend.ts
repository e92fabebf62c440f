import { serve } from '@hono/node-server';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { BackendContext } from './backend-context';
import { findPgBin, loadSchema, repoRoot, startCluster } from './cluster.mjs';
import { Database } from './database';
import { functionRoutes } from './functions/function-routes';
import { createGateway } from './gateway';
import { Keys } from './keys';
import { RealtimeServer } from './realtime/realtime-server';
import { storageRoutes } from './storage/storage-routes';

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Keep the database and the stored objects in this folder, and start from it next time. */
  keepDir?: string;
  /** Load supabase/seed.sql into a new database. */
  seed?: boolean;
  confirmEmail?: boolean;
  authRateLimit?: number;
  /** Lifetime of an access token in seconds (an hour by default). */
  accessTokenTtl?: number;
  /** The server functions' folder (supabase/functions by default). */
  functionsDir?: string;
  /** Extra settings of the server functions: their secrets. */
  env?: Record<string, string>;
}

export interface RunningBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** Superuser connection string (a unix socket). */
  dbUrl: string;
  db: Database;
  /** The database was made by this start (not taken over from a kept folder). */
  fresh: boolean;
  stop(): Promise<void>;
}

const here = fileURLToPath(new URL('.', import.meta.url));

async function prepareDatabase(cluster: ReturnType<typeof startCluster>, seed: boolean) {
  if (!cluster.fresh) return;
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

/** PostgreSQL with our schema, and the gateway in front of it on 127.0.0.1. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const bin = findPgBin();
  if (bin.error !== undefined) throw new Error(bin.error);
  const cluster = startCluster(
    bin.dir,
    {},
    { dir: options.keepDir && join(options.keepDir, 'db') },
  );
  const cleanups: (() => Promise<void> | void)[] = [() => cluster.stop()];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    await prepareDatabase(cluster, options.seed ?? false);
    const pool = new pg.Pool({
      host: cluster.socketDir,
      port: cluster.port,
      user: 'postgres',
      max: 20,
    });
    cleanups.push(() => pool.end());
    const storageDir = options.keepDir
      ? join(options.keepDir, 'storage')
      : mkdtempSync(join(tmpdir(), 'sorvia-storage-'));
    mkdirSync(storageDir, { recursive: true });
    if (!options.keepDir) cleanups.push(() => rmSync(storageDir, { recursive: true, force: true }));
    const keys = await Keys.create();
    const ctx: BackendContext = {
      db: new Database(pool),
      keys,
      url: '',
      storageDir,
      confirmEmail: options.confirmEmail ?? false,
      authRateLimit: options.authRateLimit ?? 30,
      accessTokenTtl: options.accessTokenTtl ?? 3600,
    };
    const realtime = new RealtimeServer(ctx);
    await realtime.start();
    cleanups.push(() => realtime.stop());
    const dbUrl = `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(cluster.socketDir)}&port=${cluster.port}`;
    const functionEnv = () => ({
      SUPABASE_URL: ctx.url,
      SUPABASE_ANON_KEY: keys.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
      SUPABASE_DB_URL: dbUrl,
      ...options.env,
    });
    const functionsDir = options.functionsDir ?? join(repoRoot, 'supabase', 'functions');
    const services = {
      storage: storageRoutes(ctx),
      functions: functionRoutes(ctx, functionsDir, functionEnv),
    };
    const server = await listen(createGateway(ctx, services), options.port ?? 0);
    server.on('upgrade', (request, socket, head) => {
      if (!realtime.handleUpgrade(request, socket, head)) socket.destroy();
    });
    // The open websockets hold the server open: they close first.
    cleanups.push(async () => {
      await realtime.stop();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    });
    ctx.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return {
      url: ctx.url,
      publishableKey: keys.publishableKey,
      serviceRoleKey: keys.serviceRoleKey,
      dbUrl,
      db: ctx.db,
      fresh: cluster.fresh,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
