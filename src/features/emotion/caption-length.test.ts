import { describe, expect, it } from 'vitest';
import { MediaDraft, MediaKind } from '../../models/models';
import { captionCounter, limitCaption } from './caption-length';
import { describeDraft } from './media-description';

describe('caption counter', () => {
  it.each([
    ['a'.repeat(150), null],
    ['a'.repeat(151), '151/180'],
    ['👨‍👩‍👧'.repeat(151), '151/180'],
  ])('reads %#', (text, counter) => {
    expect(captionCounter(text)).toBe(counter);
  });

  it('cuts at 180 user-perceived characters, keeping whole clusters', () => {
    expect(limitCaption('я'.repeat(200))).toBe('я'.repeat(180));
    const family = '👨‍👩‍👧';
    expect(limitCaption(family.repeat(181))).toBe(family.repeat(180));
    expect(limitCaption('short')).toBe('short');
  });
});

describe('draft description', () => {
  it.each([
    [MediaKind.video, 2_516_582, 7_400, 'Видеокружок · 0:07 · 2,4 МБ'],
    [MediaKind.video, 1_048_576, 29_600, 'Видеокружок · 0:30 · 1,0 МБ'],
    [MediaKind.photo, 1_300_000, null, 'Фото · 1,2 МБ'],
    [MediaKind.photo, 40_000, null, 'Фото · 39 КБ'],
    [MediaKind.photo, 300, null, 'Фото · 1 КБ'],
  ])('%s of %i bytes reads "%s"', (kind, bytes, durationMs, text) => {
    expect(describeDraft(new MediaDraft({ path: '/m', kind, bytes, durationMs }))).toBe(text);
  });
});
