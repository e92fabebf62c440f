import { describe, expect, it } from 'vitest';
import { Emotions, type Emotion } from '../../core/emotions';
import { SorviaException } from '../../data/errors';
import { StatsPeriod } from '../../models/models';
import { deferred } from '../../testing/deferred';
import { EmotionStatsState } from './emotion-stats-state';

type Counts = ReadonlyMap<Emotion, number>;

/** Each call waits for the test to answer it. */
function heldRepository() {
  const pending: { days: number | null; answer: ReturnType<typeof deferred<Counts>> }[] = [];
  return {
    pending,
    repo: {
      myEmotionStats(days: number | null) {
        const answer = deferred<Counts>();
        pending.push({ days, answer });
        return answer.promise;
      },
    },
  };
}

const joy3 = new Map([[Emotions.joy, 3]]);
const fun2 = new Map([
  [Emotions.fun, 2],
  [Emotions.joy, 1],
]);

describe('EmotionStatsState', () => {
  it('opens on 30 days and sums the counts', async () => {
    const { repo, pending } = heldRepository();
    const state = new EmotionStatsState(repo);
    const load = state.load();
    expect(state.period).toBe(StatsPeriod.month);
    expect(state.shares).toBeNull();
    expect(state.loading).toBe(true);
    pending[0]?.answer.resolve(fun2);
    await load;
    expect(pending[0]?.days).toBe(30);
    expect(state.shares?.map(String)).toEqual(['fun:2:67%', 'joy:1:33%']);
    expect(state.total).toBe(3);
    expect(state.loading).toBe(false);
  });

  it('keeps the last numbers on screen while another period loads', async () => {
    const { repo, pending } = heldRepository();
    const state = new EmotionStatsState(repo);
    const first = state.load();
    pending[0]?.answer.resolve(joy3);
    await first;
    const next = state.choose(StatsPeriod.week);
    expect(state.loading).toBe(true);
    expect(state.shares?.map(String)).toEqual(['joy:3:100%']);
    expect(state.sharesPeriod).toBe(StatsPeriod.month);
    pending[1]?.answer.resolve(new Map());
    await next;
    expect(pending[1]?.days).toBe(7);
    expect(state.shares).toEqual([]);
    expect(state.sharesPeriod).toBe(StatsPeriod.week);
  });

  it('shows only the answer of the last choice, whatever order the answers come in', async () => {
    const { repo, pending } = heldRepository();
    const state = new EmotionStatsState(repo);
    const loads = [state.load(), state.choose(StatsPeriod.week), state.choose(StatsPeriod.month)];
    pending[2]?.answer.resolve(fun2);
    pending[1]?.answer.resolve(joy3);
    pending[0]?.answer.reject(new SorviaException({ network: true, message: '' }));
    await Promise.all(loads);
    expect(state.shares?.map(String)).toEqual(['fun:2:67%', 'joy:1:33%']);
    expect(state.error).toBeNull();
    expect(state.period).toBe(StatsPeriod.month);
  });

  it('tells a failure and clears it on the next load', async () => {
    const { repo, pending } = heldRepository();
    const state = new EmotionStatsState(repo);
    const failed = state.load();
    pending[0]?.answer.reject(new SorviaException({ network: false, message: 'Ошибка сервера.' }));
    await failed;
    expect(state.error).toBe('Ошибка сервера.');
    const again = state.choose(StatsPeriod.all);
    expect(state.error).toBeNull();
    pending[1]?.answer.resolve(joy3);
    await again;
    expect(pending[1]?.days).toBeNull();
    expect(state.shares).toHaveLength(1);
  });
});
