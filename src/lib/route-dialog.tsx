import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useRef } from 'react';
import type { DialogRoute, Navigator, RouteEntry } from './navigator';
import { RouteContent } from './route-content';
import styles from './route-frames.module.css';
import { routeRootProps } from './route-root-props';
import { firstControl, type FocusOpening } from './use-opening-focus';

interface Props {
  entry: RouteEntry;
  route: DialogRoute<unknown>;
  navigator: Navigator;
  container: HTMLElement;
  focusOpening: FocusOpening;
}

/** A dialog route: a centred card, or the whole screen; dismissing it counts as cancel. */
export function RouteDialog({ entry, route, navigator, container, focusOpening }: Props) {
  const popup = useRef<HTMLDivElement>(null);
  const dismiss = () => {
    if (route.dismissible) entry.handle.close();
  };
  return (
    <AlertDialog.Root {...routeRootProps(entry, navigator)}>
      <AlertDialog.Portal container={container}>
        {!route.fullScreen && (
          <AlertDialog.Backdrop className={styles.backdrop} onClick={dismiss} />
        )}
        <AlertDialog.Viewport className={styles.dialogViewport}>
          <AlertDialog.Popup
            ref={popup}
            initialFocus={() => popup.current && focusOpening(firstControl(popup.current))}
            className={route.fullScreen ? styles.fullDialog : styles.dialog}
            {...(route.label ? { 'aria-label': route.label } : {})}
          >
            <RouteContent entry={entry} />
          </AlertDialog.Popup>
        </AlertDialog.Viewport>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
