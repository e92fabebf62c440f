import { describe, expect, it } from 'vitest';
import { emotionShares } from './emotion-stats';
import { Emotions, type Emotion } from './emotions';

const { joy, sadness, fun, anger, party } = Emotions;

function shares(entries: [Emotion, number][]): string[] {
  return emotionShares(new Map(entries)).map(String);
}

describe('emotionShares', () => {
  it.each([
    ['an empty map', []],
    [
      'only zero or negative counts',
      [
        [joy, 0],
        [sadness, -3],
      ],
    ],
  ] as [string, [Emotion, number][]][])('is empty for %s', (_, entries) => {
    expect(shares(entries)).toEqual([]);
  });

  it.each([
    ['one emotion takes everything', [[party, 7]], ['party:7:100%']],
    [
      'equal remainders and counts: catalog order wins',
      [
        [fun, 1],
        [sadness, 1],
        [joy, 1],
      ],
      ['joy:1:34%', 'sadness:1:33%', 'fun:1:33%'],
    ],
    [
      'the larger remainder wins',
      [
        [joy, 1],
        [anger, 2],
      ],
      ['anger:2:67%', 'joy:1:33%'],
    ],
    [
      'equal remainders: the larger count wins',
      [
        [joy, 1],
        [sadness, 199],
      ],
      ['sadness:199:100%', 'joy:1:0%'],
    ],
    [
      'ignores non-positive counts',
      [
        [joy, 3],
        [sadness, 0],
        [fun, 2],
        [anger, -1],
      ],
      ['joy:3:60%', 'fun:2:40%'],
    ],
    [
      'sorts by count, not by percent, equal counts in catalog order',
      [
        [party, 2],
        [fun, 2],
        [joy, 1],
        [anger, 2],
      ],
      ['fun:2:29%', 'anger:2:29%', 'party:2:28%', 'joy:1:14%'],
    ],
  ] as [string, [Emotion, number][], string[]][])('%s', (_, entries, expected) => {
    expect(shares(entries)).toEqual(expected);
  });

  it('always adds up to exactly 100', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let round = 0; round < 500; round++) {
      const entries = Emotions.all.map((e): [Emotion, number] => [e, (next() % 40) - 5]);
      const result = emotionShares(new Map(entries));
      if (result.length === 0) continue;
      expect(result.reduce((sum, s) => sum + s.percent, 0)).toBe(100);
    }
  });
});
