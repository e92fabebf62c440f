import { describe, expect, it, vi } from 'vitest';
import { Emotions, type Emotion } from '../../core/emotions';
import { DataCache } from '../../data/cache/data-cache';
import { SorviaException } from '../../data/errors';
import { StatsPeriod } from '../../models/models';
import { deferred } from '../../testing/deferred';
import { fakeRepository } from '../../testing/fake-repository';
import { EmotionStatsState } from './emotion-stats-state';

type Counts = ReadonlyMap<Emotion, number>;

/** Each call waits for the test to answer it. */
function opened() {
  const pending: { days: number | null; answer: ReturnType<typeof deferred<Counts>> }[] = [];
  const { repo } = fakeRepository({
    myEmotionStats: (days) => {
      const answer = deferred<Counts>();
      pending.push({ days, answer });
      return answer.promise;
    },
  });
  const state = new EmotionStatsState(new DataCache(repo).client, repo);
  state.attach();
  return { state, pending, repo };
}

const failure = (state: EmotionStatsState) =>
  state.view.status === 'error' ? state.view.message : null;

const joy3 = new Map([[Emotions.joy, 3]]);
const fun2 = new Map([
  [Emotions.fun, 2],
  [Emotions.joy, 1],
]);

describe('EmotionStatsState', () => {
  it('opens on 30 days and sums the counts', async () => {
    const { state, pending } = opened();
    expect(state.period).toBe(StatsPeriod.month);
    expect(state.shares).toBeNull();
    expect(state.loading).toBe(true);
    pending[0]?.answer.resolve(fun2);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(pending[0]?.days).toBe(30);
    expect(state.shares?.map(String)).toEqual(['fun:2:67%', 'joy:1:33%']);
    expect(state.total).toBe(3);
  });

  it('keeps the last numbers on screen while another period loads, and shows a seen one at once', async () => {
    const { state, pending } = opened();
    pending[0]?.answer.resolve(joy3);
    await vi.waitFor(() => expect(state.shares).not.toBeNull());
    void state.choose(StatsPeriod.week);
    expect(state.loading).toBe(true);
    expect(state.shares?.map(String)).toEqual(['joy:3:100%']);
    expect(state.sharesPeriod).toBe(StatsPeriod.month);
    pending[1]?.answer.resolve(new Map());
    await vi.waitFor(() => expect(state.sharesPeriod).toBe(StatsPeriod.week));
    expect(pending[1]?.days).toBe(7);
    expect(state.shares).toEqual([]);
    // Back to 30 days within a moment: its answer is still fresh, nothing is asked.
    void state.choose(StatsPeriod.month);
    await vi.waitFor(() => expect(state.sharesPeriod).toBe(StatsPeriod.month));
    expect(state.shares?.map(String)).toEqual(['joy:3:100%']);
    expect(pending).toHaveLength(2);
  });

  it('shows only the answer of the last choice, whatever order the answers come in', async () => {
    const { state, pending } = opened();
    void state.choose(StatsPeriod.week);
    void state.choose(StatsPeriod.all);
    pending[2]?.answer.resolve(fun2);
    pending[1]?.answer.resolve(joy3);
    pending[0]?.answer.reject(new SorviaException({ network: true, message: '' }));
    await vi.waitFor(() => expect(state.sharesPeriod).toBe(StatsPeriod.all));
    expect(state.shares?.map(String)).toEqual(['fun:2:67%', 'joy:1:33%']);
    expect(failure(state)).toBeNull();
  });

  it('tells a failure and clears it when the same period is asked again', async () => {
    const { state, pending } = opened();
    pending[0]?.answer.reject(new SorviaException({ network: false, message: 'Ошибка сервера.' }));
    await vi.waitFor(() => expect(failure(state)).toBe('Ошибка сервера.'));
    const again = state.choose(StatsPeriod.month);
    pending[1]?.answer.resolve(joy3);
    await again;
    expect(failure(state)).toBeNull();
    expect(state.shares).toHaveLength(1);
  });
});
