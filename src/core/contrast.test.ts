import { describe, expect, it } from 'vitest';
import { contrastRatio, deepenForText } from './contrast';
import { Emotions } from './emotions';
import { SorviaColors } from './theme';

const white = 0xffffffff;

describe('contrast', () => {
  it('measures as WCAG does', () => {
    expect(contrastRatio(white, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBe(1);
    expect(contrastRatio(white, 0xff767676)).toBeCloseTo(4.54, 2);
  });

  it.each(Emotions.all.map((emotion) => [emotion.label, emotion.color] as const))(
    'deepens %s just enough for a white label',
    (_, color) => {
      const deep = deepenForText(color, white, SorviaColors.ink);
      expect(contrastRatio(deep, white)).toBeGreaterThanOrEqual(4.5);
      if (contrastRatio(color, white) >= 4.5) expect(deep).toBe(color);
    },
  );
});
