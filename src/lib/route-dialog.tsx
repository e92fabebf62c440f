import { AlertDialog } from '@base-ui/react/alert-dialog';
import type { DialogRoute, Navigator, RouteEntry } from './navigator';
import { RouteContent } from './route-content';
import styles from './route-frames.module.css';
import { routeRootProps } from './route-root-props';

interface Props {
  entry: RouteEntry;
  route: DialogRoute<unknown>;
  navigator: Navigator;
  container: HTMLElement;
}

/** A dialog route: a centred card, or the whole screen; dismissing it counts as cancel. */
export function RouteDialog({ entry, route, navigator, container }: Props) {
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
