import { describe, expect, it } from 'vitest';
import { hasUnsafeText, jsonDepth, MAX_JSON_DEPTH, parseJsonBody } from './json-input';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('parseJsonBody', () => {
  it.each([
    ['an object', '{"a":{"b":[1,2]}}', true],
    ['a scalar', '5', true],
    ['nesting at the limit', nested(MAX_JSON_DEPTH), true],
    ['nesting past the limit', nested(MAX_JSON_DEPTH + 1), false],
    ['100 000 levels, without exhausting the stack', nested(100_000), false],
    ['text that is not JSON', '{"a":', false],
    ['an empty body', '', false],
  ])('%s: accepted %s', (_case, text, accepted) => {
    expect(parseJsonBody(text) !== undefined).toBe(accepted);
  });

  it('counts depth through objects and arrays alike', () => {
    expect(jsonDepth({ a: [{ b: 1 }] })).toBe(3);
    expect(jsonDepth('text')).toBe(0);
  });
});

describe('hasUnsafeText', () => {
  it.each([
    ['NUL in a string', 'a\u0000b', true],
    ['a lone high surrogate', 'a\ud83d', true],
    ['a lone low surrogate', '\ude00b', true],
    ['a surrogate pair (an emoji)', 'привет 😀', false],
    ['NUL in a key', { ['x\u0000']: 1 }, true],
    ['NUL deep inside', { a: [{ b: ['ok', 'no\u0000'] }] }, true],
    ['plain values', { a: [1, true, null, 'ок'] }, false],
  ])('%s: %s', (_case, value, unsafe) => {
    expect(hasUnsafeText(value)).toBe(unsafe);
  });
});
