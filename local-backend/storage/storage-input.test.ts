import { describe, expect, it } from 'vitest';
import { folderOf, readListOptions } from './listing';
import { StorageFailure } from './storage-errors';
import { objectKey, objectKeys } from './storage-http';

const refusedWith = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    if (error instanceof StorageFailure) return `${error.status} ${error.error}`;
    throw error;
  }
  return 'accepted';
};

describe('object names', () => {
  it.each([
    ['a name the app makes', 'u1/pending/0123456789abcdef01234567.jpg', 'accepted'],
    ['a post copy', '3f1c-9a/3f1c-9b_0123abcd.mp4', 'accepted'],
    ['NUL', 'u1/a\u0000.jpg', '400 InvalidKey'],
    ['a control character', 'u1/a\n.jpg', '400 InvalidKey'],
    ['a lone surrogate', 'u1/\ud800.jpg', '400 InvalidKey'],
    ['an empty name', '', '400 InvalidKey'],
    ['a name over 1024 characters', 'a'.repeat(1025), '400 InvalidKey'],
    ['not a string', 42, '400 InvalidKey'],
  ])('%s: %s', (_case, name, outcome) => {
    expect(refusedWith(() => objectKey(name))).toBe(outcome);
  });

  it.each([
    ['a list within the batch size', ['a', 'b'], 'accepted'],
    [
      'more paths than one request may sign',
      Array.from({ length: 1001 }, () => 'a'),
      '400 InvalidRequest',
    ],
    ['no list', 'a', '400 InvalidRequest'],
    ['a nested list', [['a']], '400 InvalidKey'],
  ])('batches: %s', (_case, value, outcome) => {
    expect(refusedWith(() => objectKeys(value, 'paths', 1000))).toBe(outcome);
  });
});

describe('list options', () => {
  it('reads the options of the service schema', () => {
    expect(
      readListOptions({
        prefix: 'u1',
        limit: 10,
        offset: 0,
        sortBy: { column: 'name', order: 'desc' },
      }),
    ).toEqual({
      prefix: 'u1',
      limit: 10,
      offset: 0,
      search: undefined,
      sortBy: { column: 'name', order: 'desc' },
    });
    expect(folderOf('/u1')).toBe('u1/');
  });

  it.each([
    ['a prefix that is no string', { prefix: { a: 1 } }],
    ['a prefix list', { prefix: ['u1'] }],
    ['a negative limit', { limit: -1 }],
    ['a limit in words', { limit: 'ten' }],
    ['a search that is no string', { search: 5 }],
    ['sortBy that is no object', { sortBy: 'name' }],
    ['a sort column that is no string', { sortBy: { column: ['name'] } }],
  ])('refuses %s', (_case, body) => {
    expect(refusedWith(() => readListOptions(body))).toBe('400 InvalidRequest');
  });
});
