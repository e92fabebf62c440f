/*
 * Runs the local backend as a child process that can be stopped, killed and started again on the
 * same port and data. `start` resolves once the printed output holds the URL and keys, which
 * callers read from the fields afterwards. PostgreSQL is followed separately, through its pid file
 * in the kept folder and through `/proc`, because it can outlive the child.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { repoRoot } from '../../local-backend/cluster.mjs';

/**
 * An absolute URL, so the loader is found whatever the working directory.
 */
const TSX = pathToFileURL(join(repoRoot, 'node_modules', 'tsx', 'dist', 'esm', 'index.mjs')).href;

export async function freePort(): Promise<number> {
  // Port 0 lets the system choose; the listener is closed before returning because the backend
  // must bind the port itself.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** `npm run backend` in its own process on a fixed port and kept folder, started again at will. */
export class BackendProcess {
  /**
   * Empty until `start` resolves, and read anew from the output at each start.
   */
  url = '';
  publishableKey = '';
  serviceRoleKey = '';
  /** What the process wrote to stderr, its last 2000 characters. */
  errors = '';
  private child?: ChildProcess;
  private exited?: Promise<void>;

  constructor(
    private readonly keepDir: string,
    private readonly port: number,
  ) {}

  async start(): Promise<void> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        TSX,
        join(repoRoot, 'local-backend', 'main.ts'),
        ...['--port', String(this.port), '--keep', this.keepDir, '--auth-rate-limit', '100000'],
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    // Replaced at each start, so `end` waits for the current child.
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    await new Promise<void>((resolve, reject) => {
      let out = '';
      let err = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        err += chunk.toString();
        this.errors = (this.errors + chunk.toString()).slice(-2000);
      });
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const url = /API URL: (\S+)/.exec(out)?.[1];
        const anon = /Publishable key: (\S+)/.exec(out)?.[1];
        const service = /Service role key: (\S+)/.exec(out)?.[1];
        // Output comes in chunks that may split a line, so the match runs over all of it so far
        // and waits for all four parts.
        if (url && anon && service && /Ctrl-C/.test(out)) {
          [this.url, this.publishableKey, this.serviceRoleKey] = [url, anon, service];
          resolve();
        }
      });
      // Once the start has resolved, this rejection changes nothing, so a later `end` does no harm
      // here.
      void this.exited?.then(() => reject(new Error(`the backend exited: ${err}`)));
    });
  }

  /**
   * A process ended by a signal keeps a null `exitCode`, so both are checked. Before the first
   * start this is false.
   */
  get running(): boolean {
    return this.child?.exitCode === null && this.child.signalCode === null;
  }

  /** Sends `signal` and waits for the process to end (and, after a kill, its PostgreSQL). */
  async end(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    // Read before the signal, since PostgreSQL removes its pid file on a clean shutdown.
    const postgres = this.postmasterPid();
    this.child?.kill(signal);
    await this.exited;
    while (postgres && alive(postgres)) await sleep(50);
  }

  postmasterPid(): number {
    const file = join(this.keepDir, 'db', 'data', 'postmaster.pid');
    try {
      return Number(readFileSync(file, 'utf8').split('\n')[0]);
    } catch {
      // Zero means no readable pid file, and `end` then skips its wait for PostgreSQL.
      return 0;
    }
  }

  /** The postmaster and every process it started: the whole PostgreSQL of this backend. */
  postgresPids(): number[] {
    const postmaster = this.postmasterPid();
    const children = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => {
        try {
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          // The command name in parentheses may hold spaces, so the split starts after the last
          // `)`. From `812 (postgres) S 790 ...` it gives `S`, then the parent, 790.
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          // A process may vanish between the listing and this read.
          return false;
        }
      })
      .map(Number);
    return [postmaster, ...children];
  }

  /** A superuser connection to the backend's database. */
  async connect(): Promise<pg.Client> {
    // A folder as host means a Unix socket, and the port is part of the socket's file name. The
    // caller must end the client.
    const client = new pg.Client({ host: join(this.keepDir, 'db'), port: 54329, user: 'postgres' });
    // Without a listener, a connection lost in a PostgreSQL crash would raise an unhandled `error`
    // event and end the bench.
    client.on('error', () => undefined);
    await client.connect();
    return client;
  }

  storageDir(): string {
    return join(this.keepDir, 'storage');
  }
}

export function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and throws when the process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
