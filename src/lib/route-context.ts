import { createContext, useContext } from 'react';
import type { Navigator, RouteHandle } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteHandle<unknown> | null>(null);
/** True while a full-screen page covers the home shell. */
export const HomeCoveredContext = createContext(false);

/** The navigator of the signed-in user's screens. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** The handle of the route this view is shown in, to close it with a result. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs to be inside a pushed route');
  return route as RouteHandle<T>;
}

export function useHomeCovered(): boolean {
  return useContext(HomeCoveredContext);
}
