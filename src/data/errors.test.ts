import {
  AuthApiError,
  AuthRetryableFetchError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  PostgrestError,
  StorageApiError,
} from '@supabase/supabase-js';
import { StorageUnknownError } from '@supabase/storage-js';
import { describe, expect, it } from 'vitest';
import {
  SorviaException,
  connectionMessage,
  failureText,
  friendlyError,
  isNetworkError,
} from './errors';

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

  it.each([
    new TypeError('Cannot read properties of null'),
    new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    new Error('Database error saving new user'),
    'invalid JWT: unable to parse or verify signature',
  ])('never shows a text without Russian in it: %s', (failure) => {
    expect(friendlyError(failure)).toBe('Что-то пошло не так. Попробуйте ещё раз.');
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

describe('failures of the backend library', () => {
  const fetchFailure = new TypeError('Failed to fetch');

  it.each([
    [
      'an auth request that never reached the server',
      new AuthRetryableFetchError('Failed to fetch', 0),
      true,
    ],
    ['an auth gateway time-out', new AuthRetryableFetchError('Gateway Timeout', 504), true],
    ['a function that could not be reached', new FunctionsFetchError(fetchFailure), true],
    ['the relay failing to reach a function', new FunctionsRelayError(new Response(null)), true],
    [
      'a storage request that never left',
      new StorageUnknownError('Failed to fetch', fetchFailure),
      true,
    ],
    [
      'storage failing for another reason',
      new StorageUnknownError('boom', new Error('boom')),
      false,
    ],
    [
      'a refusal of the auth server',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      false,
    ],
    [
      'a function answering with an error',
      new FunctionsHttpError(new Response(null, { status: 500 })),
      false,
    ],
    ['a storage refusal', new StorageApiError('Object not found', 404, '404'), false],
    [
      'a REST refusal',
      new PostgrestError({ message: 'Connection refused', details: '', hint: '', code: 'P0001' }),
      false,
    ],
    [
      'Firefox failing to fetch',
      new TypeError('NetworkError when attempting to fetch resource.'),
      true,
    ],
    ['Safari failing to fetch', new TypeError('Load failed'), true],
  ])('%s: network %s', (_label, failure, network) => {
    expect(isNetworkError(failure)).toBe(network);
  });

  it.each([
    new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
    new FunctionsHttpError(new Response(null, { status: 500 })),
    new StorageApiError('Object not found', 404, '404'),
    new PostgrestError({
      message: 'permission denied for table x',
      details: '',
      hint: '',
      code: '42501',
    }),
  ])('no English text of %s reaches the user', (failure) => {
    expect(failureText(failure)).toBe('Ошибка сервера. Попробуйте ещё раз.');
    expect(friendlyError(failure)).toBe('Ошибка сервера. Попробуйте ещё раз.');
  });

  it('a lost connection of any of them reads as the connection message', () => {
    expect(friendlyError(new FunctionsFetchError(fetchFailure))).toBe(connectionMessage);
    expect(friendlyError(new AuthRetryableFetchError('Failed to fetch', 0))).toBe(
      connectionMessage,
    );
  });
});
