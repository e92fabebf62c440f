import { describe, expect, it } from 'vitest';
import { SorviaRules } from '../../core/rules';
import { MediaDraft, MediaKind } from '../../models/models';
import { captionCounter, limitCaption } from './caption-length';
import { describeDraft } from './media-description';

describe('caption counter', () => {
  const family = '👨‍👩‍👧'; // five code points: three people joined by two zero-width joiners
  const thumb = '👍🏽'; // two code points: the hand and its skin tone

  it.each([
    ['a'.repeat(150), null],
    ['a'.repeat(151), '151/180'],
    ['😀'.repeat(151), '151/180'],
    ['я'.repeat(167) + thumb.repeat(3), '173/180'],
    [family.repeat(31), '155/180'],
  ])('reads %#', (text, counter) => {
    expect(captionCounter(text)).toBe(counter);
  });

  it('cuts at 180 code points, keeping whole clusters', () => {
    expect(limitCaption('я'.repeat(200))).toBe('я'.repeat(180));
    expect(limitCaption(family.repeat(40))).toBe(family.repeat(36));
    expect(limitCaption('я'.repeat(179) + thumb)).toBe('я'.repeat(179));
    expect(limitCaption('short')).toBe('short');
  });

  it.each([
    ['letters', 'я'.repeat(200)],
    ['emoji with skin tones', 'я'.repeat(150) + thumb.repeat(40)],
    ['families', family.repeat(40)],
  ])('never lets %s through that the publishing rule refuses', (_, typed) => {
    const caption = limitCaption(typed);
    expect(SorviaRules.validateCaption(caption)).toBeNull();
    expect(captionCounter(caption)).toMatch(/^1[78]\d\/180$/);
  });
});

describe('draft description', () => {
  it.each([
    [MediaKind.video, 2_516_582, 7_400, 'Видео · 0:07 · 2,4\u00a0МБ'],
    [MediaKind.video, 1_048_576, 29_600, 'Видео · 0:30 · 1,0\u00a0МБ'],
    [MediaKind.photo, 1_300_000, null, 'Фото · 1,2\u00a0МБ'],
    [MediaKind.photo, 40_000, null, 'Фото · 39\u00a0КБ'],
    [MediaKind.photo, 300, null, 'Фото · 1\u00a0КБ'],
  ])('%s of %i bytes reads "%s"', (kind, bytes, durationMs, text) => {
    expect(describeDraft(new MediaDraft({ path: '/m', kind, bytes, durationMs }))).toBe(text);
  });
});
