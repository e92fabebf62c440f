/*
 * Checks for each emotion in Emotions.all that tileLabel adds nothing but soft hyphens, so a
 * misspelt syllable entry fails here.
 */
import { describe, expect, it } from 'vitest';
import { Emotions } from '../../core/emotions';
import { tileLabel } from './tile-label';

describe('tileLabel', () => {
  it.each(Emotions.all.map((emotion) => [emotion.label, emotion] as const))(
    '%s reads the same once its soft hyphens are taken out',
    (label, emotion) => {
      expect(tileLabel(emotion).replaceAll('\u00ad', '')).toBe(label);
    },
  );
});
