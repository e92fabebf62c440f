import { describe, expect, it } from 'vitest';
import { ArgumentError, Emotions } from './emotions';

const darkInk = 0xff1e1b3a;
const white = 0xffffffff;

describe('Emotions lookup', () => {
  it('returns the catalog entry itself', () => {
    expect(Emotions.byId('joy')).toBe(Emotions.all[0]);
    expect(Emotions.tryById('depression')).toBe(Emotions.depression);
  });

  it.each(['Joy', '', ' joy'])('rejects the unknown id %j', (id) => {
    expect(() => Emotions.byId(id)).toThrow(ArgumentError);
    expect(() => Emotions.byId(id)).toThrow(/Неизвестная эмоция/);
    expect(Emotions.tryById(id)).toBeNull();
  });

  it('names the argument and the value in the error', () => {
    const error = (() => {
      try {
        Emotions.byId('Joy');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toMatchObject({ argument: 'id', value: 'Joy' });
    expect(String(error)).toContain('"Joy"');
  });

  it.each([null, undefined])('gives none for a missing id (%s)', (id) => {
    expect(Emotions.tryById(id)).toBeNull();
  });

  it('keeps the catalog order and its text form', () => {
    expect(Emotions.all.map(String).join(' ')).toBe(
      'Emotion(joy) Emotion(sadness) Emotion(fun) Emotion(anger) Emotion(disappointment) ' +
        'Emotion(admiration) Emotion(party) Emotion(tenderness) Emotion(depression)',
    );
  });
});

describe('derived colours', () => {
  it.each([
    // white on party and depression would stay under 3.1:1; ink stands out from both
    ['tenderness', darkInk],
    ['party', darkInk],
    ['depression', darkInk],
    ['joy', darkInk],
    ['anger', darkInk],
    ['sadness', white],
    ['disappointment', white],
  ])('onColor of %s', (id, expected) => {
    expect(Emotions.byId(id).onColor).toBe(expected);
  });

  it('keeps a colour that already reads well as it is', () => {
    expect(Emotions.sadness.textOnLight).toBe(Emotions.sadness.color);
    expect(Emotions.sadness.fill).toBe(Emotions.sadness.color);
    expect(Emotions.joy.fill).toBe(Emotions.joy.color);
  });
});
