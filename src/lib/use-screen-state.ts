import { useEffect, useState } from 'react';
import { useListenable } from './use-listenable';
import type { ScreenState } from './screen-state';

/** Creates the state once, ties its life to the view and re-renders on its notifications. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => state.attach(), [state]);
  useListenable(state);
  return state;
}
