/*
 * Drives the outbox through sending, lost connections, refusals, retries and restarts, with a fake
 * clock and a delivery that the test answers by hand. `setup` wires an `Outbox` to a recording
 * `deliver`, whose promise stays open until `answer` settles it, so a test can look at the queue
 * while an item is on its way. The usual course is to add items, let the clock run, answer, and
 * compare `calls`, `state()` and `outcomes`. Passing one store to two setups plays a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../lib/notifier';
import { deferred, type Deferred } from '../testing/deferred';
import { SorviaException } from './errors';
import {
  memoryOutboxStore,
  Outbox,
  outboxAttempts,
  outboxRetryMs,
  type OutboxItem,
  type OutboxOutcome,
  type OutboxStore,
} from './outbox';

const lost = new SorviaException({ network: true, message: 'Нет соединения' });
const refused = new SorviaException({ network: false, message: 'Писать можно только друзьям' });

function setup(store: OutboxStore = memoryOutboxStore()) {
  // The outbox replaces items instead of changing them, so a recorded item keeps the status and
  // attempts it had when it was handed over.
  const calls: { item: OutboxItem; answer: Deferred<unknown> }[] = [];
  const online = new ValueNotifier(true);
  let next = 0;
  const outbox = new Outbox({
    store,
    online,
    newId: () => `c${++next}`,
    deliver: (item) => {
      const answer = deferred<unknown>();
      calls.push({ item, answer });
      return answer.promise;
    },
  });
  const outcomes: OutboxOutcome[] = [];
  // Early enough to miss nothing: the constructor puts off its first pump to a microtask.
  outbox.onOutcome((o) => outcomes.push(o));
  /** Settles the call in flight now. */
  const answer = async (how: 'ok' | 'lost' | 'refused') => {
    // The last call is the one in flight because the outbox sends one item at a time.
    const call = calls.at(-1);
    if (!call) throw new Error('nothing in flight');
    if (how === 'ok') call.answer.resolve(`sent ${call.item.id}`);
    else call.answer.reject(how === 'lost' ? lost : refused);
    // Advancing by zero moves no time but lets pending promises run, so the outbox has handled the
    // answer and started its next delivery before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  const state = () => outbox.items.map((i) => `${i.id}:${i.status}`);
  return { outbox, calls, online, outcomes, answer, state, store };
}

