import { describe, expect, it } from 'vitest';
import { bigEmojiCount } from './big-emoji-count';

describe('bigEmojiCount', () => {
  it.each([
    ['a single emoji with blanks around it', '  😀 ', 1],
    ['an emoji with a variation selector', '❤️', 1],
    ['a ZWJ family', '👨‍👩‍👧‍👦', 1],
    ['a ZWJ heart on fire', '❤️‍🔥', 1],
    ['a flag', '🇷🇺', 1],
    ['a rainbow flag', '🏳️‍🌈', 1],
    ['an emoji with a skin tone', '👍🏽', 1],
    ['two emojis with a blank between', '😀 🎉', 2],
    ['three emojis side by side', '😀🎉🔥', 3],
    ['four emojis', '😀🎉🔥💜', 0],
    ['emoji plus text', 'привет 😀', 0],
    ['text plus emoji', '😀 ok', 0],
    ['a digit', '1', 0],
    ['a keycap', '1️⃣', 0],
    ['a hash keycap', '#️⃣', 0],
    ['punctuation', '😀!', 0],
    ['blanks only', '   ', 0],
    ['an empty text', '', 0],
  ])('%s', (_case, text, count) => {
    expect(bigEmojiCount(text)).toBe(count);
  });
});
