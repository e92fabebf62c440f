import { useEffect, useState, type ReactNode } from 'react';
import type { CodeLoad } from './code-load';
import type { LazyModule } from './lazy-module';
import type { Navigator, RouteEntry } from './navigator';
import { HomeCoveredContext, NavigatorContext } from './route-context';
import { routeDialogCode, routeSheetCode } from './route-frame-code';
import { RoutePage } from './route-page';
import styles from './route-frames.module.css';
import { useListenable } from './use-listenable';
import { useModule } from './use-module';
import { useOpeningFocus } from './use-opening-focus';

/** Stands in for a sheet or dialog whose frame's code could not be fetched; `close` ends it. */
export type FrameFailure = <M>(load: CodeLoad<M>, close: () => void) => ReactNode;

interface HostProps {
  navigator: Navigator;
  children: ReactNode;
  /** Drawn above every route, such as the snack bar. */
  overlay?: ReactNode;
  frameFailure?: FrameFailure;
}

/** Renders the home (`children`) and, above it, every route of `navigator` in stack order. */
export function NavigatorHost({ navigator, children, overlay, frameFailure }: HostProps) {
  useListenable(navigator);
  const entries = navigator.entries;
  const open = navigator.stack;
  const homeCovered = open.some((entry) => entry.route.kind === 'page');
  const topPage = open.findLast((entry) => entry.route.kind === 'page');
  // Only the top route takes input: what lies under a sheet or a dialog cannot get focus.
  const top = open.at(-1);
  return (
    <NavigatorContext value={navigator}>
      <div className={styles.host}>
        <HomeCoveredContext value={homeCovered}>
          <div className={styles.home} inert={top !== undefined}>
            {children}
          </div>
        </HomeCoveredContext>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            depth={index + 1}
            covered={entry.route.kind === 'page' && entry !== topPage}
            inert={entry !== top}
            frameFailure={frameFailure}
          />
        ))}
        {overlay}
      </div>
    </NavigatorContext>
  );
}

interface LayerProps {
  entry: RouteEntry;
  navigator: Navigator;
  depth: number;
  covered: boolean;
  inert: boolean;
  frameFailure: FrameFailure | undefined;
}

/** One stacking layer per route, so a page pushed over a sheet covers it and vice versa. */
function RouteLayer({ entry, navigator, depth, covered, inert, frameFailure }: LayerProps) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Read as the layer first renders: the same commit turns the layers below inert.
  const focusOpening = useOpeningFocus();
  const { route } = entry;
  const frame = { entry, navigator, focusOpening, container };
  return (
    <div ref={setContainer} className={styles.layer} style={{ zIndex: depth }} inert={inert}>
      {route.kind === 'page' && (
        <RoutePage
          entry={entry}
          navigator={navigator}
          covered={covered}
          focusOpening={focusOpening}
        />
      )}
      {container && route.kind === 'sheet' && (
        <LazyFrame code={routeSheetCode} failure={frameFailure} entry={entry} navigator={navigator}>
          {({ RouteSheet }) => <RouteSheet {...frame} route={route} container={container} />}
        </LazyFrame>
      )}
      {container && route.kind === 'dialog' && (
        <LazyFrame
          code={routeDialogCode}
          failure={frameFailure}
          entry={entry}
          navigator={navigator}
        >
          {({ RouteDialog }) => <RouteDialog {...frame} route={route} container={container} />}
        </LazyFrame>
      )}
    </div>
  );
}

interface LazyFrameProps<M> {
  code: LazyModule<M>;
  failure: FrameFailure | undefined;
  entry: RouteEntry;
  navigator: Navigator;
  children: (module: M) => ReactNode;
}

/** A frame drawn once its code is here; nothing while it loads, since the opener shows that. */
function LazyFrame<M>({ code, failure, entry, navigator, children }: LazyFrameProps<M>) {
  const { module, load } = useModule(code);
  // Closed before its frame could be drawn: no exit animation will settle it.
  const closedUndrawn = entry.closing && module === undefined;
  useEffect(() => {
    if (closedUndrawn) navigator.settle(entry);
  }, [closedUndrawn, navigator, entry]);
  if (module !== undefined) return children(module);
  if (!load.failed || !failure) return null;
  return (
    <div className={styles.page} tabIndex={-1}>
      {failure(load, () => entry.handle.close())}
    </div>
  );
}
