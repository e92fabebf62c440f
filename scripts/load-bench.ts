// Load and faults against `npm run backend` on this machine (loopback only): accounts publishing,
// reacting, requesting friends, uploading avatars and chatting with realtime subscribed, in
// phases: steady, SIGTERM, SIGKILL, a PostgreSQL stall and a PostgreSQL crash. After each phase,
// checks in PostgreSQL that nothing acknowledged was lost or doubled and that every subscriber
// heard every message meant for it (where the backend stayed up).
//   npm run bench:load [-- --accounts 120] [-- --seconds 12]
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  allJoined,
  makeAccounts,
  subscribe,
  type Account,
  type Heard,
} from './load-bench/accounts';
import { BackendProcess, freePort, sleep } from './load-bench/backend-process';
import { checkStore, deliveries, p95, type Check } from './load-bench/checks';
import { Ledger, Workload, type CallKind } from './load-bench/workload';

const { values } = parseArgs({
  options: {
    accounts: { type: 'string', default: '120' },
    seconds: { type: 'string', default: '12' },
  },
});
const ACCOUNTS = Number(values.accounts);
const SECONDS = Number(values.seconds);
const KINDS: CallKind[] = ['publish', 'react', 'message', 'request', 'nearby', 'avatar'];
// The realtime target: the last delivery within 2 s.
const DELIVERY_P95_TARGET_MS = 2000;

interface Phase {
  name: string;
  /** Whether every message of the phase must reach its subscribers (the backend stayed up). */
  mustDeliver: boolean;
  /** Runs halfway through the phase's load. */
  fault?: (backend: BackendProcess) => Promise<void>;
}

const PHASES: Phase[] = [
  { name: 'steady', mustDeliver: true },
  {
    name: 'SIGTERM and restart',
    mustDeliver: false,
    fault: async (backend) => {
      await backend.end('SIGTERM');
      await backend.start();
    },
  },
  {
    name: 'SIGKILL and restart',
    mustDeliver: false,
    fault: async (backend) => {
      await backend.end('SIGKILL');
      await backend.start();
    },
  },
  {
    name: 'PostgreSQL stalled 3 s',
    mustDeliver: true,
    fault: async (backend) => {
      const pids = backend.postgresPids();
      for (const pid of pids) process.kill(pid, 'SIGSTOP');
      await sleep(3000);
      for (const pid of pids) process.kill(pid, 'SIGCONT');
    },
  },
  {
    name: 'PostgreSQL crash (a server process killed)',
    mustDeliver: false,
    fault: async (backend) => {
      const db = await backend.connect();
      const { rows } = await db.query<{ pid: number }>(
        `select pid from pg_stat_activity where backend_type = 'client backend'
           and pid <> pg_backend_pid() limit 1`,
      );
      await db.end();
      if (rows[0]) process.kill(rows[0].pid, 'SIGKILL');
    },
  },
];

/** Waits until no new delivery came for a while (at most 10 s). */
async function settle(heard: Heard): Promise<void> {
  const total = () => [...heard.values()].reduce((sum, m) => sum + m.size, 0);
  let last = -1;
  for (let waited = 0; waited < 10_000; waited += 1500) {
    const now = total();
    if (now === last) return;
    last = now;
    await sleep(1500);
  }
}

/** The store can be checked once the backend answers again (at most 30 s later). */
async function checkWhenUp(backend: BackendProcess, ledger: Ledger): Promise<Check[]> {
  const survived: Check = {
    name: 'the backend process survived',
    held: backend.running,
    detail: backend.running
      ? 'running'
      : `exited: ${backend.errors.trim().split('\n').slice(-3).join(' | ')}`,
  };
  if (!survived.held) return [survived];
  for (let tries = 0; tries < 60; tries += 1) {
    try {
      const db = await backend.connect();
      try {
        return [survived, ...(await checkStore(db, ledger, backend.storageDir()))];
      } finally {
        await db.end();
      }
    } catch {
      await sleep(500);
    }
  }
  return [survived, { name: 'PostgreSQL answers again', held: false, detail: 'not within 30 s' }];
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)}`);

async function runPhase(
  phase: Phase,
  backend: BackendProcess,
  accounts: Account[],
  heard: Heard,
  ledger: Ledger,
): Promise<boolean> {
  ledger.nextPhase();
  // Subscribers rejoin on their own after a restart; a phase starts with all of them listening.
  const joined = await allJoined(accounts);
  const workload = new Workload(accounts, ledger);
  const start = performance.now();
  const until = start + SECONDS * 1000;
  const fault = phase.fault
    ? sleep((SECONDS * 1000) / 2).then(() => phase.fault?.(backend))
    : Promise.resolve();
  await Promise.all([...accounts.map((a) => workload.runAccount(a, until, phase.name)), fault]);
  const seconds = (performance.now() - start) / 1000;
  await settle(heard);
  const checks = await checkWhenUp(backend, ledger);
  const sent = deliveries(ledger.messages, heard, phase.name);
  const deliveryP95 = p95(sent.latencies);
  if (phase.mustDeliver) {
    checks.push({
      name: 'every subscriber heard every message',
      held: sent.delivered === sent.expected,
      detail: `${sent.delivered}/${sent.expected}`,
    });
    checks.push({
      name: `delivery p95 ≤ ${DELIVERY_P95_TARGET_MS} ms`,
      held: deliveryP95 <= DELIVERY_P95_TARGET_MS,
      detail: `${ms(deliveryP95)} ms`,
    });
  }
  const kinds = KINDS.map((kind) => `${kind} ${ms(p95(ledger.timings.get(kind) ?? []))}`).join(
    ', ',
  );
  console.log(`\n== ${phase.name} (${joined}/${accounts.length} subscribers joined at its start)`);
  console.log(
    `calls ${ledger.calls} (${Math.round(ledger.calls / seconds)}/s), refused ${ledger.refused}, ` +
      `failed ${ledger.failed}`,
  );
  console.log(`p95 ms per kind: ${kinds}`);
  console.log(
    `deliveries ${sent.delivered}/${sent.expected}, p95 ${ms(deliveryP95)} ms` +
      (phase.mustDeliver ? '' : ' (the backend went away: not required)'),
  );
  for (const check of checks)
    console.log(`  ${check.held ? 'held ' : 'BROKEN'} ${check.name}: ${check.detail}`);
  return checks.every((c) => c.held);
}

const keepDir = mkdtempSync(join(tmpdir(), 'sorvia-load-'));
// Run as root, the cluster belongs to an unprivileged account, which must reach the folder.
chmodSync(keepDir, 0o755);
const backend = new BackendProcess(keepDir, await freePort());
let allHeld = true;
try {
  await backend.start();
  const accounts = await makeAccounts(backend, ACCOUNTS);
  const heard: Heard = new Map();
  await subscribe(accounts, heard);
  console.log(`${ACCOUNTS} accounts, ${SECONDS} s per phase, realtime subscribed on each`);
  const ledger = new Ledger();
  for (const phase of PHASES) {
    allHeld = (await runPhase(phase, backend, accounts, heard, ledger)) && allHeld;
  }
  for (const account of accounts) await account.client.removeAllChannels();
} finally {
  await backend.end('SIGTERM').catch(() => undefined);
  rmSync(keepDir, { recursive: true, force: true });
}
console.log(allHeld ? '\nevery invariant held' : '\nsome invariants broke (see BROKEN above)');
process.exit(0);
