import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SorviaRepository } from '../../data/repository';
import { ValueNotifier } from '../../lib/notifier';
import { OfflineFrameState } from './offline-frame-state';

/** The connection flag and the probe, the only parts of a repository the frame uses. */
class FakeRepository {
  readonly online = new ValueNotifier(true);
  pings = 0;
  private _answers: (() => void)[] = [];
  /** A probe the server answers with a refusal still proves it is reachable. */
  refuse = false;

  ping(): Promise<void> {
    this.pings++;
    return new Promise<void>((resolve, reject) => {
      this._answers.push(() => {
        this.online.value = true;
        if (this.refuse) reject(new Error('session expired'));
        else resolve();
      });
    });
  }

  answerAll(): void {
    for (const answer of this._answers.splice(0)) answer();
  }

  get asRepository(): SorviaRepository {
    return this as unknown as SorviaRepository;
  }
}

const interval = 10_000;

describe('OfflineFrameState', () => {
  let repo: FakeRepository;
  let state: OfflineFrameState;
  beforeEach(() => {
    vi.useFakeTimers();
    repo = new FakeRepository();
    state = new OfflineFrameState(repo.asRepository, interval);
    state.attach();
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  it('shows nothing and probes nothing while online', () => {
    vi.advanceTimersByTime(interval * 3);
    expect(state.offline).toBe(false);
    expect(repo.pings).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('probes silently one interval after the connection is lost, then every interval', () => {
    repo.online.value = false;
    expect(state.offline).toBe(true);
    vi.advanceTimersByTime(interval - 1);
    expect(repo.pings).toBe(0);
    vi.advanceTimersByTime(1);
    expect(repo.pings).toBe(1);
    expect(state.checking).toBe(false);
    vi.advanceTimersByTime(interval);
    expect(repo.pings).toBe(2);
  });

  it('stops probing once any call reaches the server', async () => {
    repo.online.value = false;
    vi.advanceTimersByTime(interval);
    repo.refuse = true;
    repo.answerAll();
    await vi.runOnlyPendingTimersAsync();
    expect(state.offline).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Повторить" twice quickly starts one probe and shows the ring until it ends', async () => {
    repo.online.value = false;
    const first = state.retry();
    const second = state.retry();
    expect(repo.pings).toBe(1);
    expect(state.checking).toBe(true);
    repo.answerAll();
    await Promise.all([first, second]);
    expect(state.checking).toBe(false);
  });

  it('lets ticks and "Повторить" overlap', () => {
    repo.online.value = false;
    void state.retry();
    vi.advanceTimersByTime(interval);
    expect(repo.pings).toBe(2);
    repo.answerAll();
  });

  it('accepts "Повторить" while a silent probe runs', () => {
    repo.online.value = false;
    vi.advanceTimersByTime(interval);
    void state.retry();
    expect(repo.pings).toBe(2);
    expect(state.checking).toBe(true);
  });

  it('moves to a new repository and cancels the timer when that one is online', () => {
    repo.online.value = false;
    const next = new FakeRepository();
    state.setRepository(next.asRepository);
    expect(state.offline).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    repo.online.value = true;
    repo.online.value = false;
    expect(state.offline).toBe(false);
    next.online.value = false;
    expect(state.offline).toBe(true);
  });

  it('cancels its timer and drops late probe results once off screen', async () => {
    repo.online.value = false;
    const probe = state.retry();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    let notified = false;
    state.addListener(() => (notified = true));
    repo.answerAll();
    await probe;
    expect(notified).toBe(false);
  });
});
