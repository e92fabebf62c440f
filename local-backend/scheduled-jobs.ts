import type { BackendContext } from './backend-context';

interface Job {
  name: string;
  // Runs at every wall-clock multiple of this many minutes, as the cron entry "*/n * * * *" does.
  everyMinutes: number;
  run(ctx: BackendContext): Promise<unknown>;
}

/** What the hosted project schedules with pg_cron (see the clean-up migration and the README). */
const callFunction = (name: string) => async (ctx: BackendContext) => {
  const key = ctx.keys.serviceRoleKey;
  const response = await fetch(`${ctx.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    signal: AbortSignal.timeout(60_000),
  });
  if (!response.ok) throw new Error(`${name} answered ${response.status}`);
  await response.body?.cancel();
};

export const JOBS: readonly Job[] = [
  {
    name: 'cleanup-expired',
    everyMinutes: 5,
    run: (ctx) => ctx.db.query('select private.cleanup_expired()'),
  },
  { name: 'drain-push-outbox', everyMinutes: 1, run: callFunction('drain-push-outbox') },
  { name: 'drain-media-deletions', everyMinutes: 5, run: callFunction('drain-media-deletions') },
];

/** Milliseconds from `now` to the next wall-clock multiple of `minutes`. */
export function untilNextRun(minutes: number, now = Date.now()): number {
  const period = minutes * 60_000;
  return period - (now % period);
}

/**
 * The gateway's stand-in for pg_cron: the same jobs at the same times. As there, a job still
 * running when its time comes again is not started twice, and a failed run waits for the next.
 */
export class ScheduledJobs {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly running = new Map<string, Promise<void>>();
  private stopped = false;

  constructor(
    private readonly ctx: BackendContext,
    private readonly jobs: readonly Job[] = JOBS,
  ) {}

  start(): void {
    for (const job of this.jobs) this.plan(job);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    await Promise.all(this.running.values());
  }

  private plan(job: Job): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.plan(job);
      if (!this.running.has(job.name)) this.runOnce(job);
    }, untilNextRun(job.everyMinutes));
    timer.unref();
    this.timers.set(job.name, timer);
  }

  private runOnce(job: Job): void {
    const run = job
      .run(this.ctx)
      .then(
        () => undefined,
        (error: unknown) => {
          console.error(
            `scheduled ${job.name} failed:`,
            error instanceof Error ? error.message : error,
          );
        },
      )
      .finally(() => this.running.delete(job.name));
    this.running.set(job.name, run);
  }
}
