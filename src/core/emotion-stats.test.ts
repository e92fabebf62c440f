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
      'equal counts get equal percents, even where that leaves the sum below 100',
      [
        [fun, 1],
        [sadness, 1],
        [joy, 1],
      ],
      ['joy:1:33%', 'sadness:1:33%', 'fun:1:33%'],
    ],
    [
      'every emotion once: equal percents, never 15 % beside 14 %',
      Emotions.all.slice(0, 7).map((e) => [e, 1]),
      Emotions.all.slice(0, 7).map((e) => `${e.id}:1:14%`),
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
      'sorts by count, equal counts in catalog order; a leftover too small for a group of equal counts goes to a smaller group',
      [
        [party, 2],
        [fun, 2],
        [joy, 1],
        [anger, 2],
      ],
      ['fun:2:28%', 'anger:2:28%', 'party:2:28%', 'joy:1:15%'],
    ],
  ] as [string, [Emotion, number][], string[]][])('%s', (_, entries, expected) => {
    expect(shares(entries)).toEqual(expected);
  });

  it('stays within a point of the exact share, gives equal counts equal percents and adds up to 100 when counts differ', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let round = 0; round < 500; round++) {
      const entries = Emotions.all.map((e): [Emotion, number] => [e, (next() % 40) - 5]);
      const result = emotionShares(new Map(entries));
      if (result.length === 0) continue;
      const total = result.reduce((sum, s) => sum + s.count, 0);
      for (const share of result) {
        expect(Math.abs(share.percent - (share.count * 100) / total)).toBeLessThan(1);
        const same = result.filter((other) => other.count === share.count);
        expect(new Set(same.map((other) => other.percent)).size).toBe(1);
      }
      const sum = result.reduce((s, share) => s + share.percent, 0);
      const distinct = new Set(result.map((share) => share.count)).size === result.length;
      if (distinct) expect(sum).toBe(100);
      else expect(sum).toBeLessThanOrEqual(100);
    }
  });
});
