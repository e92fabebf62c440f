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
    // tenderness lies just above the 0.45 luminance threshold, party just below
    ['tenderness', darkInk],
    ['party', white],
    ['joy', darkInk],
    ['fun', darkInk],
    ['sadness', white],
    ['depression', white],
  ])('onColor of %s', (id, expected) => {
    expect(Emotions.byId(id).onColor).toBe(expected);
  });

  it.each(['sadness', 'anger', 'disappointment', 'depression'])(
    'textOnLight of the dark %s is its own colour',
    (id) => {
      const emotion = Emotions.byId(id);
      expect(emotion.textOnLight).toBe(emotion.color);
    },
  );

  it.each([
    ['joy', 0xffad8700],
    ['fun', 0xff638918],
    ['admiration', 0xffb81364],
    ['party', 0xff775b12],
    ['tenderness', 0xffbf4900],
  ])('textOnLight of the light %s is a darker shade of the same hue', (id, expected) => {
    expect(Emotions.byId(id).textOnLight).toBe(expected);
  });
});
