import { describe, expect, it } from 'vitest';
import { Emotions, type Emotion } from '../../core/emotions';
import { widenedForOwnPost } from './filter-widening';

const ids = (emotions: ReadonlySet<Emotion>) => [...emotions].map((e) => e.id).sort();

describe('widenedForOwnPost', () => {
  it.each<[string, Emotion[], boolean, string[] | null, boolean]>([
    ['no filter', [], false, null, false],
    ['a set that holds the emotion', [Emotions.joy, Emotions.anger], false, null, false],
    ['a set without it', [Emotions.anger], false, ['anger', 'joy'], false],
    ['friends only', [], true, [], false],
    ['friends only and a set without it', [Emotions.sadness], true, ['joy', 'sadness'], false],
    ['friends only and a set with it', [Emotions.joy], true, ['joy'], false],
  ])('with %s', (_case, emotions, friendsOnly, wider, friends) => {
    const widened = widenedForOwnPost({ emotions: new Set(emotions), friendsOnly }, Emotions.joy);
    if (wider === null) {
      expect(widened).toBeNull();
      return;
    }
    expect(widened && ids(widened.emotions)).toEqual(wider);
    expect(widened?.friendsOnly).toBe(friends);
  });
});
