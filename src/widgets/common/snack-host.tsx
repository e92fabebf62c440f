import { useListenable } from '../../lib/use-listenable';
import { type SnackController, sorviaSnacks } from './snack-controller';
import styles from './snack-host.module.css';

/** Renders the app's one snack bar; mount it once, near the root. */
export function SnackHost({ controller = sorviaSnacks }: { controller?: SnackController }) {
  useListenable(controller);
  const snack = controller.last;
  return (
    <div className={styles.host} role="status" aria-live="polite">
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
