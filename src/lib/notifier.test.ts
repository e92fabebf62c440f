import { describe, expect, it, vi } from 'vitest';
import { Notifier, ValueNotifier } from './notifier';

describe('Notifier', () => {
  it('lets a listener remove itself while notifying without skipping the next one', () => {
    const notifier = new Notifier();
    const second = vi.fn();
    const first = vi.fn(() => notifier.removeListener(first));
    notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('stops mid-notification when a listener disposes it', () => {
    const notifier = new Notifier();
    const later = vi.fn();
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(later);
    notifier.notifyListeners();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('ValueNotifier', () => {
  it('notifies only on a real change', () => {
    const value = new ValueNotifier(1);
    const listener = vi.fn();
    value.addListener(listener);
    value.value = 1;
    value.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(value.value).toBe(2);
  });
});
