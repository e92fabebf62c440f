import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier, ValueNotifier } from './notifier';

function subscribeTo(notifier: Notifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/**
 * Re-renders on every notification of `notifier`. Notifiers are mutable objects, so the snapshot
 * is the notifier's own count of notifications: one fired between the render and the
 * subscription still changes it, and React renders again.
 */
export function useListenable(notifier: Notifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => subscribeTo(notifier)(onChange),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}

/** The current value of a `ValueNotifier`, re-rendering when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => subscribeTo(notifier)(onChange),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
