import type { Clock } from '../_shared/clock.ts';
import type { FcmClient, PushMessage, SendOutcome } from './fcm-client.ts';

export interface OutboxRow {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
  /** The user's devices, newest first. */
  readonly tokens: readonly string[];
}

export interface Settlement {
  readonly sent: number[];
  readonly retry: number[];
  readonly drop: number[];
  readonly deadTokens: string[];
}

export interface PushOutboxPorts {
  /** Claims unsent rows for `leaseSeconds`; `skipped` counts rows dropped as no longer wanted. */
  claim(limit: number, leaseSeconds: number): Promise<{ rows: OutboxRow[]; skipped: number }>;
  settle(settlement: Settlement): Promise<void>;
}

export interface PushDrainReport {
  readonly sent: number;
  readonly retried: number;
  readonly dropped: number;
  readonly skipped: number;
  readonly removedTokens: number;
}

const BATCH = 500;
const CONCURRENCY = 50;
// Longer than a whole run, so no second run takes a row while this one may still send it.
const LEASE_SECONDS = 300;
const TRIES = 3;
const FIRST_BACKOFF_MS = 500;
const LONGEST_WAIT_MS = 10_000;

type RowOutcome = 'sent' | 'retry' | 'drop';

/**
 * Sends the queued notifications in claimed batches until the queue is empty or `budgetMs` is
 * spent. A row counts as sent once one of its devices got it, and is never sent again; a row whose
 * devices all failed for a passing reason is tried again later; tokens the push service reports
 * unregistered are removed.
 */
export async function drainPushOutbox(
  ports: PushOutboxPorts,
  fcm: FcmClient,
  clock: Clock,
  budgetMs: number,
): Promise<PushDrainReport> {
  const deadline = clock.now() + budgetMs;
  const report = { sent: 0, retried: 0, dropped: 0, skipped: 0, removedTokens: 0 };
  while (clock.now() < deadline) {
    const { rows, skipped } = await ports.claim(BATCH, LEASE_SECONDS);
    report.skipped += skipped;
    if (rows.length === 0 && skipped === 0) break;
    const settlement: Settlement = { sent: [], retry: [], drop: [], deadTokens: [] };
    await forEachConcurrently(rows, CONCURRENCY, async (row) => {
      const outcome = await deliver(row, fcm, clock, deadline, settlement.deadTokens);
      settlement[outcome].push(row.id);
    });
    await ports.settle(settlement);
    report.sent += settlement.sent.length;
    report.retried += settlement.retry.length;
    report.dropped += settlement.drop.length;
    report.removedTokens += settlement.deadTokens.length;
  }
  return report;
}

async function deliver(
  row: OutboxRow,
  fcm: FcmClient,
  clock: Clock,
  deadline: number,
  deadTokens: string[],
): Promise<RowOutcome> {
  let transient = false;
  let sent = false;
  for (const token of row.tokens) {
    const message = { token, title: row.title, body: row.body, data: row.data };
    const outcome = await sendWithBackoff(fcm, message, clock, deadline);
    if (outcome.kind === 'sent') sent = true;
    if (outcome.kind === 'unregistered') deadTokens.push(token);
    if (outcome.kind === 'transient') transient = true;
  }
  if (sent) return 'sent';
  return transient ? 'retry' : 'drop';
}

/** Tries again after 429 and 5xx, waiting as the service asks or doubling from 0.5 s. */
async function sendWithBackoff(
  fcm: FcmClient,
  message: PushMessage,
  clock: Clock,
  deadline: number,
): Promise<SendOutcome> {
  let outcome = await fcm.send(message);
  for (let attempt = 1; attempt < TRIES && outcome.kind === 'transient'; attempt++) {
    const wait = Math.min(
      outcome.retryAfterMs ?? FIRST_BACKOFF_MS * 2 ** (attempt - 1),
      LONGEST_WAIT_MS,
    );
    if (clock.now() + wait >= deadline) break;
    await clock.sleep(wait);
    outcome = await fcm.send(message);
  }
  return outcome;
}

async function forEachConcurrently<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
