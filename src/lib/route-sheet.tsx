import { Drawer } from '@base-ui/react/drawer';
import { useRef, type CSSProperties } from 'react';
import type { Navigator, RouteEntry, SheetRoute } from './navigator';
import { RouteContent } from './route-content';
import styles from './route-frames.module.css';
import { routeRootProps } from './route-root-props';
import type { FocusOpening } from './use-opening-focus';

interface Props {
  entry: RouteEntry;
  route: SheetRoute<unknown>;
  navigator: Navigator;
  container: HTMLElement;
  focusOpening: FocusOpening;
}

/** A bottom sheet route: swipes down, taps outside and Escape dismiss it unless it must stay. */
export function RouteSheet({ entry, route, navigator, container, focusOpening }: Props) {
  const { look } = route;
  const popupClass = look.transparent ? `${styles.sheet} ${styles.sheetBare}` : styles.sheet;
  const maxHeight = { '--sheet-max-height': `${look.maxHeight * 100}%` } as CSSProperties;
  const popup = useRef<HTMLDivElement>(null);
  return (
    <Drawer.Root
      {...routeRootProps(entry, navigator)}
      disablePointerDismissal={!route.dismissible}
      {...(look.snapPoints ? { snapPoints: [...look.snapPoints] } : {})}
    >
      <Drawer.Portal container={container}>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.sheetViewport}>
          <Drawer.Popup
            ref={popup}
            initialFocus={() => popup.current && focusOpening(popup.current)}
            className={popupClass}
            style={maxHeight}
            {...(route.label ? { 'aria-label': route.label } : {})}
          >
            {look.handle && <div className={styles.handle} aria-hidden="true" />}
            <Drawer.Content className={styles.sheetContent}>
              <RouteContent entry={entry} />
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
