import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../core/contrast';
import { Emotions } from '../../core/emotions';
import { shareGradient } from './share-gradient';

describe('share button gradient', () => {
  it.each(Emotions.all.map((emotion) => [emotion.label, emotion] as const))(
    'carries the white label at 4.5:1 or more for %s, at both ends',
    (_, emotion) => {
      const { from, to } = shareGradient(emotion);
      expect(contrastRatio(from, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(to, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
