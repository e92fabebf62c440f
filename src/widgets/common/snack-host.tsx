import { useLayoutEffect, useRef } from 'react';
import { useListenable } from '../../lib/use-listenable';
import { type SnackController, sorviaSnacks } from './snack-controller';
import { snackFloorHeight, watchSnackFloors } from './snack-floor';
import styles from './snack-host.module.css';
import { pathIcon } from './svg-icon';

const BellIcon = pathIcon(
  'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);

/** How far a snack is dragged sideways before it counts as swiped away. */
const swipeAwayPx = 80;

/** Renders the app's one snack bar; mount it once, near the root. */
export function SnackHost({ controller = sorviaSnacks }: { controller?: SnackController }) {
  useListenable(controller);
  const snack = controller.last;
  const host = useRef<HTMLDivElement>(null);
  // Measured for each new message, over the screen that is on show at that moment, and again
  // when the controls below change their size while it shows. Without a snack nothing is
  // measured: a box read at the start would lay out the first screen before it is complete.
  const shown = snack !== null;
  useLayoutEffect(() => {
    if (!shown) return;
    const measure = () => {
      const floor = snackFloorHeight();
      if (floor === null) host.current?.style.removeProperty('--snack-floor');
      else host.current?.style.setProperty('--snack-floor', `${floor + 12}px`);
    };
    measure();
    return watchSnackFloors(measure);
  }, [shown, snack?.id]);
  const dragStart = useRef<number | null>(null);
  return (
    <div ref={host} className={styles.host} role="status" aria-live="polite">
      {snack && (
        <div
          // A new key restarts the entry animation for every new message.
          key={snack.id}
          className={controller.visible ? styles.snack : `${styles.snack} ${styles.hidden}`}
          aria-hidden={!controller.visible}
          onPointerDown={(event) => {
            dragStart.current = event.clientX;
          }}
          onPointerUp={(event) => {
            const start = dragStart.current;
            dragStart.current = null;
            if (start !== null && Math.abs(event.clientX - start) > swipeAwayPx) controller.hide();
          }}
        >
          {snack.bell && (
            <span className={styles.bell}>
              <BellIcon size={20} />
            </span>
          )}
          <span className={snack.bell ? styles.clamped : styles.text}>{snack.message}</span>
          {snack.action && (
            <button type="button" className={styles.action} onClick={() => controller.act()}>
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
