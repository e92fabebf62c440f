/*
 * Checks how a push message becomes banner text and how showForegroundPush hands it to the shared
 * snack controller. That controller outlives a single test, so it is hidden after each one. Two
 * cases move a fake clock to tell a banner that stays from one that hides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sorviaSnacks } from '../../widgets/common/snack-controller';
import { bannerText, showForegroundPush } from './foreground-push';
import type { PushMessage } from '../../platform/push/push-platform';
import type { PushTarget } from './push-target';

const message = (title: string | null, body: string | null): PushMessage => ({
  title,
  body,
  data: {},
});

afterEach(() => sorviaSnacks.hide());

describe('bannerText', () => {
  // Parts are trimmed before the empty ones are dropped, so a title of three spaces counts as
  // missing and leaves no stray ": " before the body.
  it.each<[string | null, string | null, string]>([
    ['  Аня ', ' Привет! ', 'Аня: Привет!'],
    [null, 'Новый запрос в\u00a0друзья', 'Новый запрос в\u00a0друзья'],
    ['Реакция', null, 'Реакция'],
    ['   ', 'Текст', 'Текст'],
    [null, null, ''],
    [' ', '\n', ''],
  ])('title %j, body %j → %j', (title, body, text) => {
    expect(bannerText(message(title, body))).toBe(text);
  });
});

describe('showForegroundPush', () => {
  const target: PushTarget = { type: 'message', userId: 'u1', postId: null };

  it('with a target offers "Открыть", stays, and opens it through the callback', () => {
    // Fake timers must be on before the snack is shown, or a hiding timer would run on the real
    // clock.
    vi.useFakeTimers();
    const open = vi.fn();
    showForegroundPush(message('Аня', 'Привет'), target, open);
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
    expect(sorviaSnacks.current).toMatchObject({ message: 'Аня: Привет', bell: true });
    expect(sorviaSnacks.current?.action?.label).toBe('Открыть');
    sorviaSnacks.act();
    expect(open).toHaveBeenCalledWith(target);
    expect(sorviaSnacks.current).toBeNull();
  });

  it('without a target shows the text alone, which hides on its own', () => {
    vi.useFakeTimers();
    showForegroundPush(message(null, 'Реакция на эмоцию'), null, vi.fn());
    expect(sorviaSnacks.current?.action).toBeNull();
    vi.advanceTimersByTime(10_000);
    vi.useRealTimers();
    expect(sorviaSnacks.current).toBeNull();
  });

  it('an empty text shows nothing and leaves the shown snack alone', () => {
    sorviaSnacks.show('Сохранено');
    // The target does not help: an empty text returns before it is looked at.
    showForegroundPush(message(' ', null), target, vi.fn());
    expect(sorviaSnacks.current?.message).toBe('Сохранено');
  });
});
