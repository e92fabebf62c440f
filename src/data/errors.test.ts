import { describe, expect, it } from 'vitest';
import { SorviaException, connectionMessage, friendlyError, isNetworkError } from './errors';

describe('isNetworkError', () => {
  it.each([
    [
      'a SorviaException marked network',
      new SorviaException({ network: true, message: 'x' }),
      true,
    ],
    [
      'a SorviaException with a network-looking message',
      new SorviaException({ network: false, message: 'Connection refused' }),
      false,
    ],
    ['fetch failing in Chromium', new TypeError('Failed to fetch'), true],
    ['fetch failing in Node', new TypeError('fetch failed'), true],
    [
      'an unrelated TypeError',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      false,
    ],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), true],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), true],
    ['a fragment followed by more words', new Error('Connection reset by peer, errno = 104'), true],
    ['the same words in lower case', new Error('connection reset by peer'), false],
    ['a plain string with a fragment', 'SocketException: OS Error', true],
    ['anything else', new Error('boom'), false],
    ['null', null, false],
  ])('%s', (_label, failure, expected) => {
    expect(isNetworkError(failure)).toBe(expected);
  });
});

describe('friendlyError', () => {
  it('prefers the connection message over a network exception’s own text', () => {
    expect(friendlyError(new SorviaException({ network: true, message: 'Своё' }))).toBe(
      connectionMessage,
    );
  });

  it('shows a SorviaException’s message', () => {
    expect(
      friendlyError(new SorviaException({ network: false, message: 'Недостаточно прав' })),
    ).toBe('Недостаточно прав');
  });

  it('removes only the first "Exception: " of a short text', () => {
    expect(friendlyError(new Error('Exception: Exception: сбой'))).toBe('Exception: сбой');
    expect(friendlyError('Exception: короткое')).toBe('короткое');
  });

  it.each([
    [160, false],
    [161, true],
  ])('a text of %i code units is generic: %s', (length, generic) => {
    const text = 'Exception: '.padEnd(length, 'я');
    expect(friendlyError(new Error(text))).toBe(
      generic ? 'Что-то пошло не так. Попробуйте ещё раз.' : text.slice('Exception: '.length),
    );
  });
});
