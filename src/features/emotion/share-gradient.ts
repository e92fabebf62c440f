import { deepenForText } from '../../core/contrast';
import type { Emotion } from '../../core/emotions';
import { lerpColor, SorviaColors } from '../../core/theme';

const white = 0xffffffff;

/**
 * The share button's two stops: the emotion's colour, lightened a little, into the accent. A
 * light emotion (joy, fun) is deepened towards ink just enough to carry the white label at 4.5:1.
 */
export function shareGradient(emotion: Emotion | null): { from: number; to: number } {
  if (!emotion) return { from: SorviaColors.lightViolet, to: SorviaColors.accent };
  const readable = (color: number) => deepenForText(color, white, SorviaColors.ink);
  return {
    from: readable(lerpColor(emotion.color, white, 0.15)),
    to: readable(SorviaColors.accent),
  };
}
