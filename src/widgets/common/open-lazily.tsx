import type { LazyModule } from '../../lib/lazy-module';
import { pageRoute, sheetRoute, type Navigator, type Route } from '../../lib/navigator';
import { CodeLoad } from '../../lib/code-load';
import { LoadingPage, LoadingSheet } from './loading-frame';
import { loadingLabel } from './load-state';

export interface LazyOpen<M, T> {
  readonly code: LazyModule<M>;
  readonly route: (module: M) => Route<T>;
  /** What stands in while the code loads: a sheet's frame (default) or a page. */
  readonly frame?: 'sheet' | 'page';
  /** Called once: when the route itself is open, or when the open ended before that. */
  readonly onOpened?: () => void;
}

/**
 * Opens a route whose code may not be here yet. Loaded code opens it at once; otherwise a frame
 * with a progress indicator opens in its place (a failed fetch shows there, with a retry) and
 * the route takes over the frame when its code arrives.
 */
export function openLazily<M, T>(
  navigator: Navigator,
  { code, route, frame = 'sheet', onOpened }: LazyOpen<M, T>,
): Promise<T | undefined> {
  let opened = false;
  const markOpened = () => {
    if (!opened) onOpened?.();
    opened = true;
  };
  const loaded = code.loaded;
  if (loaded !== undefined) {
    markOpened();
    return navigator.push(route(loaded));
  }
  const load = new CodeLoad(code);
  const standIn =
    frame === 'page'
      ? pageRoute<T>((handle) => <LoadingPage load={load} onBack={() => handle.close()} />)
      : sheetRoute<T>(() => <LoadingSheet load={load} />, { label: loadingLabel });
  const ready = load.module.then((module) => {
    markOpened();
    return route(module);
  });
  return navigator.pushStandIn(standIn, ready).finally(markOpened);
}
