import { useLayoutEffect, useRef } from 'react';
import { useListenable } from '../../lib/use-listenable';
import { type SnackController, sorviaSnacks } from './snack-controller';
import { snackFloorHeight } from './snack-floor';
import styles from './snack-host.module.css';

/** Renders the app's one snack bar; mount it once, near the root. */
export function SnackHost({ controller = sorviaSnacks }: { controller?: SnackController }) {
  useListenable(controller);
  const snack = controller.last;
  const host = useRef<HTMLDivElement>(null);
  // Measured for each new message, over the screen that is on show at that moment.
  useLayoutEffect(() => {
    const floor = snackFloorHeight();
    if (floor === null) host.current?.style.removeProperty('--snack-floor');
    else host.current?.style.setProperty('--snack-floor', `${floor + 12}px`);
  }, [snack?.id]);
  return (
    <div ref={host} className={styles.host} role="status" aria-live="polite">
      {snack && (
        <div
          // A new key restarts the entry animation for every new message.
          key={snack.id}
          className={controller.visible ? styles.snack : `${styles.snack} ${styles.hidden}`}
          aria-hidden={!controller.visible}
        >
          {snack.message}
        </div>
      )}
    </div>
  );
}
