import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from './notifier';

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
