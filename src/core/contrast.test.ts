import { describe, expect, it } from 'vitest';
import { contrastRatio, deepenForText } from './contrast';
import { Emotions } from './emotions';
import { lerpColor, SorviaColors } from './theme';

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

const c = SorviaColors;
// The pale red behind an error message, over a card or the page.
const errorTint = (ground: number) => lerpColor(ground, c.errorRed, 0.12);

describe('the theme', () => {
  it.each([
    ['accent', c.accent, [white, c.page, c.fieldFill, c.paleViolet, c.pillTrack]],
    ['white on the accent', white, [c.accent, c.lightViolet]],
    // Unread counts, the profile menu's and the tab's badges, the danger buttons and notices.
    ['white on a badge or a red ground', white, [c.badgePink, c.errorText, c.accentOnPale]],
    [
      'muted (a disabled button too)',
      c.muted,
      [white, c.page, c.fieldFill, c.paleViolet, c.pillTrack, c.disabledFill],
    ],
    ['the error text on its pale tint', c.errorTextOnTint, [errorTint(white), errorTint(c.page)]],
    ['hint (placeholders)', c.hint, [white, c.page, c.fieldFill]],
    ['ink', c.ink, [white, c.page, c.fieldFill, c.paleViolet, c.demoFill]],
    ['demonstration text', c.demoText, [c.demoFill]],
  ] as const)('%s reads at 4.5:1 on every ground it is used on', (_, text, grounds) => {
    for (const ground of grounds) expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it("draws a field's or a check box's edge and an off switch at 3:1 from their grounds", () => {
    // The white thumb sits on the off switch's track.
    for (const ground of [white, c.page, c.fieldFill]) {
      expect(contrastRatio(c.fieldBorder, ground)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each(Emotions.all.map((emotion) => [emotion.label, emotion] as const))(
    '%s: its name on its tint and its pill label on its fill read at 4.5:1',
    (_, emotion) => {
      const tint = lerpColor(c.page, emotion.color, 0.16);
      expect(contrastRatio(emotion.textOnLight, tint)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(emotion.textOnLight, white)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(emotion.onColor, emotion.fill)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