beforeEach(() => {
  // The fake clock covers `Date` as well as timers; the outbox compares the two when it decides
  // whether a try was early.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-04T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the outbox', () => {
  it('sends one item at a time in the order they were made', async () => {
    const { outbox, calls, answer, state, outcomes } = setup();
    outbox.addMessage('anna', 'раз');
    outbox.addMessage('anna', 'два');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.item.id)).toEqual(['c1']);
    await answer('ok');
    expect(calls.map((c) => c.item.id)).toEqual(['c1', 'c2']);
    // 'sending' covers both waiting and being on the way, so `calls` is what tells the two apart.
    expect(state()).toEqual(['c2:sending']);
    await answer('ok');
    expect(state()).toEqual([]);
    expect(outcomes.map((o) => ('delivered' in o ? o.delivered : 'refused'))).toEqual([
      'sent c1',
      'sent c2',
    ]);
  });

  it('holds the line while the connection is lost and goes on when it is back', async () => {
    const { outbox, calls, online, answer, state } = setup();
    outbox.addMessage('anna', 'раз');
    outbox.addMessage('anna', 'два');
    await vi.advanceTimersByTimeAsync(0);
    online.value = false;
    await answer('lost');
    expect(state()).toEqual(['c1:sending', 'c2:sending']);
    expect(calls).toHaveLength(1);
    // Sends at once, without waiting for the 5 s retry timer, and begins with c1 again, so the
    // order holds.
    online.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.item.id)).toEqual(['c1', 'c1']);
    await answer('ok');
    expect(calls.at(-1)?.item.id).toBe('c2');
  });

  it('tries again after a pause, and gives up after the last attempt', async () => {
    const { outbox, calls, answer, state } = setup();
    outbox.addMessage('anna', 'раз');
    await vi.advanceTimersByTimeAsync(0);
    // Four losses with pauses of 5, 10, 15 and 20 s lead to the fifth call. Each timer fires
    // exactly when the try is due, so each loss counts.
    for (let attempt = 1; attempt < outboxAttempts; attempt++) {
      await answer('lost');
      await vi.advanceTimersByTimeAsync(outboxRetryMs * attempt);
    }
    expect(calls).toHaveLength(outboxAttempts);
    await answer('lost');
    expect(state()).toEqual(['c1:failed']);
    // Longer than the 25 s a fifth pause would have taken, so a leftover timer would show up as
    // another call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(outboxAttempts);

    // A retry sets the attempts back to zero, which gives the item the full number of tries again.
    outbox.retry('c1');
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual(['c1:sending']);
    await answer('ok');
    expect(state()).toEqual([]);
  });

  it('counts no attempt for a try made early because another call reached the server', async () => {
    const { outbox, calls, online, answer, state } = setup();
    outbox.addMessage('anna', 'раз');
    await vi.advanceTimersByTimeAsync(0);
    // The clock stands still in this loop. The first loss counts and sets the next due time 5 s
    // ahead; the nine after it come earlier and leave `attempts` at 1, though 11 calls are made.
    for (let flap = 0; flap < 2 * outboxAttempts; flap++) {
      online.value = false;
      await answer('lost');
      online.value = true;
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(calls.length).toBeGreaterThan(outboxAttempts);
    expect(state()).toEqual(['c1:sending']);
    expect(outbox.items[0]?.attempts).toBe(1);
  });

  it('fails a refused item, tells why, and sends the next', async () => {
    const { outbox, calls, answer, state, outcomes } = setup();
    outbox.addMessage('anna', 'раз');
    outbox.addMessage('anna', 'два');
    await vi.advanceTimersByTimeAsync(0);
    await answer('refused');
    expect(state()).toEqual(['c1:failed', 'c2:sending']);
    // The outcome carries the item as it was delivered, still 'sending', and not the failed copy
    // now in the queue.
    expect(outcomes).toEqual([{ item: calls[0]?.item, refused }]);
    expect(calls.at(-1)?.item.id).toBe('c2');
  });

  it('keeps waiting items across a restart and sends them under the same id', async () => {
    const store = memoryOutboxStore();
    const first = setup(store);
    // Being offline does not stop the first try: the flag only triggers sending when it turns
    // true. The lost try is what makes `attempts` 1 below.
    first.online.value = false;
    first.outbox.addMessage('anna', 'Привет', 'post-1');
    await vi.advanceTimersByTimeAsync(0);
    await first.answer('lost');
    // Stops the retry timer, or the first outbox could later send from the same store as the
    // second.
    first.outbox.dispose();

    // The due time of the next try is not stored, so the new outbox sends right away.
    const again = setup(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(again.calls.map((c) => c.item)).toEqual([
      {
        kind: 'message',
        id: 'c1',
        peerId: 'anna',
        body: 'Привет',
        postId: 'post-1',
        createdAt: '2027-01-04T12:00:00.000Z',
        status: 'sending',
        attempts: 1,
      },
    ]);
  });

  // 'like' is already with the server and cannot be replaced; 'fire' is still waiting, so null
  // takes its place and 'fire' is never sent.
  it('keeps only the last reaction waiting for a post, behind the one on its way', async () => {
    const { outbox, calls, answer } = setup();
    outbox.setReaction('p1', 'like');
    await vi.advanceTimersByTimeAsync(0);
    outbox.setReaction('p1', 'fire');
    outbox.setReaction('p1', null);
    expect(outbox.items.map((i) => (i.kind === 'reaction' ? i.reaction : i.body))).toEqual([
      'like',
      null,
    ]);
    await answer('ok');
    expect(calls.map((c) => (c.item.kind === 'reaction' ? c.item.reaction : ''))).toEqual([
      'like',
      null,
    ]);
  });

  it('forgets everything, stored items too, when cleared', async () => {
    const { outbox, store } = setup();
    outbox.addMessage('anna', 'раз');
    // Adding an item saves it at once, before any answer arrives.
    expect(store.load()).toHaveLength(1);
    outbox.clear();
    expect(outbox.items).toEqual([]);
    expect(store.load()).toEqual([]);
  });
});
