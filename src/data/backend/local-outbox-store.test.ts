import { describe, expect, it } from 'vitest';
import type { OutboxItem } from '../outbox';
import { restoreOutbox } from './local-outbox-store';

const waiting: OutboxItem = {
  kind: 'reaction',
  id: 'c1',
  postId: 'p1',
  reaction: 'fire',
  status: 'sending',
  attempts: 0,
};

describe('the outbox kept in the browser', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{'],
    ['items of an unknown shape', '[{"kind":"poke"}]'],
    ['an item with a field of the wrong type', '[{"kind":"reaction","id":1}]'],
  ])('starts empty from %s', (_case, text) => {
    expect(restoreOutbox(text)).toEqual([]);
  });

  it('reads back what it wrote', () => {
    expect(restoreOutbox(JSON.stringify([waiting]))).toEqual([waiting]);
  });
});
