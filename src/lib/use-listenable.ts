import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier, ValueNotifier } from './notifier';

function subscribeTo(notifier: Notifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/**
 * Re-renders on every notification of `notifier`. Notifiers are mutable objects, so the
 * snapshot is a counter bumped per notification.
 */
export function useListenable(notifier: Notifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      subscribeTo(notifier)(() => {
        version.current += 1;
        onChange();
      }),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

/** The current value of a `ValueNotifier`, re-rendering when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => subscribeTo(notifier)(onChange),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
