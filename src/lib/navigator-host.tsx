import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { Navigator, RouteEntry } from './navigator';
import { HomeCoveredContext, NavigatorContext } from './route-context';
import { RoutePage } from './route-page';
import { routeSheetCode } from './route-sheet-code';
import styles from './route-frames.module.css';
import { useListenable } from './use-listenable';
import { useOpeningFocus } from './use-opening-focus';

// Sheets and dialogs bring their popup library; nothing on the first screen needs it.
const RouteSheet = lazy(async () => ({ default: (await routeSheetCode.load()).RouteSheet }));
const RouteDialog = lazy(async () => ({ default: (await import('./route-dialog')).RouteDialog }));

interface HostProps {
  navigator: Navigator;
  children: ReactNode;
  /** Drawn above every route, such as the snack bar. */
  overlay?: ReactNode;
}

/** Renders the home (`children`) and, above it, every route of `navigator` in stack order. */
export function NavigatorHost({ navigator, children, overlay }: HostProps) {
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
}

/** One stacking layer per route, so a page pushed over a sheet covers it and vice versa. */
function RouteLayer({ entry, navigator, depth, covered, inert }: LayerProps) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Read as the layer first renders: the same commit turns the layers below inert.
  const focusOpening = useOpeningFocus();
  const { route } = entry;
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
      <Suspense>
        {container && route.kind === 'sheet' && (
          <RouteSheet
            entry={entry}
            route={route}
            navigator={navigator}
            container={container}
            focusOpening={focusOpening}
          />
        )}
        {container && route.kind === 'dialog' && (
          <RouteDialog
            entry={entry}
            route={route}
            navigator={navigator}
            container={container}
            focusOpening={focusOpening}
          />
        )}
      </Suspense>
    </div>
  );
}
