import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackController, snackDurationMs } from './snack-controller';

describe('SnackController', () => {
  let snacks: SnackController;
  beforeEach(() => {
    vi.useFakeTimers();
    snacks = new SnackController();
  });
  afterEach(() => {
    snacks.dispose();
    vi.useRealTimers();
  });

  it('replaces the shown message with the new one', () => {
    snacks.show('Первое');
    snacks.show('Второе');
    expect(snacks.current?.message).toBe('Второе');
  });

  it('offers a hint only while no snack is on screen', () => {
    snacks.show('Новое сообщение', { bell: true });
    snacks.offer('Слишком коротко');
    expect(snacks.current?.message).toBe('Новое сообщение');
    vi.advanceTimersByTime(snackDurationMs);
    snacks.offer('Слишком коротко');
    expect(snacks.current?.message).toBe('Слишком коротко');
  });

  it('hides after its display time, counted from the latest message', () => {
    snacks.show('Первое');
    vi.advanceTimersByTime(snackDurationMs - 1_000);
    snacks.show('Второе');
    vi.advanceTimersByTime(1_500);
    expect(snacks.current?.message).toBe('Второе');
    vi.advanceTimersByTime(snackDurationMs);
    expect(snacks.current).toBeNull();
    expect(snacks.last?.message).toBe('Второе');
  });

  it('treats a repeated text as a new snack', () => {
    snacks.show('Готово');
    const first = snacks.current;
    snacks.show('Готово');
    expect(snacks.current?.id).not.toBe(first?.id);
  });

  it('notifies on show and hide, and never after dispose', () => {
    const listener = vi.fn();
    snacks.addListener(listener);
    snacks.show('Привет');
    snacks.hide();
    snacks.hide();
    expect(listener).toHaveBeenCalledTimes(2);
    snacks.show('Ещё');
    snacks.dispose();
    vi.advanceTimersByTime(snackDurationMs);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
